// navigation/: how the app moves between screens outside Ionic's own stacks (the back button, the phone's and the browser's) and how screens tell each other (events).

import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { BackButtonAdapter } from '../../native/back-button';
import { NativeShell } from '../../native/native-shell';

/** What the screen looks like when the back button is pressed. */
export interface BackState {
  /** An overlay (alert, picker, modal) is shown. */
  overlay: boolean;
  /** The current navigation stack has a screen under the one shown. */
  canGoBack: boolean;
  /** The index of the tab shown, or undefined when no tabs are shown (the tutorial). */
  tab: number | undefined;
}

export type BackStep = 'close-overlay' | 'pop' | 'first-tab' | 'exit';

/** The back button's order: the topmost overlay, then the stack, then the first tab, then leave. */
export function backStep(state: BackState): BackStep {
  if (state.overlay) return 'close-overlay';
  if (state.canGoBack) return 'pop';
  if (state.tab !== undefined && state.tab > 0) return 'first-tab';
  return 'exit';
}

/** What the back button acts on: the overlays, the stacks and the tabs on screen. */
export abstract class BackScreen {
  abstract state(): Promise<BackState>;
  abstract closeTopOverlay(): Promise<void>;
  abstract pop(): Promise<void>;
  abstract selectFirstTab(): Promise<void>;
}

/** How one press is carried out where the app's own exit does not fit (the browser's back). */
export interface PressOptions {
  /** Hears the step chosen, before it is carried out. */
  chosen?: (step: BackStep) => void;
  /** Carries out 'exit' instead of closing the app. */
  leave?: () => void;
}

/** Above Ionic's own overlay handling (100), so that the whole order is decided here. */
export const BACK_BUTTON_PRIORITY = 101;

/** Drives the hardware back button in the order of `backStep`. */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  private readonly platform = inject(Platform);
  private readonly adapter = inject(BackButtonAdapter);
  private readonly screen = inject(BackScreen);
  private readonly shell = inject(NativeShell);
  private pressing?: Promise<void>;

  start(): void {
    this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => void this.press());
    if (this.shell.isNativePlatform()) this.adapter.takeOver();
  }

  /**
   * One press; a press while the last one is still being carried out is ignored, with its
   * options.
   */
  press(options: PressOptions = {}): Promise<void> {
    return (this.pressing ??= this.carryOut(options).finally(() => (this.pressing = undefined)));
  }

  /** Whether a press now would stay in the app. */
  async wouldStay(): Promise<boolean> {
    return backStep(await this.screen.state()) !== 'exit';
  }

  private async carryOut({ chosen, leave = () => this.adapter.exitApp() }: PressOptions): Promise<void> {
    try {
      const step = backStep(await this.screen.state());
      chosen?.(step);
      switch (step) {
        case 'close-overlay':
          return await this.screen.closeTopOverlay();
        case 'pop':
          return await this.screen.pop();
        case 'first-tab':
          return await this.screen.selectFirstTab();
        case 'exit':
          return leave();
      }
    } catch (error) {
      console.warn('Back button press not carried out', error);
    }
  }
}
