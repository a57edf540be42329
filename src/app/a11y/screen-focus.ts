import { Injectable, Injector, afterNextRender, inject } from '@angular/core';

import { inHiddenTab, isHiddenPage, isPresentedModal } from '../platform/ionic-state';

export const APP_TITLE = 'Tavessa';

/** Marks a screen's level-1 heading explicitly; otherwise its header's `ion-title` is the heading. */
export const HEADING_ATTRIBUTE = 'data-screen-heading';
/** On a heading: the screen's name in the document title when the heading's text is not it. */
export const DOCUMENT_TITLE_ATTRIBUTE = 'data-document-title';

/** Overlays after whose closing focus is not looked after: they never take it. */
const PASSIVE_OVERLAYS = new Set(['ION-TOAST', 'ION-LOADING']);

/**
 * Focus that follows the work, for every screen of the app.
 *
 * - After a push or pop on any stack (`ionNavDidChange`) and after a tab is selected
 *   (`ionTabsDidChange`), focus moves to the level-1 heading of the screen now shown, and the
 *   document title becomes "<screen> · Tavessa".
 * - After an overlay closes, Ionic hands focus back to the control that opened it; when that
 *   control is gone (the view changed under the overlay), focus goes to the screen's heading.
 * - Screens whose view changes in place (a login panel, the account tab signing in or out) call
 *   `focusHeading` or `focusAfterRender` with the element that now tells what the screen shows.
 *
 * A screen's heading is the element marked `data-screen-heading`, or else the `ion-title` of its
 * header, which is then given the heading role, level 1 and `tabindex="-1"` (focusable by script
 * only, and drawn without a focus ring: it is not a control). Started once for the whole app.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly injector = inject(Injector);
  private doc: Document = document;

  start(doc: Document = document): () => void {
    this.doc = doc;
    const onScreenChange = () => this.later(() => this.followScreen());
    const onOverlayPresented = (event: Event) => {
      if (!isPassive(event)) this.later(() => this.updateTitle());
    };
    // The spinner takes focus while it shows and, when it was opened before the focus moved,
    // hands it back to nothing, or to what had focus when it was asked for (a screen's title,
    // while the screen was focusing its new view): focus returns to where it was before the
    // spinner took it.
    const onFocusIn = (event: Event) => {
      if (event.target instanceof Element && event.target.tagName === 'ION-LOADING') {
        const spinner = this.spinners.get(event.target);
        if (spinner) spinner.before ??= this.lastFocused;
        return;
      }
      this.lastFocused = deepActiveElement(doc);
    };
    const onOverlayPresenting = (event: Event) => {
      // Ionic has already blurred it, to focus it again once the spinner has gone.
      if (event.target instanceof Element && event.target.tagName === 'ION-LOADING') {
        this.spinners.set(event.target, { requested: this.lastFocused, before: null });
      }
    };
    const onOverlayClosed = (event: Event) => {
      if (event.target instanceof Element && event.target.tagName === 'ION-LOADING') {
        const spinner = this.spinners.get(event.target);
        this.spinners.delete(event.target);
        this.later(() => this.returnFromSpinner(spinner));
        return;
      }
      if (isPassive(event)) return;
      // Runs after Ionic's own focus restoration, which waits for this same event.
      this.later(() => {
        if (!this.focusIsOnScreen()) this.followScreen();
        else this.updateTitle();
      });
    };
    // Neither event bubbles: they are heard on their way down.
    doc.addEventListener('ionNavDidChange', onScreenChange, true);
    doc.addEventListener('ionTabsDidChange', onScreenChange, true);
    doc.addEventListener('focusin', onFocusIn, true);
    doc.addEventListener('willPresent', onOverlayPresenting);
    doc.addEventListener('didPresent', onOverlayPresented);
    doc.addEventListener('didDismiss', onOverlayClosed);
    // Started beside the first screen, which may not have drawn its heading yet (and whose tab
    // change may have been announced before these listeners): it gets its heading focused and
    // its title as soon as the heading is there.
    let stopped = false;
    this.whenHeadingShown(
      () => {
        if (!this.focusIsOnScreen()) this.followScreen();
        else this.updateTitle();
      },
      () => stopped,
    );
    return () => {
      stopped = true;
      doc.removeEventListener('ionNavDidChange', onScreenChange, true);
      doc.removeEventListener('ionTabsDidChange', onScreenChange, true);
      doc.removeEventListener('focusin', onFocusIn, true);
      doc.removeEventListener('willPresent', onOverlayPresenting);
      doc.removeEventListener('didPresent', onOverlayPresented);
      doc.removeEventListener('didDismiss', onOverlayClosed);
    };
  }

  /** Moves focus to a heading (or any element) without scrolling, and names the screen after it. */
  focusHeading(target: HTMLElement | null | undefined): void {
    if (!target) return;
    if (!target.hasAttribute('tabindex') && !isNativelyFocusable(target)) target.tabIndex = -1;
    target.focus({ preventScroll: true });
    this.updateTitle();
  }

  /**
   * Moves focus once the screen has drawn its change and Ionic has settled its own focus: for a
   * view that replaces the control that had focus (signing in or out).
   */
  focusAfterRender(target: () => HTMLElement | null | undefined): void {
    afterNextRender(() => this.later(() => this.focusHeading(target())), { injector: this.injector });
  }

  /**
   * As `focusAfterRender`, and once every spinner has gone: while one shows, Ionic keeps focus in
   * it, and one still closing would take the focus back. For the end of work done under a spinner
   * that removed the control that had focus (a rating sent, its button gone). `moved` runs once
   * focus has moved.
   */
  focusAfterSpinner(target: () => HTMLElement | null | undefined, moved?: () => void): void {
    const focus = () => {
      const element = target();
      if (!element) return;
      this.focusHeading(element);
      moved?.();
    };
    afterNextRender(() => this.later(() => this.whenNoSpinner(focus)), { injector: this.injector });
  }

  private whenNoSpinner(work: () => void): void {
    if (!this.doc.querySelector('ion-loading')) {
      work();
      return;
    }
    // Ionic takes the spinner out of the page right after this event.
    const onClosed = (event: Event) => {
      if (!(event.target instanceof Element) || event.target.tagName !== 'ION-LOADING') return;
      this.doc.removeEventListener('didDismiss', onClosed);
      this.later(() => this.whenNoSpinner(work));
    };
    this.doc.addEventListener('didDismiss', onClosed);
  }

  /** The level-1 heading of the screen on top: the open modal's, else the selected tab's. */
  currentHeading(): HTMLElement | null {
    const screen = this.currentScreen();
    return screen ? headingOf(screen) : null;
  }

  /** The screen the user sees on top: a page inside the open modal, or the deepest active page. */
  currentScreen(): HTMLElement | null {
    const modals = [...this.doc.querySelectorAll<HTMLElement>('ion-modal')].filter(isPresentedModal);
    // A modal without a heading of its own (the date picker) is part of the screen beneath.
    for (const modal of modals.reverse()) {
      const page = modal.querySelector<HTMLElement>('.ion-page');
      if (page && headingOf(activePage(page))) return activePage(page);
    }
    const root = this.doc.querySelector<HTMLElement>('ion-app > ion-nav');
    return root ? activeChildPage(root) : null;
  }

  /** Sets "<screen> · Tavessa" from the screen on top, or "Tavessa" when it has no name. */
  updateTitle(): void {
    const heading = this.currentHeading();
    const name = heading
      ? (heading.getAttribute(DOCUMENT_TITLE_ATTRIBUTE) ?? heading.textContent ?? '')
          .replace(/\s+/g, ' ')
          .trim()
      : '';
    this.doc.title = name && name !== APP_TITLE ? `${name} · ${APP_TITLE}` : APP_TITLE;
  }

  private followScreen(): void {
    // A change under an open overlay (a tab returning to its root behind a modal) leaves focus
    // in the overlay; focus already on the new screen (put there by the screen itself, or by the
    // user while the screen slid in) stays where it is.
    // A spinner asked for holds focus on loan (Ionic blurs the control first) and hands it back
    // when it closes: what had focus when it was asked for counts, such as a field where the
    // client pressed Enter while the screen was still sliding in.
    const spinner = this.doc.querySelector('ion-loading');
    const lent = spinner ? this.spinners.get(spinner) : undefined;
    const active = lent?.requested ?? this.doc.activeElement;
    const screen = this.currentScreen();
    const stays = !!active && active !== this.doc.body && !!screen;
    if (stays && (screen.contains(active) || isInOverlay(active))) {
      this.updateTitle();
      return;
    }
    const heading = screen ? headingOf(screen) : null;
    if (heading) this.focusHeading(heading);
    else this.updateTitle();
  }

  /** Whether focus sits on something the user can see and reach. */
  private focusIsOnScreen(): boolean {
    const active = this.doc.activeElement as HTMLElement | null;
    if (!active || active === this.doc.body || !active.isConnected) return false;
    if (active.closest('[inert]')) return false;
    return active.checkVisibility?.() ?? true;
  }

  private returnFromSpinner(spinner: SpinnerFocus | undefined): void {
    const last = spinner?.before ?? this.lastFocused;
    const handedBack = spinner?.requested;
    if (!last?.isConnected || last.closest('[inert]')) return;
    if (!(last.checkVisibility?.() ?? true)) return;
    const active = deepActiveElement(this.doc);
    // Ionic's own restoration gives focus back to what had it when the spinner was asked for;
    // focus moved on since then stays moved.
    if (this.focusIsOnScreen() && !(active === handedBack && active !== last)) return;
    last.focus({ preventScroll: true });
  }

  /** The element that had focus last, other than a spinner (inside a control's shadow tree). */
  private lastFocused: HTMLElement | null = null;
  /** Each spinner on the screen, by its element: spinners follow one another quickly. */
  private readonly spinners = new WeakMap<Element, SpinnerFocus>();

  private later(work: () => void): void {
    setTimeout(work, 0);
  }

  /** Runs `work` once the screen on top has its heading, looking again for up to 5 s. */
  private whenHeadingShown(work: () => void, stopped: () => boolean, triesLeft = 100): void {
    this.later(() => {
      if (stopped()) return;
      if (this.currentHeading() || triesLeft <= 0) work();
      else setTimeout(() => this.whenHeadingShown(work, stopped, triesLeft - 1), 50);
    });
  }
}

