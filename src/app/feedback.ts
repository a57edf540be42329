import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_DURATION = 3000;

/** The screens' shared feedback: the loading spinner, toasts and the one confirmation alert. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly loadingCtrl = inject(LoadingController);
  private readonly toastCtrl = inject(ToastController);
  private readonly alertCtrl = inject(AlertController);

  /**
   * Shows a spinner without a backdrop and returns the function that closes this same spinner.
   * Closing waits for the presentation to finish, since an overlay cannot be dismissed before.
   */
  spinner(): () => void {
    const presented = this.loadingCtrl.create({ showBackdrop: false }).then(async (loading) => {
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
    const toast = await this.toastCtrl.create({ message, duration: TOAST_DURATION, position: 'bottom' });
    await toast.present();
  }

  /** An alert with "Não" and "Sim"; true when "Sim" was chosen. */
  async confirm(header: string, message: string): Promise<boolean> {
    const alert = await this.alertCtrl.create({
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
