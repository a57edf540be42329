/*
 * Renders the confirmation dialog by itself, with the real cancellation rules as its message, and
 * checks what it shows and with which role it closes. The modal controller is a stub, so a tap
 * ends at the recorded dismiss call and the dialog stays in the DOM for the next step.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../app/platform/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';

import { CancelAlertComponent } from './cancel-alert.component';
import { CANCEL_RULES } from './service-detail.page';

describe('CancelAlertComponent', () => {
  function render() {
    const modalCtrl = { dismiss: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: ModalController, useValue: modalCtrl },
      ],
    });
    const fixture = TestBed.createComponent(CancelAlertComponent);
    // Both inputs are required, so they must be set before the first change detection: reading an
    // unset one throws.
    fixture.componentRef.setInput('header', 'Deseja cancelar o agendamento?');
    fixture.componentRef.setInput('message', CANCEL_RULES);
    fixture.detectChanges();
    return { element: fixture.nativeElement as HTMLElement, modalCtrl };
  }

  it('shows the rules with their line breaks and bold, as text', () => {
    const { element } = render();
    const message = element.querySelector('.message')!;
    expect(message.querySelectorAll('br')).toHaveLength(6);
    expect([...message.querySelectorAll('strong')].map((s) => s.textContent)).toEqual([
      '8 horas de antecedência ou solicitação sem profissional alocado:',
      'Entre 8 e 2 horas de antecedência:',
      'Menos de 2 horas de antecedência:',
    ]);
    // Runs of whitespace are folded into one space, so that the wording is compared and not the
    // layout of the template.
    expect(message.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Observe as regras de cancelamento: 8 horas de antecedência ou solicitação sem profissional alocado: não há taxa ' +
        'Entre 8 e 2 horas de antecedência: taxa fixa de R$20,00, se houver artista alocado ' +
        'Menos de 2 horas de antecedência: será cobrada taxa no valor integral do serviço',
    );
    const dialog = element.querySelector('[role="alertdialog"]')!;
    // Follows aria-labelledby to the element it names, so an id changed on one side only fails
    // here.
    expect(element.querySelector(`#${dialog.getAttribute('aria-labelledby')}`)?.textContent).toBe(
      'Deseja cancelar o agendamento?',
    );
  });

  it.each([
    { tap: 'Sim', role: 'confirm' },
    { tap: 'Não', role: 'cancel' },
  ])('"$tap" closes it as $role', ({ tap, role }) => {
    const { element, modalCtrl } = render();
    const button = [...element.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === tap,
    ) as HTMLElement;
    button.click();
    expect(modalCtrl.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, role);
  });

  it('a tap beside the dialog counts as "Não"; one inside it does not close it', () => {
    const { element, modalCtrl } = render();
    // This click bubbles up to the host, where its target is the message and not the host, so the
    // dialog stays open. The click on the host itself below makes target and currentTarget equal.
    (element.querySelector('.message') as HTMLElement).click();
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    element.click();
    expect(modalCtrl.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
  });
});
