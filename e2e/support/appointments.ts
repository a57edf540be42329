import { generateCpf } from '@brazilian-utils/brazilian-utils';
import { APIRequestContext, expect } from '@playwright/test';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { cardHash } from '../../server/contract/kit';
import { E2E_NOW, PHONE_ZONE, daysAhead, now } from './clock';

/** The reference backend's data folder for this run (set by the browser-test script). */
const DATA_DIR = process.env['TAVESSA_DATA_DIR'] ?? '.tmp/e2e-data';

export type Record = { [member: string]: unknown };

const post = async (request: APIRequestContext, endpoint: string, data: object, token?: string) => {
  const response = await request.post(`/controller/${endpoint}`, {
    data,
    headers: token ? { Authtoken: token } : {},
  });
  return { status: response.status(), body: (await response.json().catch(() => undefined)) as Record };
};

/** The token the backend gave the client when it signed up. */
function tokenOf(cliente: Record): string {
  const token = cliente['token'];
  if (typeof token !== 'string') throw new Error('the client record holds no token');
  return token;
}

/** A client of its own for a test, signed up through the backend; the record holds its token. */
export async function newClient(request: APIRequestContext): Promise<Record> {
  const cadastro = {
    nome: 'Teste',
    sobrenome: 'Agendamentos',
    email: `agenda.${randomUUID()}@example.com`,
    cpf: generateCpf(),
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
  };
  const { status, body } = await post(request, 'api.clientes.php', {
    acao: 'cadastrar',
    cadastro,
    device: null,
  });
  expect(status).toBe(200);
  expect(body['erro']).toBeFalsy();
  return body;
}

/** Services of the catalogue's first category, as the seed has them. */
export const SERVICES = {
  corte: { idServico: 1, servico: 'Corte feminino', valor: 89.9 },
  escova: { idServico: 2, servico: 'Escova', valor: 60 },
  hidratacao: { idServico: 3, servico: 'Hidratação', valor: 120 },
} as const;

type Service = (typeof SERVICES)[keyof typeof SERVICES];

const pad = (n: number) => String(n).padStart(2, '0');
const dia = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const hora = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
/** "YYYY-MM-DD HH:mm", the developer command's local time. */
export const wallClock = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hora(d)}`;

/** The test Visa, as the phone hashes it with this run's gateway key (a card of three years ahead). */
function testCardHash(): string {
  const key = readFileSync(join(DATA_DIR, 'gateway-public.pem'), 'utf8');
  return cardHash(key, {
    number: '4111111111111111',
    cvc: '123',
    expiry: `12/${now().getFullYear() + 3}`,
    name: 'TESTE AGENDAMENTOS',
  });
}

/**
 * Books and pays `service` for the client through the backend, on a free slot some days ahead (other
 * tests book at the same time: a taken slot is tried again elsewhere). Answers the new appointment's id.
 */
export async function book(
  request: APIRequestContext,
  cliente: Record,
  service: Service,
  extra: { cupom?: string; obs?: string } = {},
): Promise<number> {
  for (let attempt = 0; attempt < 12; attempt++) {
    const at = daysAhead(
      3 + Math.floor(Math.random() * 25),
      8 + Math.floor(Math.random() * 12),
      Math.random() < 0.5 ? 0 : 30,
    );
    const { status, body } = await post(
      request,
      'api.agendamento.php',
      {
        acao: 'agendarPagamento',
        endereco: {
          logradouro: 'Avenida Paulista',
          bairro: 'Bela Vista',
          cidade: 'São Paulo',
          uf: 'SP',
          cep: '01.310-100',
          numero: '1000',
          complemento: 'ap. 52',
        },
        dia: dia(at),
        hora: hora(at),
        idServico: service.idServico,
        cupom: extra.cupom ?? '',
        obs: extra.obs ?? '',
        valor: service.valor,
        cartao: { nomeCartao: 'TESTE AGENDAMENTOS', tokenCartao: testCardHash(), ultimosDigitos: '1111' },
        cliente: { idCliente: cliente['idCliente'], idMoip: cliente['idMoip'] },
      },
      tokenOf(cliente),
    );
    if (status === 200) return body['idAgendamento'] as number;
    expect(status).toBe(409);
  }
  throw new Error('no free slot found');
}

/** Runs the backend's developer command on this run's data, as the professionals' side would act. */
export async function devCommand(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    'npx',
    ['tsx', 'server/src/cli/appointment.ts', ...args, '--data', DATA_DIR],
    { env: { ...process.env, TAVESSA_NOW: E2E_NOW, TAVESSA_TIME_ZONE: PHONE_ZONE } },
  );
  return stdout;
}

/** The appointment as the backend reports it now. */
export async function details(request: APIRequestContext, cliente: Record, idAgendamento: number) {
  const { status, body } = await post(
    request,
    'api.agendamento.php',
    { acao: 'detalhes', idAgendamento },
    tokenOf(cliente),
  );
  expect(status).toBe(200);
  return body;
}
