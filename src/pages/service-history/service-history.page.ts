import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppointmentListComponent } from '../../components/appointment-list/appointment-list.component';
import { AppointmentTab } from '../scheduled-services/appointment-tab';

/**
 * The "Histórico" tab: the signed-in client's past and confirmed appointments, latest first. A
 * new booking does not reload it; a cancellation does.
 */
@Component({
  selector: 'page-service-history',
  templateUrl: 'service-history.page.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    AppointmentListComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceHistoryPage {
  private readonly tab = new AppointmentTab({ situacoes: '4,5,6,7', confirmadoCliente: '1', ordem: 'desc' }, [
    'schedule:canceled',
  ]);
  readonly agendamentos = this.tab.agendamentos;
  readonly listSchedules = this.tab.listSchedules;
  readonly doRefresh = this.tab.doRefresh;
  readonly onServiceClick = this.tab.onServiceClick;
  readonly loadFailed = this.tab.loadFailed;
  readonly retryBusy = this.tab.retryBusy;
  readonly retry = this.tab.retry;

  /** Also fired by the tab screen each time this tab is selected again. */
  ionViewWillEnter(): void {
    this.tab.onVisible();
  }
}
