import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { MoneyPipe } from '../../app/money';
import { Servico } from '../../models/servico';

/** Booking one service: for now the header card of the service being booked. */
@Component({
  selector: 'page-scheduling-service',
  templateUrl: 'scheduling-service.page.html',
  styleUrl: 'scheduling-service.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonBadge,
    MoneyPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulingServicePage {
  /** The service being booked, whole and as the services list received it. */
  readonly service = input.required<Servico>();
}
