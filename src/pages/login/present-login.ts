import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Opens the login screen as a modal over the whole app, a new one each time, and settles when it
 * has closed, however it was closed. Openers then ask the session whether a client is signed in.
 */
export async function presentLogin(modalCtrl: ModalController): Promise<void> {
  const { LoginPage } = await import('./login.page');
  const modal = await modalCtrl.create({ component: LoginPage });
  await modal.present();
  await modal.onDidDismiss();
}
