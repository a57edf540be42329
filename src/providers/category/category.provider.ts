import { Injectable, inject } from '@angular/core';

import { Categoria } from '../../models/categoria';
import { ApiServiceProvider } from '../api-service/api-service.provider';

/** The catalogue's categories. */
@Injectable({ providedIn: 'root' })
export class CategoryProvider {
  private readonly api = inject(ApiServiceProvider);

  /** Every category, in the order to show them; the answer is handed back unexamined. */
  getAll(): Promise<Categoria[]> {
    return this.api.post<Categoria[]>('api.categorias.php', { acao: 'listar' });
  }
}
