import { TestBed } from '@angular/core/testing';

import { provideTestPlatform } from '../../testing';
import { SchedulingServicePage } from './scheduling-service.page';

describe('SchedulingServicePage', () => {
  it('heads the screen with the service: cover, name and price in reais', async () => {
    TestBed.configureTestingModule({ providers: [provideTestPlatform()] });
    const fixture = TestBed.createComponent(SchedulingServicePage);
    fixture.componentRef.setInput('service', {
      idServico: 3,
      servico: 'Escova',
      valor: 75.5,
      capa: 'https://cdn.test/escova.jpg',
    });
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Agendar');
    expect(element.querySelector('.name')?.textContent?.trim()).toBe('Escova');
    expect(element.querySelector('.price')?.textContent?.trim()).toBe('R$\u00a075,50');
    expect(element.querySelector('.service img')?.getAttribute('src')).toBe('https://cdn.test/escova.jpg');
  });
});
