import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';

/**
 * What a list shows in place of its cards when its load failed and it has none to show: the
 * failure in words and a button that reports the client's wish to try again. A list that came back
 * empty shows its own empty panel instead; the toast has long gone by then.
 */
@Component({
  selector: 'app-load-failed',
  template: `
    <ion-icon class="icon" name="cloud-offline-outline" aria-hidden="true" />
    <p class="message">{{ message() }}</p>
    <ion-button fill="outline" [attr.aria-busy]="busy()" (click)="retry.emit()">
      <ion-icon slot="start" name="refresh" aria-hidden="true" />
      Tentar novamente
    </ion-button>
  `,
  styleUrl: 'load-failed.component.scss',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  readonly message = input.required<string>();
  /** A retry is under way: the button says it is working. */
  readonly busy = input(false);
  readonly retry = output<void>();

  constructor() {
    addIcons({ cloudOfflineOutline, refresh });
  }
}
