import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Type, ViewEncapsulation, computed, input } from '@angular/core';

import { Agendamento } from '../../models/agendamento';

/**
 * The modal that shows an appointment just booked: it places the detail screen, with the
 * navigation parameters `agendamento` and `modal` (true) as its inputs. Ionic hands every
 * component that a modal presents the modal element itself under the name `modal`, so the detail
 * screen, whose own `modal` selects its modal form, cannot be presented directly.
 */
@Component({
  selector: 'app-appointment-modal',
  template: `<ng-container *ngComponentOutlet="screen(); inputs: screenInputs()" />`,
  styles: `
    // The detail screen fills the modal as a page of its own would.
    app-appointment-modal > :not(ng-container) {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      overflow: hidden;
    }
  `,
  host: { class: 'overlay-page' },
  imports: [NgComponentOutlet],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentModalComponent {
  /** The detail screen, loaded by the opener when it is first needed. */
  readonly screen = input.required<Type<unknown>>();
  readonly agendamento = input.required<Agendamento>();

  protected readonly screenInputs = computed(() => ({ agendamento: this.agendamento(), modal: true }));
}