/** What had focus when a spinner was asked for, and when it took the focus. */
interface SpinnerFocus {
  requested: HTMLElement | null;
  before: HTMLElement | null;
}

function deepActiveElement(doc: Document): HTMLElement | null {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement && element !== doc.body ? element : null;
}

function isPassive(event: Event): boolean {
  const target = event.target;
  return !(target instanceof Element) || PASSIVE_OVERLAYS.has(target.tagName);
}

function isInOverlay(element: Element): boolean {
  return !!element.closest('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker');
}

function isNativelyFocusable(element: HTMLElement): boolean {
  return element.matches('a[href], button, input, select, textarea, [contenteditable]');
}

/** The page a stack shows: its last child page that is not hidden. */
function activeChildPage(nav: Element): HTMLElement | null {
  const pages = [...nav.children].filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && child.classList.contains('ion-page') && !isHiddenPage(child),
  );
  const page = pages.at(-1);
  return page ? activePage(page) : null;
}

/** A page holding tabs shows the page on top of its selected tab's stack. */
function activePage(page: HTMLElement): HTMLElement {
  const nested = [...page.querySelectorAll('ion-nav')].find((nav) => !inHiddenTab(nav));
  return (nested && activeChildPage(nested)) ?? page;
}

/** The screen's heading, made a focusable level-1 heading when it is the header's title. */
export function headingOf(screen: HTMLElement): HTMLElement | null {
  const marked = [...screen.querySelectorAll<HTMLElement>(`[${HEADING_ATTRIBUTE}]`)].find(
    (el) => el.checkVisibility?.() ?? true,
  );
  if (marked) return marked;
  const title = screen.querySelector<HTMLElement>('ion-header ion-title');
  if (!title) return null;
  if (!title.hasAttribute('role')) title.setAttribute('role', 'heading');
  if (!title.hasAttribute('aria-level')) title.setAttribute('aria-level', '1');
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  return title;
}
