import { cancellationFee, checkConfirmation, type AppointmentFacts } from '../domain/appointment-rules';
import { checkSlot, REPEAT_MINUTES, UNSETTLED_MINUTES } from '../domain/booking-window';
import { addMinutes, formatDataHora, parseDataHora, parseDia, parseHora } from '../domain/dates';
import { Situacao } from '../domain/status';
import { formatBrl, formatCep, reais, searchKey } from '../domain/text';
import { readableCode } from '../domain/tokens';
import type { AgendamentoRow, NewAgendamento, PendingBooking } from '../db/repositories/agendamentos';
import type { ServicoRow } from '../db/repositories/catalogo';
import type { EnderecoRow } from '../db/repositories/enderecos';
import type { ReadCard } from '../gateway/dev-gateway';
import { badRequest, conflict, forbidden, notFound, tooManyRequests, unprocessable } from '../http/api-error';
import { authenticate, requireSameClient, type Session } from '../http/auth';
import type { ActionRequest, Deps, Endpoint } from '../http/context';
import type { Fields } from '../http/fields';
import { JsonAnswer } from '../http/json-answer';
import { cardAnswer, ruleRefusal } from './refusals';

const JUDGED_WRITE_ATTEMPTS = 3;
const CHANGED = 'Os dados mudaram enquanto o pedido era feito. Atualize a tela e tente de novo.';
const NO_PROFESSIONAL = 'Sem disponibilidade de profissional para este local, data e horário.';
// One answer for an appointment that does not exist and one of another client's: ids tell nothing.
const NO_APPOINTMENT = 'Agendamento não encontrado.';
const TOO_MANY_BOOKINGS = 'Muitas tentativas de agendamento. Tente novamente em alguns minutos.';
const BEING_PAID = 'Este agendamento já está sendo pago. Confira seus agendamentos em instantes.';

const SITUACAO_CODES = new Set(Object.values(Situacao).map(String));

/**
 * Keyed by the request's `tipo`: 0 for a rating, 1 for a professional's absence.
 */
const TAGS: Record<number, string[]> = {
  0: ['Pontual', 'Simpatia', 'Capricho', 'Higiene', 'Bom resultado', 'Recomendo'],
  1: ['Não avisou', 'Não atendeu o telefone', 'Esperei mais de 30 minutos', 'Não remarcou'],
};

interface Place {
  idCidade: number;
  latitude: number;
  longitude: number;
  /** The known street, when the address matched one: its spelling is the one stored. */
  street?: EnderecoRow;
}

/** A visit asked for: where, when and what, once every format is checked. */
interface Visit {
  servico: ServicoRow;
  place: Place;
  inicio: Date;
  fim: Date;
}

/** A booking asked for, every cheap check passed: what is left is to read the card and charge it. */
interface BookingRequest {
  idCliente: number;
  visit: Visit;
  /** The row to write, but for what the card and the gateway give. */
  row: Omit<NewAgendamento, 'chave' | 'ultimosDigitos' | 'idPedidoMoip' | 'idPagamentoMoip' | 'criadoEm'>;
  tokenCartao: string;
  ultimosDigitos: string;
}

interface Booked {
  idAgendamento: number;
}

/**
 * Turns the stored row into what the rules compare: text times become local Dates and 0/1 flags
 * become booleans. A malformed `inicio` throws here instead of being judged.
 */
function facts(a: AgendamentoRow): AppointmentFacts {
  return {
    situacao: a.situacao,
    start: parseDataHora(a.inicio),
    hasProfessional: a.idProfissional !== null,
    confirmCliente: a.confirmCliente === 1,
    confirmProfissional: a.confirmProfissional === 1,
    valorCents: a.valorCents,
  };
}

