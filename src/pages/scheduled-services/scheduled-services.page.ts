/*
 * Gives the template one `AppointmentTab` set up for open appointments. The page keeps no state of
 * its own: signals and operations are the tab's, and the visibility hook is passed on to it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppointmentListComponent } from '../../components/appointment-list/appointment-list.component';
import { Base } from '../base/base';
import { AppointmentTab } from './appointment-tab';

/** The "Agendados" tab: the signed-in client's open appointments, in the backend's order. */
@Component({
  selector: 'page-scheduled-services',
  templateUrl: 'scheduled-services.page.html',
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
export class ScheduledServicesPage extends Base {
  /**
   * Has to be a field initializer, since the tab calls `inject` while it is built, and has to come
   * first, since the fields below read it.
   */
  private readonly tab = new AppointmentTab({ situacoes: '0,1,2,3', confirmadoCliente: '0', ordem: 'asc' }, [
    'detailModal:closed',
    'schedule:canceled',
  ]);
  readonly agendamentos = this.tab.agendamentos;
  readonly listSchedules = this.tab.listSchedules;
  readonly doRefresh = this.tab.doRefresh;
  /**
   * Can be handed over without binding: the tab defines it as an arrow function, so `this` stays
   * the tab.
   */
  readonly onServiceClick = this.tab.onServiceClick;
  readonly loadFailed = this.tab.loadFailed;
  readonly retryBusy = this.tab.retryBusy;
  readonly retry = this.tab.retry;

  /** Also fired by the tab screen each time this tab is selected again. */
  ionViewWillEnter(): void {
    // After a failed first load the list is still undefined, so selecting the tab again makes
    // another attempt.
    this.tab.onVisible();
  }
}
