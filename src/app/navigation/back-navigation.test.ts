/*
 * Checks the order in which a back press is handled, first in the pure function `backStep` and
 * then through `BackNavigation`, using one shared table of states and steps. Fakes stand in for
 * Ionic's event, the native adapter and the screen, and the last two note the calls they get. A
 * test fires the event, lets pending work finish and reads those notes. The providers must be
 * configured before `BackNavigation` is injected, because it picks up its collaborators when it is
 * constructed.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { BackButtonAdapter } from '../../native/back-button';
import { NativeShell } from '../../native/native-shell';
import { FakeNativeShell } from '../../native/testing/fakes';
import { BACK_BUTTON_PRIORITY, BackNavigation, BackScreen, BackState, backStep } from './back-navigation';

/** Ionic's back-button event as the platform service hands it out: one handler per priority. */
class FakeBackButtonEvent {
  readonly handlers = new Map<number, () => void>();
  /**
   * Keyed by priority, so a second subscription at the same priority would replace the first.
   */
  subscribeWithPriority(priority: number, handler: () => void) {
    this.handlers.set(priority, handler);
    return { unsubscribe: () => this.handlers.delete(priority) };
  }
  /** A press: Ionic runs the handler of the highest priority. */
  fire(): void {
    // With no handlers `Math.max()` gives -Infinity, the lookup finds nothing and the press does
    // nothing.
    const top = Math.max(...this.handlers.keys());
    this.handlers.get(top)?.();
  }
}

class FakeBackButton extends BackButtonAdapter {
  readonly calls: string[] = [];
  takeOver(): void {
    this.calls.push('takeOver');
  }
  exitApp(): void {
    this.calls.push('exit');
  }
}

class FakeBackScreen extends BackScreen {
  readonly actions: string[] = [];
  current: BackState = { overlay: false, canGoBack: false, tab: 0 };
  /** Held open to keep a press in flight. */
  hold?: Promise<void>;
  state(): Promise<BackState> {
    // Read on each call, so a test can replace `current` after `start` and the next press sees it.
    return Promise.resolve(this.current);
  }
  async closeTopOverlay(): Promise<void> {
    // Noted before the wait, so a press held open by `hold` already counts as one action.
    this.actions.push('close-overlay');
    await this.hold;
  }
  pop(): Promise<void> {
    this.actions.push('pop');
    return Promise.resolve();
  }
  selectFirstTab(): Promise<void> {
    this.actions.push('first-tab');
    return Promise.resolve();
  }
}

const cases: { state: BackState; step: ReturnType<typeof backStep> }[] = [
  // The topmost overlay comes first, wherever the client is.
  { state: { overlay: true, canGoBack: true, tab: 2 }, step: 'close-overlay' },
  { state: { overlay: true, canGoBack: false, tab: 0 }, step: 'close-overlay' },
  { state: { overlay: true, canGoBack: false, tab: undefined }, step: 'close-overlay' },
  // Then the current stack.
  { state: { overlay: false, canGoBack: true, tab: 0 }, step: 'pop' },
  { state: { overlay: false, canGoBack: true, tab: 3 }, step: 'pop' },
  // On a tab's root: any tab but the first goes to the first.
  { state: { overlay: false, canGoBack: false, tab: 1 }, step: 'first-tab' },
  { state: { overlay: false, canGoBack: false, tab: 3 }, step: 'first-tab' },
  // The first tab's root, or a screen without tabs (the tutorial), leaves the app.
  { state: { overlay: false, canGoBack: false, tab: 0 }, step: 'exit' },
  { state: { overlay: false, canGoBack: false, tab: undefined }, step: 'exit' },
];

describe('backStep', () => {
  it.each(cases)('$state → $step', ({ state, step }) => {
    expect(backStep(state)).toBe(step);
  });
});

describe('BackNavigation', () => {
  function start(native: boolean) {
    const event = new FakeBackButtonEvent();
    const adapter = new FakeBackButton();
    const screen = new FakeBackScreen();
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { backButton: event } },
        { provide: BackButtonAdapter, useValue: adapter },
        { provide: BackScreen, useValue: screen },
        { provide: NativeShell, useValue: new FakeNativeShell(native) },
      ],
    });
    TestBed.inject(BackNavigation).start();
    return { event, adapter, screen };
  }

  // A timer runs after the pending promise callbacks, so by then a press that is not held has
  // finished and `pressing` is cleared again.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it.each(cases)('a press on $state does $step', async ({ state, step }) => {
    const { event, adapter, screen } = start(true);
    screen.current = state;
    event.fire();
    await settle();
    // The native start has already logged 'takeOver', so only 'exit' is kept from the adapter. On
    // the first tab's root the calls are 'takeOver' and 'exit' and the screen has none, which
    // gives ['exit']; a one-item list also shows that no second step ran.
    expect([...screen.actions, ...adapter.calls.filter((c) => c === 'exit')]).toEqual([step]);
  });

  it("runs above Ionic's own overlay handler, so the whole order is its own", () => {
    const { event } = start(false);
    expect([...event.handlers.keys()]).toEqual([BACK_BUTTON_PRIORITY]);
    expect(BACK_BUTTON_PRIORITY).toBeGreaterThan(100);
  });

  it('takes the button over from the platform inside the native shell only', () => {
    expect(start(true).adapter.calls).toEqual(['takeOver']);
    // TestBed refuses new providers once something has been injected, so the second `start` needs
    // a reset.
    TestBed.resetTestingModule();
    expect(start(false).adapter.calls).toEqual([]);
  });

  it('a second press while the first is being carried out does nothing more', async () => {
    const { event, screen } = start(true);
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the presses.
    screen.hold = new Promise((resolve) => (release = resolve));
    screen.current = { overlay: true, canGoBack: true, tab: 1 };
    event.fire();
    // Fired while the first press still awaits `state()`, so `pressing` is set and no second run
    // begins.
    event.fire();
    await settle();
    release();
    await settle();
    expect(screen.actions).toEqual(['close-overlay']);

    // Shows that the block ends with the press: the overlay is gone, so this one pops.
    screen.current = { overlay: false, canGoBack: true, tab: 1 };
    event.fire();
    await settle();
    expect(screen.actions).toEqual(['close-overlay', 'pop']);
  });
});
