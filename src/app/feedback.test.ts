/*
 * Checks what callers get when an overlay or lazily loaded code fails: a usable answer, with the
 * failure ending in a console warning or a toast. The first group takes `Feedback` from the test
 * injector, over controllers that `failingFeedback` makes reject. The second calls `loadOrTell`
 * directly with a bare object holding a `toast` mock, so it needs no injector.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { Feedback, NO_CONNECTION, loadOrTell } from './feedback';

/**
 * A function, not one ready-made promise: each rejection comes into being only when a controller
 * is called, so none sits unhandled beforehand.
 */
const refused = () => Promise.reject(new Error('overlay code not loaded'));

/** A `Feedback` whose overlay controllers fail to create anything; every toast message is recorded. */
function failingFeedback(options: { toasts: 'fail' | 'record' }) {
  const shown: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: { create: refused } },
      { provide: AlertController, useValue: { create: refused } },
      {
        provide: ToastController,
        useValue: {
          // The message is recorded on `present`, not on `create`, so a toast that is built but
          // never presented leaves `shown` empty.
          create: (toast: { message: string }) =>
            options.toasts === 'fail'
              ? refused()
              : Promise.resolve({ present: async () => void shown.push(toast.message) }),
        },
      },
    ],
  });
  return { feedback: TestBed.inject(Feedback), shown };
}

describe('Feedback when an overlay cannot be shown', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // An unhandled rejection fails the test run, so these also prove that nothing is left unhandled.
  it('a spinner that fails still gives a closer, which can be called', async () => {
    const { feedback } = failingFeedback({ toasts: 'fail' });
    const close = feedback.spinner();
    close();
    close();
    // `spinner()` returns its closer at once and gives no promise to await; a timer turn lets the
    // rejection reach its handler before the check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(console.warn).toHaveBeenCalledWith('Spinner not shown', expect.any(Error));
  });

  it('a toast that fails settles without rejecting', async () => {
    const { feedback } = failingFeedback({ toasts: 'fail' });
    await expect(feedback.toast('Erro ao listar as Categorias.')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Toast not shown', expect.any(Error));
  });

  it('a confirmation that cannot be asked counts as "Não" and tells that the connection is missing', async () => {
    const { feedback, shown } = failingFeedback({ toasts: 'record' });
    expect(await feedback.confirm('Cancelar', 'Deseja cancelar?')).toBe(false);
    // The answer may arrive before the toast is presented, so pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown).toEqual([NO_CONNECTION]);
  });
});

describe('loadOrTell', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('gives what was loaded and tells nothing', async () => {
    const toast = vi.fn(async () => undefined);
    expect(await loadOrTell({ toast }, async () => ({ Page: 'screen' }))).toEqual({ Page: 'screen' });
    expect(toast).not.toHaveBeenCalled();
  });

  it('gives undefined and tells "Sem conexão" when the code cannot be loaded', async () => {
    const toast = vi.fn(async () => undefined);
    const failed = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: chunk.js'));
    expect(await loadOrTell({ toast }, failed)).toBeUndefined();
    // The literal text, not `NO_CONNECTION`, pins the wording the user reads.
    expect(toast).toHaveBeenCalledWith('Sem conexão. Tente novamente.');
  });
});
