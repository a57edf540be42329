/*
 * Mounts a screen that imports nothing but ComponentsModule and checks that both shared components
 * are drawn in it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { Agendamento } from '../models/agendamento';
import { ComponentsModule } from './components.module';

@Component({
  imports: [ComponentsModule],
  template: `
    <app-accordion-list title="Pagamento" [expanded]="true"><p>conteúdo</p></app-accordion-list>
    <app-service-item [agendamento]="agendamento" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ScreenComponent {
  readonly agendamento: Agendamento = {
    idAgendamento: 1,
    idServico: 2,
    situacao: 0,
    dataHora: '2031-03-13 15:00:00',
    servico: { servico: 'Escova', capa: '' },
  };
}

describe('ComponentsModule', () => {
  // Looks for what the components draw themselves, the header button with its title and the
  // service name, rather than for their tags. A tag the module did not export could still stand in
  // the page as a plain element, with the projected paragraph inside it but no button.
  it('lets a screen place both shared components by importing it alone', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] });
    const fixture = TestBed.createComponent(ScreenComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('app-accordion-list button.header')?.textContent).toContain('Pagamento');
    expect(element.querySelector('app-service-item')?.textContent).toContain('Escova');
  });
});
