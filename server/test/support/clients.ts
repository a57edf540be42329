import type { Json, TestServer } from './harness';

/** A valid CPF for each number (its first nine digits, then the two modulo-11 check digits). */
export function cpfFor(n: number): string {
  const base = String(100_000_000 + n).slice(-9);
  const digits = [...base].map(Number);
  for (const length of [9, 10]) {
    const sum = digits.slice(0, length).reduce((acc, d, i) => acc + d * (length + 1 - i), 0);
    const rest = (sum * 10) % 11;
    digits.push(rest === 10 ? 0 : rest);
  }
  return digits.join('');
}

/** A sign-up body as the form sends it, for a client of its own. */
export function signUpBody(n: number, overrides: Json = {}): Json {
  return {
    acao: 'cadastrar',
    device: null,
    cadastro: {
      nome: 'Cliente',
      sobrenome: `Número ${n}`,
      email: `cliente${n}@example.com`,
      cpf: cpfFor(n),
      celular: '(11) 98765-4321',
      sexo: '1',
      dataNascimento: '1990-05-12',
      ativo: 1,
      cep: '01.310-100',
      logradouro: 'Avenida Paulista',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      uf: 'SP',
      numero: '1000',
      complemento: '',
      senha: 'segredo-forte',
      ...overrides,
    },
  };
}

/** A request as if sent from `remoteAddress`, which a test cannot make a real socket come from. */
export async function postFrom(
  server: TestServer,
  remoteAddress: string,
  endpoint: string,
  body: unknown,
): Promise<{ status: number; body: Json }> {
  const answer = await server.app.inject({
    method: 'POST',
    url: `/controller/${endpoint}`,
    payload: body as Json,
    remoteAddress,
  });
  return { status: answer.statusCode, body: answer.json<Json>() };
}

/** How many answers had each status, e.g. `{ 200: 10, 429: 50 }`. */
export function statusCounts(answers: Array<{ status: number }>): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}
