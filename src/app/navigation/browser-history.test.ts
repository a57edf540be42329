import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { BackButtonAdapter } from '../../native/back-button';
import { NativeShell } from '../../native/native-shell';
import { FakeNativeShell } from '../../native/testing/fakes';
import { BackNavigation, BackScreen, BackState } from './back-navigation';
import { BrowserHistory, HistoryWindow } from './browser-history';

/**
 * A browser tab's session history: the page opened before the app, then the app's own entries.
 * Going back onto an entry of the app's document fires `popstate` in a later task, as a browser
 * does; going back before it leaves the app, whose document then hears nothing more.
 */
class FakeHistory {
  readonly entries: { page: 'before' | 'app'; state: unknown; url?: string }[] = [
    { page: 'before', state: null },
    { page: 'app', state: null },
  ];
  index = 1;

  constructor(private readonly window: EventTarget) {}

  get state(): unknown {
    return this.entries[this.index].state;
  }

  /** The page shown now. */
  get page(): 'before' | 'app' {
    return this.entries[this.index].page;
  }

  pushState(state: unknown, _unused: string, url?: string | URL | null): void {
    this.entries.splice(this.index + 1, Infinity, { page: 'app', state, url: url?.toString() });
    this.index++;
  }

  back(): void {
    this.go(-1);
  }

  go(delta: number): void {
    if (this.page !== 'app' || !this.entries[this.index + delta]) return;
    this.index += delta;
    if (this.page === 'app') setTimeout(() => this.window.dispatchEvent(new Event('popstate')));
  }
}

class FakeWindow extends EventTarget implements HistoryWindow {
  readonly history = new FakeHistory(this);
}

/** The app's screen as the back button sees it: overlays over a stack over a tab. */
class ModelScreen extends BackScreen {
  readonly actions: string[] = [];
  overlays = 0;
  depth = 0;
  tab = 0;
  /** Held open to keep a pop in flight. */
  hold?: Promise<void>;
  state(): Promise<BackState> {
    return Promise.resolve({ overlay: this.overlays > 0, canGoBack: this.depth > 0, tab: this.tab });
  }
  closeTopOverlay(): Promise<void> {
    this.actions.push('close-overlay');
    this.overlays--;
    return Promise.resolve();
  }
  async pop(): Promise<void> {
    this.actions.push('pop');
    await this.hold;
    this.depth--;
  }
  selectFirstTab(): Promise<void> {
    this.actions.push('first-tab');
    this.tab = 0;
    return Promise.resolve();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('BrowserHistory', () => {
  let tab: FakeHistory;
  let screen: ModelScreen;
  let history: BrowserHistory;
  let exits: number;

  beforeEach(() => {
    const window = new FakeWindow();
    tab = window.history;
    screen = new ModelScreen();
    exits = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: {} },
        { provide: BackScreen, useValue: screen },
        { provide: NativeShell, useValue: new FakeNativeShell(false) },
        {
          provide: BackButtonAdapter,
          useValue: { takeOver: () => undefined, exitApp: () => exits++ } satisfies BackButtonAdapter,
        },
      ],
    });
    history = new BrowserHistory(TestBed.inject(BackNavigation));
    history.start(window);
  });

  /** The client changes the screen by the app's own controls; Ionic reports it. */
  async function byTheApp(change: Partial<Pick<ModelScreen, 'overlays' | 'depth' | 'tab'>>): Promise<void> {
    Object.assign(screen, change);
    await history.screenChanged();
  }

  /** The browser's back button, pressed until the app is left; what each press did. */
  async function backUntilLeft(): Promise<string[]> {
    const done: string[] = [];
    for (let press = 0; press < 10 && tab.page === 'app'; press++) {
      const before = screen.actions.length;
      tab.back();
      await settle();
      await settle();
      done.push(tab.page === 'app' ? screen.actions.slice(before).join() || 'nothing' : 'left');
    }
    return done;
  }

  it.each([
    { shown: { overlays: 0, depth: 0, tab: 0 }, presses: ['left'] },
    { shown: { overlays: 0, depth: 2, tab: 0 }, presses: ['pop', 'pop', 'left'] },
    { shown: { overlays: 0, depth: 0, tab: 2 }, presses: ['first-tab', 'left'] },
    {
      shown: { overlays: 2, depth: 1, tab: 3 },
      presses: ['close-overlay', 'close-overlay', 'pop', 'first-tab', 'left'],
    },
  ])('from $shown each back does what the phone’s would: $presses', async ({ shown, presses }) => {
    await byTheApp(shown);
    expect(await backUntilLeft()).toEqual(presses);
    // The app's own exit is never asked for: the browser goes back instead.
    expect(exits).toBe(0);
  });

  it('never changes the URL', async () => {
    await byTheApp({ depth: 1, tab: 1 });
    await backUntilLeft();
    expect(tab.entries.map((e) => e.url)).toEqual([undefined, undefined, undefined]);
  });

  it("after screens opened and closed by the app's own controls, one back from the root leaves", async () => {
    for (const change of [{ depth: 1 }, { overlays: 1 }, { tab: 2 }]) {
      await byTheApp(change);
      await byTheApp({ overlays: 0, depth: 0, tab: 0 });
    }
    // At most one entry of the app's own, whatever came and went.
    expect(tab.entries).toHaveLength(3);
    expect(await backUntilLeft()).toEqual(['left']);
  });

  it('a back heard while the last one is being carried out is dropped, and the entry comes back', async () => {
    await byTheApp({ depth: 2 });
    let release!: () => void;
    screen.hold = new Promise((resolve) => (release = resolve));
    tab.back();
    await settle();
    tab.back();
    await settle();
    expect(tab.page).toBe('app');
    release();
    await settle();
    expect(screen.actions).toEqual(['pop']);
    expect(await backUntilLeft()).toEqual(['pop', 'left']);
  });

  it('a move forward onto its own entry does nothing', async () => {
    await byTheApp({ depth: 1 });
    tab.index = 1;
    tab.go(1);
    await settle();
    expect(screen.actions).toEqual([]);
    expect(tab.index).toBe(2);
  });
});
