import { Injectable, inject } from '@angular/core';

import { Categoria } from '../../models/categoria';
import { ApiServiceProvider } from '../api-service/api-service.provider';

/** The catalogue's categories. */
@Injectable({ providedIn: 'root' })
export class CategoryProvider {
  private readonly api = inject(ApiServiceProvider);
  /** A request started before the screen that shows the list exists, waiting for its `getAll`. */
  private early?: Promise<Categoria[]>;

  /** Every category, in the order to show them; the answer is handed back unexamined. */
  getAll(): Promise<Categoria[]> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.api.post<Categoria[]>('api.categorias.php', { acao: 'listar' });
  }

  /**
   * Sends the request now, while the screen that will show the list is still being built; that
   * screen's first `getAll` receives this answer (or failure) instead of asking again.
   */
  prefetchAll(): void {
    if (this.early) return;
    this.early = this.api.post<Categoria[]>('api.categorias.php', { acao: 'listar' });
    // Whoever takes it handles a failure; until then it is not an unhandled rejection.
    this.early.catch(() => undefined);
  }
}
