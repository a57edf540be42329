import { Injectable, inject } from '@angular/core';
import * as v from 'valibot';

import { Address } from '../../models/address-schedule';
import { Agendamento } from '../../models/agendamento';
import { Card } from '../../models/card';
import { Cliente } from '../../models/cliente';
import { DateTimeSchedule } from '../../models/date-time-schedule';
import { JsonValue } from '../../models/json';
import { Servico } from '../../models/servico';
import { ApiServiceProvider } from '../api-service/api-service.provider';
import { decodeAnswer } from '../api-service/decode';
import { AGENDAMENTO, AGENDAMENTOS, AVAILABILITY, BOOKING, TAGS } from './schedule-answers';

const ENDPOINT = 'api.agendamento.php';

/**
 * A paid booking: the new appointment's id, unknown when the answer did not hold one, and its
 * record when the answer carried a valid one of that id.
 */
export interface Booking {
  idAgendamento?: JsonValue;
  agendamento?: Agendamento;
  [member: string]: unknown;
}

/** The two rating kinds: a rating of the service, or a report that the professional did not come. */
export type RatingKind = 0 | 1;

/**
 * The appointment endpoint, one operation per action. Bodies go out member by member in the
 * backend's order; answers come back as the records promised, untouched, and an answer that is no
 * such record fails as the request channel reports a body that is not JSON.
 */
@Injectable({ providedIn: 'root' })
export class ScheduleProvider {
  private readonly api = inject(ApiServiceProvider);

  /** Whether a professional can come to `address` at that day and time; answers its coordinates. */
  async verifyAviability(
    address: Address,
    dateTime: DateTimeSchedule,
    idServico: JsonValue | undefined,
  ): Promise<{ latitude?: JsonValue; longitude?: JsonValue }> {
    const answer = await this.api.post(ENDPOINT, {
      acao: 'verificaDisponibilidade',
      endereco: street(address),
      dia: dateTime.getDate(),
      hora: dateTime.getHour(),
      idServico,
    });
    return decodeAnswer(AVAILABILITY, answer);
  }

  /**
   * Books and pays. The card goes as its hash, the holder's name and its last four digits; when no
   * hash can be made nothing is sent and the result fails with that error.
   */
  async schedulePayment(
    address: Address,
    dateTime: DateTimeSchedule,
    cliente: Cliente,
    servico: Servico,
    card: Card,
    cupom: string,
    obs: string,
  ): Promise<Booking> {
    const tokenCartao = card.getHash();
    const answer = await this.api.post(ENDPOINT, {
      acao: 'agendarPagamento',
      endereco: {
        ...street(address),
        ...(address.lat !== undefined && { latitude: address.lat }),
        ...(address.lon !== undefined && { longitude: address.lon }),
        cep: address.zipCode,
        numero: address.number,
        complemento: address.complement,
      },
      dia: dateTime.getDate(),
      hora: dateTime.getFullHour(),
      idServico: servico.idServico,
      cupom,
      obs,
      valor: servico.valor,
      cartao: {
        nomeCartao: card.name,
        tokenCartao,
        ultimosDigitos: card.number.slice(-4),
      },
      cliente: { idCliente: cliente.idCliente, idMoip: cliente.idMoip },
    });
    // A success status means booked, whatever the body holds: a failure here would tell the client
    // that nothing was booked. An answer that is no record leaves only the new id unknown.
    if (!v.is(BOOKING, answer)) return {};
    // The record some backends carry is decoded on its own and only trusted for this very booking:
    // a missing or broken one leaves the screen to ask for it, as with a backend that never sends it.
    const { agendamento, ...booked } = answer;
    const carried = v.safeParse(AGENDAMENTO, agendamento);
    return carried.success && carried.output.idAgendamento === booked.idAgendamento
      ? { ...booked, agendamento: carried.output }
      : booked;
  }

  /**
   * Rates an appointment or reports the professional absent. `observacao` stays out of the body
   * while undefined (never typed); an emptied field sends "". The answer is the dialog's to hand
   * back as it came: nothing in it is read.
   */
  rateSchedule(
    agendamento: Agendamento,
    nota: number,
    situacao: number,
    observacao?: string,
  ): Promise<unknown> {
    return this.api.post(ENDPOINT, {
      acao: 'confirmarCliente',
      dados: {
        idAgendamento: agendamento.idAgendamento,
        nota,
        ...(observacao !== undefined && { observacao }),
        situacao,
      },
    });
  }

  /** Nothing in the answer is read: a success status is the cancellation. */
  cancelSchedule(agendamento: Agendamento): Promise<unknown> {
    return this.api.post(ENDPOINT, {
      acao: 'cancelarCliente',
      dados: { idAgendamento: agendamento.idAgendamento },
    });
  }

  /** The client's appointments in the given statuses ("0,1,2,3"), in the backend's order. */
  async getAll(
    cliente: Cliente,
    situacoes: string,
    confirmadoCliente: '0' | '1',
    ordem: 'asc' | 'desc',
  ): Promise<Agendamento[]> {
    const answer = await this.api.post(ENDPOINT, {
      acao: 'listar',
      id: cliente.idCliente,
      situacoes,
      confirmadoCliente,
      ordem,
    });
    return decodeAnswer(AGENDAMENTOS, answer);
  }

  /** The tags offered for a rating of the given kind; none when the answer lists none. */
  async getTags(agendamento: Agendamento, tipo: RatingKind): Promise<{ tags?: string[] }> {
    const answer = await this.api.post(ENDPOINT, {
      acao: 'tags',
      tipo,
      idAgendamento: agendamento.idAgendamento,
      idServico: agendamento.idServico,
    });
    return decodeAnswer(TAGS, answer);
  }

  async get(idAgendamento: JsonValue | undefined): Promise<Agendamento> {
    return decodeAnswer(AGENDAMENTO, await this.api.post(ENDPOINT, { acao: 'detalhes', idAgendamento }));
  }
}

/** The address's street, neighbourhood, city and state, as both the check and the booking send them. */
function street(address: Address) {
  return {
    logradouro: address.street,
    bairro: address.neighborhood,
    cidade: address.city,
    uf: address.state,
  };
}
