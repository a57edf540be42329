import { DOCUMENT, Injectable, inject } from '@angular/core';

import { BackScreen, BackState } from '../navigation/back-navigation';
import { selectedTab, topClosableOverlay } from './ionic-state';

/** The back button's view of Ionic's screen: its overlays, its stacks and its tabs. */
@Injectable()
export class IonicBackScreen extends BackScreen {
  private readonly document = inject(DOCUMENT);

  async state(): Promise<BackState> {
    const tabs = this.tabs();
    const selected = tabs && (await selectedTab(tabs));
    return {
      overlay: (await topClosableOverlay()) !== undefined,
      canGoBack: (await this.stackToPop()) !== undefined,
      tab: tabs ? this.tabElements(tabs).findIndex((tab) => tab === selected) : undefined,
    };
  }

  async closeTopOverlay(): Promise<void> {
    const overlay = await topClosableOverlay();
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

  /** A screen pushed over the tabs comes off first, then one of the shown tab's stack. */
  private async stackToPop(): Promise<HTMLIonNavElement | undefined> {
    const root = this.document.querySelector<HTMLIonNavElement>('ion-app > ion-nav');
    const tabs = this.tabs();
    const selected = tabs && (await selectedTab(tabs));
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

/**
 * Calls `listener` at each change of what the back button would act on: a screen about to enter
 * (a push or pop has updated its stack), a stack's transition ended, a tab selected, an overlay
 * presented. The screens', stacks' and tabs' events do not bubble: they are heard on their way
 * down. Returns the function that stops it.
 */
export function onBackScreenChange(doc: Document, listener: () => void): () => void {
  const heard: [string, boolean][] = [
    ['ionViewWillEnter', true],
    ['ionNavDidChange', true],
    ['ionTabsDidChange', true],
    ['willPresent', false],
    ['didPresent', false],
  ];
  for (const [event, capture] of heard) doc.addEventListener(event, listener, capture);
  return () => heard.forEach(([event, capture]) => doc.removeEventListener(event, listener, capture));
}
