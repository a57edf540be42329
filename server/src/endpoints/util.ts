/*
 * Answers requests that need no session: asking for a password reset code, and finding an address
 * by CEP or by position. The reset path counts the attempt, then queues a message only for an
 * active client. Both address lookups end in `addressAnswer`, which adds the booking window
 * members computed at the time of the call.
 */
import { windowMembers } from '../domain/booking-window';
import { addMinutes, formatDataHora } from '../domain/dates';
import { distanceMeters } from '../domain/geo';
import { formatCep, isEmail, normalizeEmail } from '../domain/text';
import { readableCode, tokenHash } from '../domain/tokens';
import type { EnderecoRow } from '../db/repositories/enderecos';
import { badRequest, notFound, tooManyRequests } from '../http/api-error';
import type { ActionRequest, Deps, Endpoint } from '../http/context';

/** How far a phone may be from a known address for a position lookup to find it. */
export const POSITION_RADIUS_M = 2000;
const RESET_CODE_MINUTES = 60;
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

  // The same answer whether or not the e-mail is known, so it cannot be used to find accounts.
  function senha({ body, clientAddress }: ActionRequest) {
    // `clientes` is the one account type accepted; anything else is refused before an attempt is
    // counted.
    if (body.string('tipo') !== 'clientes') throw badRequest('O campo "tipo" deve ser "clientes".');
    const email = normalizeEmail(body.string('email'));
    if (!isEmail(email)) throw badRequest('Informe um e-mail válido.');
    if (limits.resetByEmail.isBlocked(email) || limits.resetByAddress.isBlocked(clientAddress)) {
      throw tooManyRequests();
    }
    // Counted before the lookup, so known and unknown e-mails reach the limit alike.
    limits.resetByEmail.recordAttempt(email);
    limits.resetByAddress.recordAttempt(clientAddress);

    const cliente = repos.clientes.findByEmail(email);
    // Unknown and inactive clients skip the message and fall through to the common answer.
    if (cliente && cliente.ativo === 1) {
      const codigo = readableCode(8);
      const now = deps.now();
      // The code itself goes into the message text, its hash into a separate argument. One `now`
      // dates both ends: a request at 14:10 expires at 15:10.
      repos.caixaSaida.addPasswordReset(
        cliente.idCliente,
        tokenHash(codigo),
        {
          para: cliente.email,
          assunto: 'Tavessa: pedido de nova senha',
          corpo:
            `Olá, ${cliente.nome}.\n\nRecebemos um pedido para criar uma nova senha na Tavessa.\n` +
            `Seu código é ${codigo} e vale por ${RESET_CODE_MINUTES} minutos.\n\n` +
            'Se você não fez este pedido, ignore esta mensagem: sua senha continua a mesma.',
          criadaEm: formatDataHora(now),
        },
        formatDataHora(addMinutes(now, RESET_CODE_MINUTES)),
      );
    }
    return { erro: false, msg: RESET_MSG };
  }

  function buscaCep({ body }: ActionRequest) {
    const digits = body.string('cep');
    // Exactly eight digits: "01310100" passes, "01310-100" does not. The lookup then uses the
    // formatted text.
    const cep = /^\d{8}$/.test(digits) ? formatCep(digits) : null;
    if (!cep) throw badRequest('CEP inválido: envie os 8 dígitos.');
    const endereco = repos.enderecos.findByCep(cep);
    if (!endereco) throw notFound('CEP não encontrado.');
    return addressAnswer(endereco);
  }

  function buscaLatLgn({ body }: ActionRequest) {
    const lat = body.number('lat');
    const lng = body.number('lng');
    // The limits themselves are valid: latitude 90 and longitude 180 pass.
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw badRequest('Coordenadas fora do intervalo.');
    let nearest: EnderecoRow | undefined;
    // Starting at Infinity lets the first address measured become the nearest; on a tie the
    // earlier one stays.
    let best = Infinity;
    for (const e of repos.enderecos.all()) {
      const d = distanceMeters(lat, lng, e.latitude, e.longitude);
      if (d < best) [nearest, best] = [e, d];
    }
    // With no addresses `nearest` stays undefined. A distance of exactly 2000 is still accepted,
    // 2001 is not.
    if (!nearest || best > POSITION_RADIUS_M) {
      throw notFound('Não encontramos um endereço atendido perto desta localização.');
    }
    return addressAnswer(nearest);
  }

  return { senha, buscaCep, buscaLatLgn };
}
