/*
 * Checks that the modal wrapper creates the screen it is given and passes on its inputs. A small
 * screen prints both inputs as text, so one comparison covers them.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { Agendamento } from '../../models/agendamento';
import { AppointmentModalComponent } from './appointment-modal.component';

@Component({
  selector: 'app-screen',
  template: `{{ agendamento().idAgendamento }} {{ modal() }}`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScreenComponent {
  readonly agendamento = input.required<Agendamento>();
  /**
   * Defaults to false, so the "true" in the text can come only from the wrapper.
   */
  readonly modal = input(false);
}

describe('AppointmentModalComponent', () => {
  it('places the screen with the appointment and the modal flag as its inputs', async () => {
    const fixture = TestBed.createComponent(AppointmentModalComponent);
    // Both inputs of the wrapper are required, so they are set before the first rendering.
    fixture.componentRef.setInput('screen', ScreenComponent);
    fixture.componentRef.setInput('agendamento', { idAgendamento: 90, idServico: 2 });
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('app-screen')?.textContent).toBe('90 true');
    // The class by which the modal lays the screen over the whole app, dimmed.
    expect(host.classList).toContain('overlay-page');
  });
});
