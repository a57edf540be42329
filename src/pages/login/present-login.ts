import { ModalController } from '@ionic/angular/modal-controller';

let open: Promise<void> | undefined;

/**
 * Opens the login screen as a modal over the whole app, a new one each time, and settles when it
 * has closed, however it was closed. Openers then ask the session whether a client is signed in.
 * While one is opening or open, another call waits for that same one instead of stacking a
 * second modal (a double tap).
 */
export function presentLogin(modalCtrl: ModalController): Promise<void> {
  open ??= (async () => {
    try {
      const { LoginPage } = await import('./login.page');
      const modal = await modalCtrl.create({
        component: LoginPage,
        htmlAttributes: { 'aria-label': 'Entrar ou cadastrar-se' },
        // Full screen at every width: its content scrolls as a whole, never inside a box.
        cssClass: 'login-modal',
      });
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      open = undefined;
    }
  })();
  return open;
}
