import { inject } from '@angular/core';
import { ModalController } from '../../app/platform/modal-controller';

import { Feedback, loadOrTell } from '../../app/ui/feedback';

import { Agendamento } from '../../models/agendamento';
import type { RatingKind } from '../../providers/schedule/schedule.provider';

/** The modal class of dialogs that draw their own dimmed backdrop over the whole screen. */
export const OVERLAY_MODAL_CLASS = 'overlay-modal';

/** The base of the screens that ask for a rating. */
export abstract class Base {
  protected readonly modalCtrl = inject(ModalController);
  protected readonly feedback = inject(Feedback);

  /**
   * Opens the rating dialog for `agendamento`. `onClosed` runs once when it has closed, however
   * it was closed, with the data it was closed with (the answer to a confirmation, or none).
   * A dialog whose code cannot be loaded (no network) is not shown: the client is told so, and
   * `onClosed` does not run.
   */
  async ratingPrompt(
    agendamento: Agendamento,
    tipo: RatingKind,
    onClosed: (data: unknown) => void,
  ): Promise<void> {
    const dialog = await loadOrTell(this.feedback, () => import('../evaluate/evaluate.page'));
    if (!dialog) return;
    const modal = await this.modalCtrl.create({
      component: dialog.EvaluatePage,
      componentProps: { agendamento, tipo },
      cssClass: OVERLAY_MODAL_CLASS,
      htmlAttributes: { 'aria-label': tipo === 0 ? 'Avaliar o serviço' : 'Informar ausência da artista' },
    });
    void modal.onDidDismiss().then(({ data }) => onClosed(data));
    await modal.present();
  }
}