export function agendamentoEndpoint(deps: Deps): Endpoint {
  const { repos } = deps;

  /**
   * Reads, judges and writes an appointment as one transaction. Another connection (the developer
   * command, say) may commit a change after the read; SQLite then refuses this transaction's
   * write, its snapshot being stale, and the request is judged again on a fresh read: a request
   * is never applied on facts that no longer hold. A change after every read, time after time,
   * ends in a conflict. The writes also restate the facts judged and change nothing when those
   * differ, so the rule holds at the statement too.
   */
  function judgedWrite<T>(work: () => T): T {
    const outcome = repos.freshTransaction(work, JUDGED_WRITE_ATTEMPTS);
    if (!outcome.ok) throw conflict(CHANGED);
    return outcome.value;
  }

  function ownAppointment(session: Session, idAgendamento: number): AgendamentoRow {
    const a = repos.agendamentos.findById(idAgendamento);
    if (!a || a.idCliente !== session.cliente.idCliente) throw notFound(NO_APPOINTMENT);
    return a;
  }

  /** Street match first; an unknown street of a city we serve is placed at the city's centre. */
  function locate(endereco: Fields): Place {
    const [logradouro, bairro, cidade, uf] = ['logradouro', 'bairro', 'cidade', 'uf'].map((m) =>
      endereco.string(m),
    );
    const street = repos.enderecos.findByStreet(searchKey(logradouro, bairro, cidade, uf));
    if (street) return { ...street, street };
    const city = repos.enderecos.findCity(searchKey(cidade, uf));
    if (city) return city;
    throw notFound('Ainda não atendemos este endereço.');
  }

  function readVisit(body: Fields, endereco: Fields): Visit {
    const dia = parseDia(body.string('dia'));
    if (!dia) throw badRequest('O campo "dia" deve ser uma data no formato dd/MM/aaaa.');
    const minutos = parseHora(body.string('hora'));
    if (minutos === null) throw badRequest('O campo "hora" deve ser um horário no formato H:mm.');
    const servico = repos.catalogo.servico(body.id('idServico'));
    if (!servico || servico.ativo !== 1) throw notFound('Serviço não encontrado.');
    const place = locate(endereco);
    const slot = checkSlot(deps.now(), dia, minutos, servico.tempo);
    if (!slot.ok) throw ruleRefusal(slot.violation);
    return { servico, place, inicio: slot.start, fim: addMinutes(slot.start, servico.tempo) };
  }

  function hasFreeProfessional(v: Visit): boolean {
    const range = {
      idCidade: v.place.idCidade,
      inicio: formatDataHora(v.inicio),
      fim: formatDataHora(v.fim),
    };
    return repos.agendamentos.freeProfessionals(range) > 0;
  }

  function verificaDisponibilidade(request: ActionRequest) {
    authenticate(deps, request);
    const visit = readVisit(request.body, request.body.object('endereco'));
    if (!hasFreeProfessional(visit)) throw conflict(NO_PROFESSIONAL);
    return { latitude: visit.place.latitude, longitude: visit.place.longitude };
  }

  /** Bookings being paid in this process, by `repeatKey`: a repeat sent meanwhile shares the answer. */
  const inFlight = new Map<string, Promise<Booked>>();
  /** Their rows, which `settleUnsettled` leaves to them however long the gateway takes. */
  const payingHere = new Set<number>();
  const attempts = deps.limits.bookingByClient;

  const repeatKey = (b: BookingRequest) => `${b.idCliente} ${b.row.idServico} ${b.row.inicio}`;

  /** Every check that needs no card decryption; the booking to write. */
  function readBooking(session: Session, body: Fields): BookingRequest {
    const endereco = body.object('endereco');
    const cartao = body.object('cartao');
    const cliente = body.object('cliente');
    const cep = formatCep(endereco.string('cep'));
    if (!cep) throw badRequest('O campo "endereco.cep" deve ter 8 dígitos.');
    const numero = endereco.text('numero').trim();
    const complemento = (endereco.optionalString('complemento') ?? '').trim();
    // The app echoes the coordinates it was given; they are checked for type but looked up again.
    endereco.optionalNumber('latitude');
    endereco.optionalNumber('longitude');
    const cupom = body.string('cupom').trim().toUpperCase();
    const obs = body.string('obs').trim();
    const valor = body.number('valor');
    cartao.string('nomeCartao');
    const tokenCartao = cartao.string('tokenCartao');
    const ultimosDigitos = cartao.string('ultimosDigitos');
    requireSameClient(session, cliente.id('idCliente'));
    const idMoip = cliente.optionalString('idMoip');
    if (idMoip !== undefined && idMoip !== session.cliente.idMoip) throw forbidden();

    const visit = readVisit(body, endereco);
    const priceCents = visit.servico.valorCents;
    if (valor !== reais(priceCents)) {
      throw conflict('O preço deste serviço mudou. Atualize a lista de serviços e agende de novo.');
    }
    let descontoCents = 0;
    if (cupom) {
      const found = repos.cupons.find(cupom);
      if (!found) throw conflict('Cupom inválido ou expirado.');
      if (priceCents < found.valorMinimoCents) {
        throw conflict(`Este cupom vale para serviços a partir de ${formatBrl(found.valorMinimoCents)}.`);
      }
      descontoCents = Math.min(found.descontoCents, priceCents);
    }
    const { street } = visit.place;
    return {
      idCliente: session.cliente.idCliente,
      visit,
      tokenCartao,
      ultimosDigitos,
      row: {
        idCliente: session.cliente.idCliente,
        idServico: visit.servico.idServico,
        idProfissional: null,
        idCidade: visit.place.idCidade,
        inicio: formatDataHora(visit.inicio),
        fim: formatDataHora(visit.fim),
        cep,
        logradouro: street?.logradouro ?? endereco.string('logradouro').trim(),
        numero,
        complemento,
        bairro: street?.bairro ?? endereco.string('bairro').trim(),
        cidade: street?.cidade ?? endereco.string('cidade').trim(),
        uf: street?.uf ?? endereco.string('uf').trim().toUpperCase(),
        latitude: visit.place.latitude,
        longitude: visit.place.longitude,
        pago: 1,
        situacao: Situacao.AguardandoProfissional,
        obsAgendamento: obs,
        cupom: descontoCents ? cupom : '',
        valorCents: priceCents - descontoCents,
        descontoCents,
        valorRealCents: priceCents,
      },
    };
  }

  /**
   * The same client's booking of the same service, day and time made a few minutes ago: a repeat
   * (a second tap, a resent request) gets its answer and charges nothing. One still being paid by
   * another process is refused until it is settled.
   */
  function earlierBooking(b: BookingRequest): Booked | undefined {
    const found = repos.agendamentos.findRepeat({
      idCliente: b.idCliente,
      idServico: b.row.idServico,
      inicio: b.row.inicio,
      since: formatDataHora(addMinutes(deps.now(), -REPEAT_MINUTES)),
    });
    if (found?.pendente) throw conflict(BEING_PAID);
    return found && { idAgendamento: found.idAgendamento };
  }

  /**
   * Undoes a booking whose payment did not go through: the charge, if one was made, is voided
   * first, and only then is the row dropped, so no failure along the way leaves money taken with no
   * booking to show for it. A failure leaves the row pending, for `settleUnsettled`.
   */
  function undo(pending: PendingBooking): void {
    deps.gateway.voidCharge(pending.idPedidoMoip);
    repos.agendamentos.dropPending(pending.idAgendamento);
  }

  /**
   * Bookings a stopped backend left between their write and the confirmation of their payment (a
   * crash, a kill): their client never had an answer, so each is undone and its charge voided,
   * never confirmed behind the client's back. Only rows older than any gateway answer: a younger
   * one may be another process's booking under way.
   */
  function settleUnsettled(): void {
    const before = formatDataHora(addMinutes(deps.now(), -UNSETTLED_MINUTES));
    for (const pending of repos.agendamentos.unsettled(before)) {
      if (payingHere.has(pending.idAgendamento)) continue;
      try {
        undo(pending);
      } catch {
        // It stays pending, to be settled at the next booking or start: one booking that cannot be
        // settled yet must not hold up the others.
      }
    }
  }

  async function book(b: BookingRequest): Promise<Booked> {
    settleUnsettled();
    const earlier = earlierBooking(b);
    if (earlier) return earlier;
    if (!hasFreeProfessional(b.visit)) throw conflict(NO_PROFESSIONAL);

    const limitKey = String(b.idCliente);
    attempts.recordAttempt(limitKey);
    const card = await deps.gateway.readCard(b.tokenCartao).catch((err: unknown) => {
      throw cardAnswer(err);
    });
    if (b.ultimosDigitos !== card.lastDigits) {
      throw unprocessable('Os últimos dígitos não conferem com o cartão informado.');
    }

    const idPedidoMoip = deps.gateway.openOrder(b.row.valorCents);
    // The availability check and the write share one write transaction, so two requests for the
    // last free professional cannot both pass it; the row then holds the time while it is paid.
    const written = repos.writeTransaction((): Booked | PendingBooking => {
      const again = earlierBooking(b);
      if (again) return again;
      if (!hasFreeProfessional(b.visit)) throw conflict(NO_PROFESSIONAL);
      const idAgendamento = repos.agendamentos.insertPending({
        ...b.row,
        chave: newChave(),
        ultimosDigitos: card.lastDigits,
        idPedidoMoip,
        idPagamentoMoip: '',
        criadoEm: formatDataHora(deps.now()),
      });
      return { idAgendamento, idPedidoMoip };
    });
    if (!('idPedidoMoip' in written)) {
      attempts.forgive(limitKey);
      return written;
    }

    payingHere.add(written.idAgendamento);
    try {
      const charge = await chargeOrUndo(written, card);
      try {
        if (!repos.agendamentos.confirmPayment(written.idAgendamento, charge.idPagamentoMoip)) {
          throw new Error(
            `Booking ${written.idAgendamento} was no longer pending when its payment was confirmed`,
          );
        }
      } catch (err) {
        undo(written);
        throw err;
      }
    } finally {
      payingHere.delete(written.idAgendamento);
    }
    attempts.forgive(limitKey);
    return { idAgendamento: written.idAgendamento };
  }

  /** The charge, or the refusal or failure after the booking was undone. */
  async function chargeOrUndo(pending: PendingBooking, card: ReadCard) {
    try {
      return await deps.gateway.charge(pending.idPedidoMoip, card);
    } catch (err) {
      undo(pending);
      throw cardAnswer(err);
    }
  }

  async function agendarPagamento(request: ActionRequest): Promise<JsonAnswer> {
    const session = authenticate(deps, request);
    // First, so that a client past the limit costs no more than its session's lookup.
    if (attempts.isBlocked(String(session.cliente.idCliente))) throw tooManyRequests(TOO_MANY_BOOKINGS);
    const b = readBooking(session, request.body);
    const key = repeatKey(b);
    const running = inFlight.get(key);
    if (running) return bookedAnswer(session, await running);
    const booking = book(b);
    inFlight.set(key, booking);
    try {
      return bookedAnswer(session, await booking);
    } finally {
      inFlight.delete(key);
    }
  }

  /**
   * The new appointment's id, and its record as "detalhes" answers it: the app shows the booking
   * without asking for it again, a round trip that a slow phone network makes long. Read for each
   * caller once the booking is settled, so a repeat that shared a booking in flight gets it too.
   * A record that cannot be read leaves the id alone: the booking is made either way.
   */
  function bookedAnswer(session: Session, { idAgendamento }: Booked): JsonAnswer {
    const id = JSON.stringify(idAgendamento);
    const found = repos.agendamentos.record(idAgendamento, session.cliente.idCliente);
    if (!found || found.missingService) return new JsonAnswer(Buffer.from(`{"idAgendamento":${id}}`));
    return new JsonAnswer(
      Buffer.concat([Buffer.from(`{"idAgendamento":${id},"agendamento":`), found.json, Buffer.from('}')]),
    );
  }

  function newChave(): string {
    for (let i = 0; i < 10; i++) {
      const chave = readableCode(8);
      if (!repos.agendamentos.isChaveTaken(chave)) return chave;
    }
    throw new Error('Could not draw a free appointment code');
  }

  function confirmarCliente(request: ActionRequest) {
    const session = authenticate(deps, request);
    const dados = request.body.object('dados');
    const idAgendamento = dados.id('idAgendamento');
    const nota = dados.integer('nota');
    const observacao = dados.optionalString('observacao');
    const situacao = dados.integer('situacao');
    if (situacao !== Situacao.Realizado && situacao !== Situacao.ProfissionalAusente) {
      throw badRequest(
        `O campo "dados.situacao" deve ser ${Situacao.Realizado} (avaliação) ou ${Situacao.ProfissionalAusente} (ausência).`,
      );
    }
    if (situacao === Situacao.Realizado && (nota < 1 || nota > 5)) {
      throw badRequest('Escolha de 1 a 5 estrelas para avaliar o serviço.');
    }
    judgedWrite(() => {
      const a = ownAppointment(session, idAgendamento);
      const verdict = checkConfirmation(facts(a), deps.now(), situacao);
      if (!verdict.ok) throw ruleRefusal(verdict.violation);
      const nova = situacao === Situacao.Realizado ? nota : 0;
      if (!repos.agendamentos.confirm(a, nova, observacao, situacao)) throw conflict(CHANGED);
    });
    return {
      erro: false,
      msg:
        situacao === Situacao.Realizado
          ? 'Obrigado pela avaliação.'
          : 'Obrigado por avisar. Vamos apurar o que aconteceu e entrar em contato.',
    };
  }

  function cancelarCliente(request: ActionRequest) {
    const session = authenticate(deps, request);
    const idAgendamento = request.body.object('dados').id('idAgendamento');
    const now = deps.now();
    const taxaCents = judgedWrite(() => {
      const a = ownAppointment(session, idAgendamento);
      const fee = cancellationFee(facts(a), now);
      if (!fee.ok) throw ruleRefusal(fee.violation);
      if (!repos.agendamentos.cancel(a, fee.feeCents, formatDataHora(now))) throw conflict(CHANGED);
      return fee.feeCents;
    });
    return {
      erro: false,
      msg: taxaCents
        ? `Agendamento cancelado. Taxa de cancelamento: ${formatBrl(taxaCents)}.`
        : 'Agendamento cancelado sem taxa.',
      taxa: reais(taxaCents),
    };
  }

  function listar(request: ActionRequest) {
    const session = authenticate(deps, request);
    const { body } = request;
    requireSameClient(session, body.id('id'));
    const situacoes = body
      .string('situacoes')
      .split(',')
      .map((s) => s.trim());
    if (situacoes.some((s) => !SITUACAO_CODES.has(s))) {
      throw badRequest('O campo "situacoes" deve listar códigos de 0 a 7 separados por vírgulas.');
    }
    const confirmado = body.text('confirmadoCliente');
    if (confirmado !== '0' && confirmado !== '1') {
      throw badRequest('O campo "confirmadoCliente" deve ser "0" ou "1".');
    }
    const ordem = body.string('ordem').toLowerCase();
    if (ordem !== 'asc' && ordem !== 'desc') throw badRequest('O campo "ordem" deve ser "asc" ou "desc".');
    const { json, missingServices } = repos.agendamentos.records({
      idCliente: session.cliente.idCliente,
      situacoes: situacoes.map(Number),
      confirmado: confirmado === '1',
      ordem,
    });
    if (missingServices > 0) throw new Error(`${missingServices} listed appointments name a missing service`);
    return new JsonAnswer(json);
  }

  function tags(request: ActionRequest) {
    const session = authenticate(deps, request);
    const { body } = request;
    const tipo = body.integer('tipo');
    if (!(tipo in TAGS)) throw badRequest('O campo "tipo" deve ser 0 (avaliação) ou 1 (ausência).');
    const a = ownAppointment(session, body.id('idAgendamento'));
    if (body.id('idServico') !== a.idServico) {
      throw badRequest('O campo "idServico" não corresponde ao agendamento.');
    }
    return { tags: TAGS[tipo] };
  }

  function detalhes(request: ActionRequest) {
    const session = authenticate(deps, request);
    const idAgendamento = request.body.id('idAgendamento');
    const found = repos.agendamentos.record(idAgendamento, session.cliente.idCliente);
    if (!found) throw notFound(NO_APPOINTMENT);
    if (found.missingService) throw new Error(`Appointment ${idAgendamento} names a missing service`);
    return new JsonAnswer(found.json);
  }

  settleUnsettled();

  return {
    verificaDisponibilidade,
    agendarPagamento,
    confirmarCliente,
    cancelarCliente,
    listar,
    tags,
    detalhes,
  };
}
