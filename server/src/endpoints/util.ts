import { windowMembers } from '../domain/booking-window';
import { addMinutes, formatDataHora, parseDataHora } from '../domain/dates';
import { distanceMeters } from '../domain/geo';
import { passwordResetEmail, passwordResetLink } from '../domain/reset-email';
import { formatCep, isEmail, normalizeEmail } from '../domain/text';
import { newResetCode, resetCodeHash } from '../domain/tokens';
import type { EnderecoRow } from '../db/repositories/enderecos';
import { addressKey } from '../http/address-key';
import { badRequest, notFound, tooManyRequests } from '../http/api-error';
import type { ActionRequest, Deps, Endpoint } from '../http/context';

/** How far a phone may be from a known address for a position lookup to find it. */
export const POSITION_RADIUS_M = 2000;
export const RESET_CODE_MINUTES = 60;
/** The shortest wait before the outbox is looked at again, should the clock stand still. */
const MIN_BLANKING_WAIT_MS = 1000;
const BLANKING_RETRY_MS = 60_000;
const RESET_MSG = 'Se o e-mail estiver cadastrado, você receberá as instruções para criar uma nova senha.';

export function utilEndpoint(deps: Deps): Endpoint {
  const { repos, limits } = deps;

  const addressAnswer = (e: EnderecoRow) => ({
    cep: e.cep,
    logradouro: e.logradouro,
    bairro: e.bairro,
    cidade: e.cidade,
    uf: e.uf,
    ...windowMembers(deps.now()),
  });

  let blanking: NodeJS.Timeout | undefined;
  /**
   * Takes the dead codes out of the outbox now, and comes back when the next live one dies: a
   * code leaves the database when it expires, not at some later request.
   */
  function blankDeadCodes() {
    clearTimeout(blanking);
    blanking = undefined;
    if (!repos.isOpen()) return;
    const now = deps.now();
    repos.caixaSaida.blankDeadCodes(formatDataHora(now));
    const next = repos.caixaSaida.nextCodeExpiry();
    if (next === null) return;
    comeBack(Math.max(MIN_BLANKING_WAIT_MS, parseDataHora(next).getTime() - now.getTime()));
  }
  function comeBack(wait: number) {
    blanking = setTimeout(() => {
      try {
        blankDeadCodes();
      } catch {
        // A database busy for longer than its timeout: tried again, not left to stop the process.
        comeBack(BLANKING_RETRY_MS);
      }
    }, wait);
    // A pending clean-up must not keep a stopping process alive; the next start does it.
    blanking.unref();
  }
  blankDeadCodes();

  // The same answer whether or not the e-mail is known, and whether or not a message goes out,
  // so it cannot be used to find accounts.
  function senha({ body, clientAddress }: ActionRequest) {
    if (body.string('tipo') !== 'clientes') throw badRequest('O campo "tipo" deve ser "clientes".');
    const email = normalizeEmail(body.string('email'));
    if (!isEmail(email)) throw badRequest('Informe um e-mail válido.');
    if (!limits.resetByAddress.take(addressKey(clientAddress))) throw tooManyRequests();
    // Past a few messages an e-mail gets no more for a while, without a refusal: no one can fill a
    // mailbox, nor make the owner's own request fail (the codes already sent are still good).
    if (!limits.resetByEmail.take(email)) return { erro: false, msg: RESET_MSG };

    // Also here, for a clock that moved on without the timer (a machine put to sleep).
    blankDeadCodes();
    const cliente = repos.clientes.findByEmail(email);
    if (cliente && cliente.ativo === 1) {
      const codigo = newResetCode();
      const now = deps.now();
      const link = passwordResetLink(deps.publicUrl(), codigo);
      repos.caixaSaida.addPasswordReset(
        cliente.idCliente,
        { text: codigo, hash: resetCodeHash(codigo, deps.resetCodeKey) },
        { ...passwordResetEmail(cliente, link, RESET_CODE_MINUTES), criadaEm: formatDataHora(now) },
        formatDataHora(addMinutes(now, RESET_CODE_MINUTES)),
      );
      if (blanking === undefined) blankDeadCodes();
    }
    return { erro: false, msg: RESET_MSG };
  }

  function buscaCep({ body }: ActionRequest) {
    const digits = body.string('cep');
    const cep = /^\d{8}$/.test(digits) ? formatCep(digits) : null;
    if (!cep) throw badRequest('CEP inválido: envie os 8 dígitos.');
    const endereco = repos.enderecos.findByCep(cep);
    if (!endereco) throw notFound('CEP não encontrado.');
    return addressAnswer(endereco);
  }

  function buscaLatLgn({ body }: ActionRequest) {
    const lat = body.number('lat');
    const lng = body.number('lng');
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw badRequest('Coordenadas fora do intervalo.');
    let nearest: EnderecoRow | undefined;
    let best = Infinity;
    for (const e of repos.enderecos.all()) {
      const d = distanceMeters(lat, lng, e.latitude, e.longitude);
      if (d < best) [nearest, best] = [e, d];
    }
    if (!nearest || best > POSITION_RADIUS_M) {
      throw notFound('Não encontramos um endereço atendido perto desta localização.');
    }
    return addressAnswer(nearest);
  }

  return { senha, buscaCep, buscaLatLgn };
}
