import { BackNavigation } from './back-navigation';

/** The part of the browser's session history used here; a test hands a fake. */
export type SessionHistory = Pick<History, 'state' | 'pushState' | 'back'>;

/** Where the browser's back button is heard: the window. */
export interface HistoryWindow {
  readonly history: SessionHistory;
  addEventListener(type: 'popstate', listener: () => void): void;
}

/** The state of the one history entry the app adds; the app has no URLs, so no other entry is its own. */
const ENTRY_STATE = { tavessaBack: true };

/**
 * The browser's back button, in a browser, as the phone's: it closes the top overlay, pops the
 * stack, goes to the first tab, and leaves the app only where the phone would close it.
 *
 * The app has no URLs, so the browser's back would leave it at once. While a back would stay in
 * the app, one entry of its own (same URL) lies over the one the app was opened on; the browser's
 * back takes it off, and the press is carried out (`BackNavigation`) and the entry put back when
 * the app stays. When the client goes back by the app's own controls the entry is left where it
 * is, since a page cannot take an entry off without going back itself, which would race the
 * client's own presses: a back from there finds nothing left to do and goes on back, out of the
 * app, so it still takes one press.
 */
export class BrowserHistory {
  private history!: SessionHistory;

  constructor(private readonly navigation: Pick<BackNavigation, 'press' | 'wouldStay'>) {}

  start(window: HistoryWindow): void {
    this.history = window.history;
    window.addEventListener('popstate', () => void this.wentBack());
    void this.screenChanged();
  }

  /** The screen changed: an overlay, a pushed screen or another tab. */
  async screenChanged(): Promise<void> {
    try {
      if (!this.onOwnEntry() && (await this.navigation.wouldStay()) && !this.onOwnEntry()) this.addEntry();
    } catch (error) {
      console.warn('Browser back not prepared', error);
    }
  }

  private async wentBack(): Promise<void> {
    // Forward onto the app's own entry: nothing to carry out.
    if (this.onOwnEntry()) return;
    await this.navigation.press({
      chosen: (step) => {
        if (step !== 'exit') this.addEntry();
      },
      leave: () => this.history.back(),
    });
    // A back heard while the last press was still being carried out is dropped with its entry.
    await this.screenChanged();
  }

  private onOwnEntry(): boolean {
    const state: unknown = this.history.state;
    return typeof state === 'object' && state !== null && 'tavessaBack' in state;
  }

  private addEntry(): void {
    this.history.pushState(ENTRY_STATE, '');
  }
}
