import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { Agendamento } from '../../models/agendamento';
import { LoadFailedComponent } from '../load-failed/load-failed.component';
import { ServiceItemComponent } from '../service-item/service-item.component';

/**
 * The list of both appointment tabs: one card per record, in the order given, or the tab's empty
 * panel while it has none to show; with none after a failed load, the failure and a way to try
 * again instead (an empty panel would say there is nothing). A tap on a card reports its record;
 * loading is the tab's.
 */
@Component({
  selector: 'app-appointment-list',
  templateUrl: 'appointment-list.component.html',
  styleUrl: 'appointment-list.component.scss',
  imports: [ServiceItemComponent, LoadFailedComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentListComponent {
  /** None before the first list and after a sign-out: the empty panel shows, as for an empty list. */
  readonly agendamentos = input.required<Agendamento[] | undefined>();
  readonly emptyPicture = input.required<string>();
  readonly emptyText = input.required<string>();
  /** The tab's latest load failed. */
  readonly loadFailed = input(false);
  /** The tab is trying again. */
  readonly retrying = input(false);
  readonly selected = output<Agendamento>();
  /** "Tentar novamente" was tapped. */
  readonly retry = output<void>();
}
