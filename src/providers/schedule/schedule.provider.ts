import { Injectable, inject } from '@angular/core';

import { Address } from '../../models/address-schedule';
import { Agendamento } from '../../models/agendamento';
import { Card } from '../../models/card';
import { Cliente } from '../../models/cliente';
import { DateTimeSchedule } from '../../models/date-time-schedule';
import { JsonObject, JsonValue } from '../../models/json';
import { Servico } from '../../models/servico';
import { ApiServiceProvider } from '../api-service/api-service.provider';

const ENDPOINT = 'api.agendamento.php';

/** The two rating kinds: a rating of the service, or a report that the professional did not come. */
export type RatingKind = 0 | 1;

/**
 * The appointment endpoint, one operation per action. Bodies go out member by member in the
 * backend's order; answers come back unexamined, failures as the request channel reports them.
 */
@Injectable({ providedIn: 'root' })
export class ScheduleProvider {
  private readonly api = inject(ApiServiceProvider);

  /** Whether a professional can come to `address` at that day and time; answers its coordinates. */
  verifyAviability(
    address: Address,
    dateTime: DateTimeSchedule,
    idServico: JsonValue | undefined,
  ): Promise<{ latitude?: JsonValue; longitude?: JsonValue }> {
    return this.api.post(ENDPOINT, {
      acao: 'verificaDisponibilidade',
      endereco: {
        logradouro: address.street,
        bairro: address.neighborhood,
        cidade: address.city,
        uf: address.state,
      },
      dia: dateTime.getDate(),
      hora: dateTime.getHour(),
      idServico,
    });
  }

  /**
   * Books and pays. The card goes as its hash, the holder's name and its last four digits; when no
   * hash can be made nothing is sent and the result fails with that error.
   */
  schedulePayment(
    address: Address,
    dateTime: DateTimeSchedule,
    cliente: Cliente,
    servico: Servico,
    card: Card,
    cupom: string,
    obs: string,
  ): Promise<{ idAgendamento?: JsonValue }> {
    let tokenCartao: string;
    try {
      tokenCartao = card.getHash();
    } catch (failure) {
      return Promise.reject(failure);
    }
    return this.api.post(ENDPOINT, {
      acao: 'agendarPagamento',
      endereco: {
        logradouro: address.street,
        bairro: address.neighborhood,
        cidade: address.city,
        uf: address.state,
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
  }

  /**
   * Rates an appointment or reports the professional absent. `observacao` stays out of the body
   * while undefined (never typed); an emptied field sends "".
   */
  rateSchedule(
    agendamento: Agendamento,
    nota: number,
    situacao: number,
    observacao?: string,
  ): Promise<JsonObject> {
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

  cancelSchedule(agendamento: Agendamento): Promise<JsonObject> {
    return this.api.post(ENDPOINT, {
      acao: 'cancelarCliente',
      dados: { idAgendamento: agendamento.idAgendamento },
    });
  }

  /** The client's appointments in the given statuses ("0,1,2,3"), in the backend's order. */
  getAll(
    cliente: Cliente,
    situacoes: string,
    confirmadoCliente: '0' | '1',
    ordem: 'asc' | 'desc',
  ): Promise<Agendamento[]> {
    return this.api.post(ENDPOINT, {
      acao: 'listar',
      id: cliente.idCliente,
      situacoes,
      confirmadoCliente,
      ordem,
    });
  }

  /** The tags offered for a rating of the given kind. */
  getTags(agendamento: Agendamento, tipo: RatingKind): Promise<{ tags?: JsonValue }> {
    return this.api.post(ENDPOINT, {
      acao: 'tags',
      tipo,
      idAgendamento: agendamento.idAgendamento,
      idServico: agendamento.idServico,
    });
  }

  /** One appointment by its id. */
  get(idAgendamento: JsonValue | undefined): Promise<Agendamento> {
    return this.api.post(ENDPOINT, { acao: 'detalhes', idAgendamento });
  }
}
