import { Injectable, Injector, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export const TOAST_DURATION = 3000;
/** What a screen reader says of the spinner. */
export const SPINNER_LABEL = 'Carregando';

/**
 * The screens' shared feedback: the loading spinner, toasts and the one confirmation alert.
 * Toasts and alerts are loaded when first shown: the first screen needs only the spinner.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);
  private readonly loadingCtrl = inject(LoadingController);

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
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      void presented.then((loading) => loading.dismiss());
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

/** Runs `work` under a spinner that closes on success and on failure alike. */
export async function withSpinner<T>(feedback: Feedback, work: () => Promise<T>): Promise<T> {
  const close = feedback.spinner();
  try {
    return await work();
  } finally {
    close();
  }
}
