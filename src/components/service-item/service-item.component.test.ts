/*
 * Renders the appointment card from one full record, or from variations of it, and checks its
 * texts, its badge colours and the events it emits. The render helper returns the texts as they
 * were at the first drawing, while the badges are live elements and the fixture lets a test change
 * the record or subscribe to the outputs afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { Agendamento } from '../../models/agendamento';
import { ServiceItemComponent } from './service-item.component';

const record: Agendamento = {
  idAgendamento: 9,
  idServico: 2,
  idProfissional: 4,
  dataHora: '2031-03-13 15:00:00',
  situacao: 1,
  situacaoNome: 'Profissional confirmado',
  pago: 1,
  chave: 'K7Q2M9XA',
  valor: 89.9,
  dataHora2: 'Quinta, 13/03/2031 às 15:00',
  servico: { servico: 'Escova', capa: 'https://cdn.test/escova.svg' },
  profissional: { idProfissional: 4, nome: 'Ana Lima' },
};

describe('ServiceItemComponent', () => {
  function render(agendamento: Agendamento) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] });
    const fixture = TestBed.createComponent(ServiceItemComponent);
    // The input is required and ngOnInit reads it for the status colour, so it must be set before
    // the first detectChanges; otherwise Angular throws.
    fixture.componentRef.setInput('agendamento', agendamento);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Gives undefined when the element is missing and an empty string when it is there without
    // text. Runs of white space become one plain space, non-breaking ones included.
    const text = (selector: string) =>
      element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return {
      fixture,
      element,
      name: text('.name'),
      when: text('.when'),
      chave: text('.when strong'),
      professional: text('.professional'),
      status: element.querySelector('ion-badge.status') as HTMLIonBadgeElement,
      price: element.querySelector('ion-badge.price') as HTMLIonBadgeElement,
    };
  }

  it('sums the appointment up: service, date with the code in bold, professional, status and price', () => {
    const card = render(record);
    expect(card.name).toBe('Escova');
    expect(card.when).toBe('Quinta, 13/03/2031 às 15:00 K7Q2M9XA');
    expect(card.chave).toBe('K7Q2M9XA');
    expect(card.professional).toBe('Ana Lima');
    expect(card.element.querySelector('.professional strong')).not.toBeNull();
    expect(card.status.textContent?.trim()).toBe('Profissional confirmado');
    expect(card.status.color).toBe('warning');
    // Read from the badge directly, not through the text helper, which would turn the non-breaking
    // space after R$ into a plain one.
    expect(card.price.textContent?.trim()).toBe('R$\u00a089,90');
    expect(card.price.color).toBe('secondary');
  });

  it('leaves the third line empty without a professional', () => {
    const card = render({ ...record, idProfissional: null, profissional: null });
    expect(card.name).toBe('Escova');
    expect(card.when).toContain('K7Q2M9XA');
    // An empty string, not undefined: the third line is still in the card, just without a name.
    expect(card.professional).toBe('');
    expect(card.status.textContent?.trim()).toBe('Profissional confirmado');
  });

  // The status is matched by type as well as value: the number 2 gives primary, the string '2' no
  // colour. For the price, 1 and true count as paid, while 0, false and null give light.
  it.each([
    { situacao: 2, pago: 0, status: 'primary', price: 'light' },
    { situacao: 3, pago: false, status: 'secondary', price: 'light' },
    { situacao: 7, pago: true, status: 'dark', price: 'secondary' },
    { situacao: 8, pago: 1, status: undefined, price: 'secondary' },
    { situacao: '2', pago: null, status: undefined, price: 'light' },
  ])(
    'status $situacao and pago $pago: $status status badge, $price price badge',
    ({ situacao, pago, ...colors }) => {
      const card = render({ ...record, situacao, pago });
      expect(card.status.color).toBe(colors.status);
      expect(card.price.color).toBe(colors.price);
    },
  );

  it('keeps the colour it was created with when its record changes status', () => {
    const card = render(record);
    card.fixture.componentRef.setInput('agendamento', { ...record, situacao: 4 });
    card.fixture.detectChanges();
    // The colour is worked out in ngOnInit, which runs once, so it still belongs to status 1
    // although the record now has status 4.
    expect(card.fixture.componentInstance.color).toBe('warning');
  });

  it.each(['.name', 'ion-badge.status', 'ion-badge.price', 'ion-card'])(
    'a tap on %s reports the card’s record once',
    (selector) => {
      const card = render(record);
      const clicks: Agendamento[] = [];
      card.fixture.componentInstance.onServiceClick.subscribe((a) => clicks.push(a));
      (card.element.querySelector(selector) as HTMLElement).click();
      // The tap bubbles up from the inner elements, and exactly one event must come out wherever
      // it starts. The record reported is the very object the input holds, not a copy.
      expect(clicks).toHaveLength(1);
      expect(clicks[0]).toBe(card.fixture.componentInstance.agendamento());
    },
  );

  it('confirmClick reports the record without counting as a tap on the card', () => {
    const card = render(record);
    const clicks: Agendamento[] = [];
    const confirms: Agendamento[] = [];
    const component = card.fixture.componentInstance;
    component.onServiceClick.subscribe((a) => clicks.push(a));
    component.onServiceConfirmClick.subscribe((a) => confirms.push(a));
    const inside = card.element.querySelector('.name') as HTMLElement;
    // The listener sits on an element inside the card, so confirmClick runs before the event can
    // bubble up to the card. Its stopPropagation ends the climb there, which is why no service
    // click is recorded.
    inside.addEventListener('click', (event) => component.confirmClick(event), { once: true });
    inside.click();
    expect(confirms).toEqual([component.agendamento()]);
    expect(clicks).toEqual([]);
  });

  it('shows the backend’s texts as plain text', () => {
    const card = render({ ...record, servico: { servico: '<img src=x onerror=alert(1)>' } });
    // Interpolated text is never parsed as HTML, so the markup shows letter by letter and no img
    // element comes into being.
    expect(card.name).toBe('<img src=x onerror=alert(1)>');
    expect(card.element.querySelector('img')).toBeNull();
  });
});
