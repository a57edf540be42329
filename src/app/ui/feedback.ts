// ui/: helpers every screen shares: spinner and toasts, guarded actions, input masks, money, form validators.

import { Injectable, Injector, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export const TOAST_DURATION = 3000;
/** What a screen reader says of the spinner. */
export const SPINNER_LABEL = 'Carregando';

/**
 * Told when code that a screen or an overlay needs cannot be loaded (the network is gone), and when a
 * backend request got no answer at all where the screen's own text would name a cause (`failureText`).
 */
export const NO_CONNECTION = 'Sem conexão. Tente novamente.';

type ToastModule = typeof import('@ionic/angular/toast-controller');

/**
 * The screens' shared feedback: the loading spinner and toasts. The first screen needs only the
 * spinner; the toast code is loaded right after start-up (`preload`), so that a failure can still
 * be told once the network is gone. Neither rejects: an overlay that cannot be shown is written
 * to the debug log. (The cancellation's confirmation is a dialog of the detail screen's own.)
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);
  private readonly loadingCtrl = inject(LoadingController);
  private toastModule?: Promise<ToastModule>;

  /** Starts loading the toast code; called once the first screen has been chosen. */
  preload(): void {
    this.toasts().catch(() => undefined);
  }

  /**
   * Shows a spinner without a backdrop and returns the function that closes this same spinner.
   * Closing waits for the presentation to finish, since an overlay cannot be dismissed before.
   */
  spinner(): () => void {
    // The spinner shows no text, yet it is a dialog that takes the focus: it needs a name to be read.
    const presented = this.loadingCtrl
      .create({ showBackdrop: false, htmlAttributes: { 'aria-label': SPINNER_LABEL } })
      .then(async (loading) => {
        await loading.present();
        return loading;
      });
    presented.catch((error: unknown) => console.warn('Spinner not shown', error));
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      presented.then(
        (loading) => void loading.dismiss(),
        () => undefined,
      );
    };
  }

  /** A toast of 3000 ms. Its text is always shown as plain text. */
  async toast(message: string): Promise<void> {
    try {
      const { ToastController } = await this.toasts();
      const toast = await this.injector
        .get(ToastController)
        .create({ message, duration: TOAST_DURATION, position: 'bottom' });
      await toast.present();
    } catch (error) {
      console.warn('Toast not shown', error);
    }
  }

  /** A module whose load failed is asked for again next time: the network may be back. */
  private toasts(): Promise<ToastModule> {
    return (this.toastModule ??= import('@ionic/angular/toast-controller').catch((error: unknown) => {
      this.toastModule = undefined;
      throw error;
    }));
  }
}

/** Runs `work` under a spinner that closes on success and on failure alike. */
export async function withSpinner<T>(feedback: Feedback, work: () => Promise<T>): Promise<T> {
  const close = feedback.spinner();
  try {
    return await work();
  } finally {
    close();
  }
}

/**
 * Loads code imported on first use (a screen, an overlay's component). When it cannot be loaded,
 * the client is told `NO_CONNECTION` and the result is undefined: the tap that asked for it does
 * nothing more, and the app stays usable. A later tap tries again.
 */
export async function loadOrTell<T>(
  feedback: Pick<Feedback, 'toast'>,
  load: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    console.warn('Code not loaded', error);
    void feedback.toast(NO_CONNECTION);
    return undefined;
  }
}
