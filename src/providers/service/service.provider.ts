import { Injectable, inject } from '@angular/core';

import { Categoria } from '../../models/categoria';
import { JsonObject } from '../../models/json';
import { Servico } from '../../models/servico';
import { ApiServiceProvider } from '../api-service/api-service.provider';

/** The catalogue's services. Answers are handed back unexamined. */
@Injectable({ providedIn: 'root' })
export class ServiceProvider {
  private readonly api = inject(ApiServiceProvider);

  /** The services of a category. The whole category goes back, in its own member order. */
  getAll(category: Categoria): Promise<Servico[]> {
    return this.api.post<Servico[]>('api.servicos.php', { acao: 'listar', ...category });
  }

  /** The details of one service, sent whole. */
  get(service: Servico): Promise<JsonObject> {
    return this.api.post<JsonObject>('api.servicos.php', { acao: 'detalhes', ...service });
  }
}
