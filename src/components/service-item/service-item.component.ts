import { ChangeDetectionStrategy, Component, OnInit, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';

import { MoneyPipe } from '../../app/ui/money';
import { Agendamento, StatusColor, isSet, priceColor, statusColor } from '../../models/agendamento';

/** One appointment as a row of the appointment lists; a tap anywhere on it reports the record. */
@Component({
  selector: 'app-service-item',
  templateUrl: 'service-item.component.html',
  styleUrl: 'service-item.component.scss',
  imports: [IonCard, IonCardContent, IonBadge, MoneyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceItemComponent implements OnInit {
  readonly agendamento = input.required<Agendamento>();
  // The lists bind these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onServiceClick = output<Agendamento>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onServiceConfirmClick = output<Agendamento>();

  /** The status colour, worked out once from the record the card was created with. */
  color: StatusColor | undefined;

  protected readonly isSet = isSet;
  protected readonly priceColor = priceColor;

  ngOnInit(): void {
    this.color = statusColor(this.agendamento().situacao);
  }

  itemClick(): void {
    this.onServiceClick.emit(this.agendamento());
  }

  /** Reports a confirmation without the tap also counting as a tap on the card. */
  confirmClick(event: Event): void {
    event.stopPropagation();
    this.onServiceConfirmClick.emit(this.agendamento());
  }
}
