import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/core';

import { ServiceItemComponent } from '../../components/service-item/service-item.component';
import { Agendamento } from '../../models/agendamento';
import { AppointmentList } from '../scheduled-services/appointment-list';

/**
 * The "Histórico" tab: the signed-in client's past and confirmed appointments, latest first. A
 * new booking does not reload it; a cancellation does.
 */
@Component({
  selector: 'page-service-history',
  templateUrl: 'service-history.page.html',
  styleUrl: 'service-history.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ServiceItemComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceHistoryPage {
  private readonly list = new AppointmentList(
    { situacoes: '4,5,6,7', confirmadoCliente: '1', ordem: 'desc' },
    ['schedule:canceled'],
  );
  readonly agendamentos = this.list.agendamentos;

  /** Also fired by the tab screen each time this tab is selected again. */
  ionViewWillEnter(): void {
    this.list.onVisible();
  }

  listSchedules(): Promise<void> {
    return this.list.listSchedules();
  }

  doRefresh(event: RefresherCustomEvent): void {
    this.list.doRefresh(event);
  }

  onServiceClick(agendamento: Agendamento): Promise<void> {
    return this.list.onServiceClick(agendamento);
  }
}
