/*
 * Checks the load-failure panel through its rendered DOM: one helper builds the component, and
 * each test reads text, attributes or the effect of a click from what it returns.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';

import { LoadFailedComponent } from './load-failed.component';

describe('LoadFailedComponent', () => {
  function render(busy?: boolean) {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ useSetInputAPI: true })] });
    const fixture = TestBed.createComponent(LoadFailedComponent);
    fixture.componentRef.setInput('message', 'Não foi possível carregar as categorias.');
    // An undefined `busy` leaves the input untouched, so the first row of the table below checks
    // the default of false.
    if (busy !== undefined) fixture.componentRef.setInput('busy', busy);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    let retries = 0;
    fixture.componentInstance.retry.subscribe(() => retries++);
    // `retries` goes out as a function because a plain number would be copied here at 0, before
    // any click.
    return { element, button: element.querySelector<HTMLElement>('button')!, retries: () => retries };
  }

  it('says what failed and reports each tap of "Tentar novamente"', () => {
    const { element, button, retries } = render();
    expect(element.querySelector('p')?.textContent?.trim()).toBe('Não foi possível carregar as categorias.');
    expect(button.textContent?.trim()).toBe('Tentar novamente');
    button.click();
    expect(retries()).toBe(1);
  });

  it.each([
    { busy: undefined, said: 'false' },
    { busy: true, said: 'true' },
  ])('tells a retry under way on the button (busy $busy)', ({ busy, said }) => {
    expect(render(busy).button.getAttribute('aria-busy')).toBe(said);
  });

  it('keeps its icons out of what is read', () => {
    const { element } = render();
    const icons = [...element.querySelectorAll('svg')];
    // The count is checked as well because `every` is true for an empty list: a panel without
    // icons would otherwise pass.
    expect(icons.length).toBe(2);
    expect(icons.every((icon) => icon.getAttribute('aria-hidden') === 'true')).toBe(true);
  });
});
