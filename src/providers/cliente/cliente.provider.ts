import { Injectable, inject } from '@angular/core';
import * as v from 'valibot';

import { LocalStore } from '../../app/store/local-store';
import { ClientInfo } from '../../models/client-info';
import { Cliente } from '../../models/cliente';
import { jsonText } from '../../models/json';
import { ApiServiceProvider } from '../api-service/api-service.provider';
import { decodeAnswer } from '../api-service/decode';
import { MessageFailure } from '../api-service/failures';
import { ClientManagementProvider, deviceForRequest } from '../client-management/client-management.provider';
import { CLIENTE, CLIENT_INFO, REFUSAL } from './cliente-answers';

/** The backend's client actions: registration and the account summary. */
@Injectable({ providedIn: 'root' })
export class ClienteProvider {
  private readonly api = inject(ApiServiceProvider);
  private readonly session = inject(ClientManagementProvider);
  private readonly store = inject(LocalStore);

  /**
   * Registers a new client. Marks the given record active (the caller's record changes). Fails with
   * the backend's `msg` when it refuses; on success the answer is stored under `cliente`, and the
   * caller makes it the session.
   */
  async save(cliente: Cliente): Promise<Cliente> {
    cliente.ativo = 1;
    const device = await deviceForRequest(this.session);
    const answer = await this.api.post('api.clientes.php', {
      acao: 'cadastrar',
      cadastro: cliente,
      device,
    });
    if (v.is(REFUSAL, answer)) throw new MessageFailure(jsonText(answer.msg));
    const registered = decodeAnswer(CLIENTE, answer);
    this.store.set('cliente', registered).catch(() => undefined);
    return registered;
  }

  async getInfo(cliente: Cliente): Promise<ClientInfo> {
    const answer = await this.api.post('api.clientes.php', {
      acao: 'infoCliente',
      idCliente: cliente.idCliente,
    });
    return decodeAnswer(CLIENT_INFO, answer);
  }
}
