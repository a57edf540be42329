import { Injectable, inject } from '@angular/core';

import { Categoria } from '../../models/categoria';
import { JsonObject } from '../../models/json';
import { Servico } from '../../models/servico';
import { ApiServiceProvider } from '../api-service/api-service.provider';
import { decodeAnswer, jsonObject } from '../api-service/decode';
import { SERVICOS } from './service-answers';

@Injectable({ providedIn: 'root' })
export class ServiceProvider {
  private readonly api = inject(ApiServiceProvider);

  /** The services of a category. The whole category goes back, in its own member order. */
  async getAll(category: Categoria): Promise<Servico[]> {
    const answer = await this.api.post('api.servicos.php', { acao: 'listar', ...category });
    return decodeAnswer(SERVICOS, answer);
  }

  /** The details of one service, sent whole. */
  async get(service: Servico): Promise<JsonObject> {
    const answer = await this.api.post('api.servicos.php', { acao: 'detalhes', ...service });
    return decodeAnswer(jsonObject, answer);
  }
}
