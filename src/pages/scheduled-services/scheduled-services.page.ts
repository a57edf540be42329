/*
 * Shows the signed-in client's open appointments and leaves the work to an `AppointmentList`,
 * configured here with this tab's filter and reload events. The template reads the list's signal
 * through the page, and the life-cycle hook, the pull and the tap are passed on to it.
 */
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
import { Base } from '../base/base';
import { AppointmentList } from './appointment-list';

/** The "Agendados" tab: the signed-in client's open appointments, in the backend's order. */
@Component({
  selector: 'page-scheduled-services',
  templateUrl: 'scheduled-services.page.html',
  styleUrl: 'scheduled-services.page.scss',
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
export class ScheduledServicesPage extends Base {
  /**
   * Must be built in a field initialiser or the constructor, because `AppointmentList` calls
   * `inject`. It lists again when a detail modal closes or an appointment is cancelled.
   */
  private readonly list = new AppointmentList(
    { situacoes: '0,1,2,3', confirmadoCliente: '0', ordem: 'asc' },
    ['detailModal:closed', 'schedule:canceled'],
  );
  /**
   * The same signal, not a copy, so a change made by the list reaches the template. It has to
   * stand after `list`, since fields are initialised in order.
   */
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
