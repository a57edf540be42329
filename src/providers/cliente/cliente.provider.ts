import { Injectable, inject } from '@angular/core';

import { LocalStore } from '../../app/store/local-store';
import { ClientInfo } from '../../models/client-info';
import { Cliente } from '../../models/cliente';
import { JsonObject } from '../../models/json';
import { ApiServiceProvider } from '../api-service/api-service.provider';
import { MessageFailure } from '../api-service/failures';
import { ClientManagementProvider, deviceForRequest } from '../client-management/client-management.provider';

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
    const answer = await this.api.post<Cliente & JsonObject>('api.clientes.php', {
      acao: 'cadastrar',
      cadastro: cliente,
      device,
    });
    if (answer?.['erro']) throw new MessageFailure(String(answer['msg'] ?? ''));
    this.store.set('cliente', answer).catch(() => undefined);
    return answer;
  }

  /** The summary counts of the given client. */
  getInfo(cliente: Cliente): Promise<ClientInfo> {
    return this.api.post<ClientInfo>('api.clientes.php', {
      acao: 'infoCliente',
      idCliente: cliente.idCliente,
    });
  }
}
