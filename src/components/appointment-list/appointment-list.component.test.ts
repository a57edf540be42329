/*
 * Renders the list alone, with its inputs set directly, and checks which of three things it shows:
 * cards, the empty panel or the failure with its retry button. `render` also records what the
 * component emits, so that taps can be checked without a tab around it. Its helpers query the page
 * at each call and so follow later renders.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { Agendamento } from '../../models/agendamento';
import { AppointmentListComponent } from './appointment-list.component';

/**
 * The smallest record a card needs here; the status name is made from its number, so 4 gives "S4".
 */
const record = (idAgendamento: number, servico: string, situacao = 1): Agendamento => ({
  idAgendamento,
  situacao,
  situacaoNome: `S${situacao}`,
  servico: { servico },
});

describe('AppointmentListComponent', () => {
  function render(agendamentos: Agendamento[] | undefined, loadFailed = false) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] });
    const fixture = TestBed.createComponent(AppointmentListComponent);
    // All inputs are set before the first `detectChanges`, because reading a required input that
    // has no value throws.
    fixture.componentRef.setInput('agendamentos', agendamentos);
    fixture.componentRef.setInput('emptyPicture', 'assets/imgs/icons/003-scared.svg');
    fixture.componentRef.setInput('emptyText', 'Nada por aqui...');
    fixture.componentRef.setInput('loadFailed', loadFailed);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const selected: Agendamento[] = [];
    fixture.componentInstance.selected.subscribe((agendamento) => selected.push(agendamento));
    let retries = 0;
    fixture.componentInstance.retry.subscribe(() => retries++);
    return {
      fixture,
      element,
      selected,
      // A function, because the plain number would be copied into the result as 0 and never follow
      // the count.
      retries: () => retries,
      // Null when the failure is not shown, which tells "absent" from "shown with other words".
      failure: () => {
        const block = element.querySelector('app-load-failed');
        return (
          block && [
            block.querySelector('p')?.textContent?.trim(),
            block.querySelector('button')?.textContent?.trim(),
          ]
        );
      },
      names: () => [...element.querySelectorAll('app-service-item .name')].map((n) => n.textContent?.trim()),
      empty: () => {
        const panel = element.querySelector('.empty');
        return panel && [panel.querySelector('img')?.getAttribute('src'), panel.textContent?.trim()];
      },
    };
  }

  // Undefined and an empty list must look the same while no load has failed.
  it.each([
    { held: 'no list yet', agendamentos: undefined },
    { held: 'an empty list', agendamentos: [] },
  ])('shows the empty panel for $held', ({ agendamentos }) => {
    const { names, empty } = render(agendamentos);
    expect(names()).toEqual([]);
    expect(empty()).toEqual(['assets/imgs/icons/003-scared.svg', 'Nada por aqui...']);
  });

  it.each([
    { held: 'no list yet', agendamentos: undefined },
    { held: 'an empty list', agendamentos: [] },
  ])(
    'after a failed load with $held, says so and offers to try again instead of the empty panel',
    ({ agendamentos }) => {
      const { element, empty, failure, retries } = render(agendamentos, true);
      expect(empty()).toBeNull();
      expect(failure()).toEqual(['Não foi possível carregar os agendamentos.', 'Tentar novamente']);
      // The tap is made on the button inside the nested component, so this also covers the passing
      // on of its event.
      element.querySelector<HTMLElement>('app-load-failed button')!.click();
      expect(retries()).toBe(1);
    },
  );

  // Cards win over the failure: `loadFailed` is true here, yet a list that has records stays on
  // screen.
  it('keeps the cards after a failed reload, without the failure', () => {
    const { names, failure } = render([record(1, 'Escova')], true);
    expect(names()).toEqual(['Escova']);
    expect(failure()).toBeNull();
  });

  it('shows one card per record, in the order given, and no empty panel', () => {
    // The ids are out of order and one service comes twice, so sorting or merging the records
    // would show.
    const { names, empty } = render([record(2, 'Escova'), record(1, 'Corte'), record(3, 'Escova')]);
    expect(names()).toEqual(['Escova', 'Corte', 'Escova']);
    expect(empty()).toBeNull();
  });

  it('reports the very record of the card tapped, once per tap', () => {
    const list = [record(1, 'Escova'), record(2, 'Corte')];
    const { element, selected } = render(list);
    (element.querySelectorAll('app-service-item ion-card')[1] as HTMLElement).click();
    expect(selected).toEqual([list[1]]);
    // `toEqual` would accept a copy with the same fields; `toBe` demands the same object that was
    // passed in.
    expect(selected[0]).toBe(list[1]);
  });

  it('gives a place whose status changed a new card, in the new status’s colour', () => {
    const { fixture, element } = render([record(1, 'Escova', 0)]);
    const badge = () => element.querySelector<HTMLIonBadgeElement>('ion-badge.status')!;
    const before = badge();
    // The id stays 1 and only the status goes from 0 to 4, so a list that told its cards apart by
    // id alone would keep the old badge element.
    fixture.componentRef.setInput('agendamentos', [record(1, 'Escova', 4)]);
    fixture.detectChanges();
    // Compares elements, not looks: the badge must have been made anew, not updated in place.
    expect(badge()).not.toBe(before);
    expect(badge().color).toBe('danger');
  });
});
