/*
 * Drives the announcer against the real document, whose body holds nothing but an empty app root
 * before each test, so the region found is one the announcer added itself. The clock is faked
 * because a text is written 100 ms after the region is emptied, and the tests look at both sides
 * of that gap.
 */
import { TestBed } from '@angular/core/testing';

import { ANNOUNCER_ID, Announcer } from './announcer';

describe('Announcer', () => {
  let announcer: Announcer;
  const region = () => document.getElementById(ANNOUNCER_ID);

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<app-root></app-root>';
    announcer = TestBed.inject(Announcer);
  });
  // The first test ends with its text still pending; going back to real timers discards it.
  afterEach(() => vi.useRealTimers());

  it('keeps one polite, atomic region in the document, out of sight, empty until it speaks', () => {
    announcer.attach();
    // The second call finds the region by its id and returns it.
    announcer.attach();
    announcer.announce('Avaliação enviada.');
    expect(document.querySelectorAll(`#${ANNOUNCER_ID}`)).toHaveLength(1);
    expect(region()!.getAttribute('aria-live')).toBe('polite');
    expect(region()!.getAttribute('aria-atomic')).toBe('true');
    expect(region()!.classList.contains('sr-only')).toBe(true);
    expect(region()!.textContent).toBe('');
  });

  it('says a text once the region has been emptied, and the same text again as a new change', () => {
    announcer.announce('Avaliação enviada.');
    vi.runAllTimers();
    expect(region()!.textContent).toBe('Avaliação enviada.');
    announcer.announce('Avaliação enviada.');
    // Emptied at once, before the timer: otherwise writing the same words again would leave the
    // region's text as it was.
    expect(region()!.textContent).toBe('');
    vi.runAllTimers();
    expect(region()!.textContent).toBe('Avaliação enviada.');
  });

  it('a newer text replaces one not yet said', () => {
    announcer.announce('Endereço encontrado: A, B. Informe o número.');
    announcer.announce('Ausência informada.');
    // The second call cleared the first one's timer, so one timer is left to run.
    vi.runAllTimers();
    expect(region()!.textContent).toBe('Ausência informada.');
  });

  it('adds the region when it speaks before start-up added it', () => {
    expect(region()).toBeNull();
    announcer.announce('Ausência informada.');
    vi.runAllTimers();
    expect(region()!.textContent).toBe('Ausência informada.');
  });
});
