import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '../../app/platform/modal-controller';

import { RichPiece, richText } from './rich-text';

/**
 * A confirmation in the look of an alert whose message keeps its line breaks and bold. Ionic's
 * alerts show their message as plain text (HTML in overlays stays off, for every backend text);
 * this dialog renders one text of the app's own, piece by piece, as text nodes.
 * It closes with the role "confirm" for "Sim" and "cancel" for "Não", a tap beside it or Escape.
 */
@Component({
  selector: 'app-cancel-alert',
  template: `
    <div
      class="alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="cancel-alert-title"
      aria-describedby="cancel-alert-message"
    >
      <h2 id="cancel-alert-title" class="title">{{ header() }}</h2>
      <p id="cancel-alert-message" class="message">
        @for (piece of pieces(); track $index) {
          @if ('lineBreak' in piece) {
            <br />
          } @else if (piece.bold) {
            <strong>{{ piece.text }}</strong>
          } @else {
            {{ piece.text }}
          }
        }
      </p>
      <div class="buttons">
        <ion-button fill="clear" (click)="close('cancel')">Não</ion-button>
        <ion-button fill="clear" (click)="close('confirm')">Sim</ion-button>
      </div>
    </div>
  `,
  styleUrl: 'cancel-alert.component.scss',
  // A tap beside the dialog, on the dimmed screen, counts as "Não".
  host: { '(click)': 'onBackdropClick($event)' },
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CancelAlertComponent {
  private readonly modalCtrl = inject(ModalController);

  readonly header = input.required<string>();
  /** The app's own text, with `<br>` and `<strong>` as its only markup. */
  readonly message = input.required<string>();

  protected pieces(): RichPiece[] {
    return richText(this.message());
  }

  protected onBackdropClick(event: Event): void {
    if (event.target === event.currentTarget) this.close('cancel');
  }

  protected close(role: 'confirm' | 'cancel'): void {
    void this.modalCtrl.dismiss(undefined, role);
  }
}
