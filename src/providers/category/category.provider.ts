import { Injectable, InjectionToken, inject } from '@angular/core';
import * as v from 'valibot';

import { EarlyAnswer, takeEarly } from '../../app/platform/early-start';
import { Categoria } from '../../models/categoria';
import { ApiServiceProvider } from '../api-service/api-service.provider';
import { decodeAnswer } from '../api-service/decode';
import { CATEGORIAS } from './category-answers';

/** index.html's early request, taken once: later injectors find none. */
export const EARLY_CATEGORIES = new InjectionToken<EarlyAnswer | undefined>('early categories', {
  providedIn: 'root',
  factory: () => takeEarly('tavessaEarlyCategories'),
});

@Injectable({ providedIn: 'root' })
export class CategoryProvider {
  private readonly api = inject(ApiServiceProvider);
  /** A request started before the screen that shows the list exists, waiting for its `getAll`. */
  private early?: Promise<Categoria[]>;
  /** index.html's request, until a `getAll` or `takeReady` takes it. */
  private fromPage = inject(EARLY_CATEGORIES);

  /**
   * Every category, in the order to show them. index.html's answer is taken when it is a list of
   * categories, and asked for again when it is not.
   */
  getAll(): Promise<Categoria[]> {
    const early = this.early ?? this.takePageRequest();
    this.early = undefined;
    return early ?? this.request();
  }

  /**
   * Sends the request now, while the screen that will show the list is still being built; that
   * screen's first `getAll` receives this answer (or failure) instead of asking again. Sends
   * nothing when index.html has already asked.
   */
  prefetchAll(): void {
    if (this.early || this.fromPage) return;
    this.early = this.request();
    // Whoever takes it handles a failure; until then it is not an unhandled rejection.
    this.early.catch(() => undefined);
  }

  /**
   * The list, when index.html's request has already brought it: the first screen can then show
   * it in its first drawing. Nothing otherwise (no request of its own, and index.html's, if still
   * on its way, is left for `getAll`).
   */
  takeReady(): Categoria[] | undefined {
    const page = this.fromPage;
    if (!page?.settled || !v.is(CATEGORIAS, page.value)) return undefined;
    this.fromPage = undefined;
    return page.value;
  }

  private async request(): Promise<Categoria[]> {
    return decodeAnswer(CATEGORIAS, await this.api.post('api.categorias.php', { acao: 'listar' }));
  }

  /** index.html's answer, once; when it brought no list of categories, the request is sent again from here. */
  private takePageRequest(): Promise<Categoria[]> | undefined {
    const page = this.fromPage;
    this.fromPage = undefined;
    return page?.answer.then((value) => (v.is(CATEGORIAS, value) ? value : this.request()));
  }
}
