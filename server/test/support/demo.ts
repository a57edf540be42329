/*
 * Finds a client's demo appointments through the server's own listing endpoint, so tests can name
 * a service instead of relying on ids. `seeded` joins the two lists that `listar` fetches with the
 * `OPEN` and `HISTORY` filters.
 */
import type { Json, TestServer } from './harness';

export interface Agendamento extends Json {
  idAgendamento: number;
  idServico: number;
  situacao: number;
  servico: { servico: string; capa: string };
}

export const OPEN = { situacoes: '0,1,2,3', confirmadoCliente: '0', ordem: 'asc' };
export const HISTORY = { situacoes: '4,5,6,7', confirmadoCliente: '1', ordem: 'desc' };

export async function listar(
  server: TestServer,
  cliente: { idCliente: number; token: string },
  filter: typeof OPEN,
): Promise<Agendamento[]> {
  const answer = await server.post<Agendamento[]>(
    'api.agendamento.php',
    { acao: 'listar', id: cliente.idCliente, ...filter },
    cliente.token,
  );
  // `post` returns error answers without throwing, so the status is checked here.
  if (answer.status !== 200) throw new Error(`listar failed: ${answer.status} ${answer.text}`);
  return answer.body;
}

/** A seeded appointment of the client, found by its service's name. */
export async function seeded(
  server: TestServer,
  cliente: { idCliente: number; token: string },
  servico: string,
): Promise<Agendamento> {
  // Open appointments come first, so when a service occurs in both lists the open one is found.
  const all = [...(await listar(server, cliente, OPEN)), ...(await listar(server, cliente, HISTORY))];
  const found = all.find((a) => a.servico.servico === servico);
  if (!found) throw new Error(`no seeded appointment for ${servico}`);
  return found;
}
