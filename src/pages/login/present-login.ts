import { ModalController } from '../../app/platform/modal-controller';
import { fullScreenModal } from '../../app/platform/modal-transition';

import { Feedback, loadOrTell } from '../../app/ui/feedback';

let open: Promise<boolean> | undefined;

/**
 * Opens the login screen as a modal over the whole app, a new one each time, and settles when it
 * has closed, however it was closed. Openers then ask the session whether a client is signed in.
 * While one is opening or open, another call waits for that same one instead of stacking a
 * second modal (a double tap). Gives false when the screen could not be opened (its code cannot be
 * loaded without network): the client has then been told so by `feedback`, and nothing was shown.
 */
export function presentLogin(
  modalCtrl: ModalController,
  feedback: Pick<Feedback, 'toast'>,
): Promise<boolean> {
  open ??= (async () => {
    try {
      const screen = await loadOrTell(feedback, () => import('./login.page'));
      if (!screen) return false;
      const modal = await modalCtrl.create({
        component: screen.LoginPage,
        htmlAttributes: { 'aria-label': 'Entrar ou cadastrar-se' },
        // Full screen at every width: its content scrolls as a whole, never inside a box.
        cssClass: 'login-modal',
        ...fullScreenModal(),
      });
      await modal.present();
      await modal.onDidDismiss();
      return true;
    } finally {
      open = undefined;
    }
  })();
  return open;
}
