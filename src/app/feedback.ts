import { Injectable, Injector, inject } from '@angular/core';

export const TOAST_DURATION = 3000;
/** What a screen reader says of the spinner. */
export const SPINNER_LABEL = 'Carregando';

/**
 * The screens' shared feedback: the loading spinner, toasts and the one confirmation alert.
 * Each kind is loaded when first shown, so that none of them weighs on start-up.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);

  /**
   * Shows a spinner without a backdrop and returns the function that closes this same spinner.
   * The spinner is made at the next frame: work that is over by then (an answer that was already
   * on its way) shows none, since no frame could have shown it. Closing waits for the
   * presentation to finish, since an overlay cannot be dismissed before.
   */
  spinner(): () => void {
    let closed = false;
    const presented = nextFrame().then(async () => {
      if (closed) return undefined;
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      // The spinner shows no text, yet it is a dialog that takes the focus: it needs a name to be read.
      const loading = await this.injector
        .get(LoadingController)
        .create({ showBackdrop: false, htmlAttributes: { 'aria-label': SPINNER_LABEL } });
      await loading.present();
      return loading;
    });
    // A spinner that cannot be shown (the app is going away, its code could not load) is no error.
    presented.catch(() => undefined);
    return () => {
      if (closed) return;
      closed = true;
      presented.then((loading) => loading?.dismiss()).catch(() => undefined);
    };
  }

  /** A toast of 3000 ms. Its text is always shown as plain text. */
  async toast(message: string): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector
      .get(ToastController)
      .create({ message, duration: TOAST_DURATION, position: 'bottom' });
    await toast.present();
  }

  /** An alert with "Não" and "Sim"; true when "Sim" was chosen. */
  async confirm(header: string, message: string): Promise<boolean> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header,
      message,
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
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
