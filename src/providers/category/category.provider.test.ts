import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { TEST_SETTINGS, provideBackendTesting } from '../../testing';
import { CategoryProvider } from './category.provider';

describe('CategoryProvider early request', () => {
  let http: HttpTestingController;
  let categories: CategoryProvider;
  const url = `${TEST_SETTINGS.apiUrl}api.categorias.php`;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideBackendTesting() });
    http = TestBed.inject(HttpTestingController);
    categories = TestBed.inject(CategoryProvider);
  });

  afterEach(() => http.verify());

  it('sends once at prefetch; the next getAll takes that answer, the one after asks again', async () => {
    categories.prefetchAll();
    categories.prefetchAll(); // a second prefetch while one waits sends nothing more
    const early = http.expectOne(url);
    expect(early.request.body).toEqual({ acao: 'listar' });

    const first = categories.getAll();
    http.expectNone(url);
    early.flush([{ idCategoria: 1, categoria: 'Unhas' }]);
    expect(await first).toEqual([{ idCategoria: 1, categoria: 'Unhas' }]);

    const second = categories.getAll();
    http.expectOne(url).flush([]);
    expect(await second).toEqual([]);
  });

  it('hands a failed early request to the getAll that takes it', async () => {
    categories.prefetchAll();
    http.expectOne(url).flush('down', { status: 503, statusText: 'Unavailable' });
    await new Promise((resolve) => setTimeout(resolve));
    await expect(categories.getAll()).rejects.toMatchObject({ status: 503 });
  });
});
