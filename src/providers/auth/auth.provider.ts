import { Injectable, inject } from '@angular/core';
import * as v from 'valibot';

import { Cliente } from '../../models/cliente';
import { JsonValue } from '../../models/json';
import { ApiServiceProvider } from '../api-service/api-service.provider';
import { decodeAnswer, json, record } from '../api-service/decode';
import { RequestFailure } from '../api-service/failures';
import { CLIENTE } from '../cliente/cliente-answers';
import {
  ClientManagementProvider,
  DeviceRecord,
  deviceForRequest,
} from '../client-management/client-management.provider';

/** What the screens use for the session: queries, sign-in, sign-out and password recovery. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly api = inject(ApiServiceProvider);
  private readonly session = inject(ClientManagementProvider);

  isAuthenticated(): boolean {
    return this.session.isAuthenticated();
  }

  getClient(): Cliente | null {
    return this.session.getClient();
  }

  setClient(cliente: Cliente): void {
    this.session.setClient(cliente);
  }

  resetClient(): void {
    this.session.resetClient();
  }

  /** Signs in; on success the client is already the session when the caller sees it. */
  async authenticate(email: string, password: string): Promise<Cliente> {
    const device = await this.device();
    const answer = await this.api.post('api.clientes.php', {
      acao: 'login',
      email,
      senha: password,
      device,
    });
    const cliente = decodeAnswer(CLIENTE, answer);
    this.session.setClient(cliente);
    return cliente;
  }

  /**
   * Signs out; the session is cleared only once the backend has answered. A 401 is such an answer:
   * the backend no longer knows this session (revoked from another device, expired, its data
   * reset), so there is nothing left to end there, and keeping the client here would leave a
   * session that can never be ended nor replaced. Every other failure keeps the client signed in.
   */
  async logout(): Promise<unknown> {
    const device = await this.device();
    let answer: unknown;
    try {
      answer = await this.api.post('api.clientes.php', {
        acao: 'logout',
        cliente: this.session.getClient(),
        device,
      });
    } catch (failure) {
      if (!isUnknownSession(failure)) throw failure;
      answer = undefined;
    }
    this.session.resetClient();
    return answer;
  }

  /** Asks for a new password; the answer's `msg` is meant for the user. */
  async resetPassword(email: string): Promise<{ msg?: JsonValue }> {
    const answer = await this.api.post('api.util.php', { acao: 'senha', tipo: 'clientes', email });
    return decodeAnswer(RECOVERY, answer);
  }

  private device(): Promise<DeviceRecord | null> {
    return deviceForRequest(this.session);
  }
}

const RECOVERY = record({ msg: v.optional(json) });

/** The backend's answer to a token it does not know. */
function isUnknownSession(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.status === 401;
}
