import { DOCUMENT, Injectable, inject } from '@angular/core';

import { BackScreen, BackState } from '../navigation/back-navigation';

type Overlay = HTMLElement & {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** Overlays that the back button closes; the spinner and the toasts are not among them. */
const CLOSABLE = 'ion-alert, ion-action-sheet, ion-picker, ion-popover, ion-modal';

/**
 * The back button's view of Ionic's screen, read from the page. It relies on two marks of Ionic's
 * overlays, kept here alone: a presented overlay has an `overlayIndex` and lacks the class
 * `overlay-hidden`, and the last presented one in the page is the one on top (as Ionic's own
 * overlay handling finds it).
 */
@Injectable()
export class IonicBackScreen extends BackScreen {
  private readonly document = inject(DOCUMENT);

  async state(): Promise<BackState> {
    const tabs = this.tabs();
    return {
      overlay: this.topOverlay() !== undefined,
      canGoBack: (await this.stackToPop()) !== undefined,
      tab: tabs
        ? this.tabElements(tabs).findIndex((tab) => !tab.classList.contains('tab-hidden'))
        : undefined,
    };
  }

  async closeTopOverlay(): Promise<void> {
    const overlay = this.topOverlay();
    // An overlay that must be answered (it has no backdrop dismissal) stays.
    if (overlay && overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
  }

  async pop(): Promise<void> {
    await (await this.stackToPop())?.pop();
  }

  async selectFirstTab(): Promise<void> {
    const tabs = this.tabs();
    const first = tabs && this.tabElements(tabs)[0]?.getAttribute('tab');
    if (tabs && first) await tabs.select(first);
  }

  private topOverlay(): Overlay | undefined {
    const presented = [...this.document.querySelectorAll<Overlay>(CLOSABLE)].filter(
      (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
    );
    return presented.at(-1);
  }

  /** A screen pushed over the tabs comes off first, then one of the shown tab's stack. */
  private async stackToPop(): Promise<HTMLIonNavElement | undefined> {
    const root = this.document.querySelector<HTMLIonNavElement>('ion-app > ion-nav');
    const tabs = this.tabs();
    const selected = tabs && this.tabElements(tabs).find((tab) => !tab.classList.contains('tab-hidden'));
    const tabStack = selected?.querySelector<HTMLIonNavElement>(':scope > ion-nav');
    for (const nav of [root, tabStack]) {
      if (nav && (await nav.canGoBack())) return nav;
    }
    return undefined;
  }

  private tabs(): HTMLIonTabsElement | null {
    return this.document.querySelector('ion-tabs');
  }

  private tabElements(tabs: HTMLIonTabsElement): HTMLElement[] {
    return [...tabs.querySelectorAll<HTMLElement>(':scope > ion-tab')];
  }
}
