/*
 * Checks that feedback degrades quietly when overlay or screen code is unavailable. The first
 * group builds the real service on controllers whose `create` rejects, and expects a console
 * warning in place of a rejection. The second passes `loadOrTell` a bare toast function, since
 * that is all it uses of the service, and looks at the result and at what the user is told.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { Feedback, loadOrTell } from './feedback';

const refused = () => Promise.reject(new Error('overlay code not loaded'));

/** A `Feedback` whose overlay controllers fail to create anything. */
function failingFeedback(): Feedback {
  // The spinner's controller is injected when the service is constructed, the toast's only after
  // its module has loaded, so both are replaced before `inject`.
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: { create: refused } },
      { provide: ToastController, useValue: { create: refused } },
    ],
  });
  return TestBed.inject(Feedback);
}

describe('Feedback when an overlay cannot be shown', () => {
  // Silences the expected warnings and records them for the assertions.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // An unhandled rejection fails the test run, so these also prove that nothing is left unhandled.
  it('a spinner that fails still gives a closer, which can be called', async () => {
    const feedback = failingFeedback();
    const close = feedback.spinner();
    // Called before the rejected `create` has been handled; the second call returns early because
    // the closer is already marked closed.
    close();
    close();
    // `spinner()` returns before the rejection is handled, so the warning has to be waited for.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith('Spinner not shown', expect.any(Error)));
  });

  it('a toast that fails settles without rejecting', async () => {
    const feedback = failingFeedback();
    await expect(feedback.toast('Erro ao listar as Categorias.')).resolves.toBeUndefined();
    // No waiting here: `toast` logs inside its own catch, before its promise resolves.
    expect(console.warn).toHaveBeenCalledWith('Toast not shown', expect.any(Error));
  });
});

describe('loadOrTell', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('gives what was loaded and tells nothing', async () => {
    const toast = vi.fn(() => Promise.resolve());
    expect(await loadOrTell({ toast }, () => Promise.resolve({ Page: 'screen' }))).toEqual({
      Page: 'screen',
    });
    expect(toast).not.toHaveBeenCalled();
  });

  it('gives undefined and tells "Sem conexão" when the code cannot be loaded', async () => {
    const toast = vi.fn(() => Promise.resolve());
    const failed = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: chunk.js'));
    expect(await loadOrTell({ toast }, failed)).toBeUndefined();
    // The toast is not awaited by `loadOrTell`, but it is called before the result is returned, so
    // it can be checked at once. The text is spelled out, so a change to `NO_CONNECTION` fails
    // here.
    expect(toast).toHaveBeenCalledWith('Sem conexão. Tente novamente.');
  });
});
