import { inertOthers } from 'aria-hidden';
import { FocusableElement, tabbable } from 'tabbable';

import { ANNOUNCER_ID } from './announcer';

/** Overlays that leave the screen usable: toasts speak over it, the spinner has no backdrop. */
const NOT_ISOLATING = new Set(['ION-TOAST', 'ION-LOADING']);

/**
 * While a modal, alert, action sheet, popover or picker is open, everything behind it is `inert`
 * (out of reach of the keyboard, the pointer and the screen reader) and comes back when it starts
 * to close, early enough for Ionic to hand focus back to the control that opened it.
 *
 * Every sibling on the path from the overlay up to the document body is made inert, wherever the
 * overlay sits: Ionic moves overlays, inline ones included, to the app root, so an overlay opened
 * over another (the sign-up date picker over the login modal) makes that one inert too.
 * Toasts and spinners shown at that moment, and the app's live region, stay reachable. Elements
 * that were inert already (hidden slides, say) stay so when the overlay closes.
 *
 * Tab and Shift+Tab go round the topmost overlay's controls and never leave it. Ionic's own trap
 * waits for focus to land on something outside the overlay, and with everything else inert
 * nothing is there: the browser took focus out of the page, to the document's body, and a
 * later Tab found no way back. Its trap also takes a hidden control (a login panel not shown)
 * for the first or last one; `tabbable` counts only the controls on the screen, across the
 * components' shadow trees.
 *
 * Started once for the whole app (`startModalIsolation` in the app's wiring); returns the stop.
 */
export function startModalIsolation(doc: Document = document): () => void {
  const undo = new Map<Element, () => void>();

  const release = (overlay: Element) => {
    undo.get(overlay)?.();
    undo.delete(overlay);
  };
  const onPresent = (event: Event) => {
    const overlay = overlayOf(event);
    if (!overlay || undo.has(overlay)) return;
    // An overlay taken out of the page without closing would otherwise keep its lock forever.
    for (const other of [...undo.keys()]) if (!other.isConnected) release(other);
    const keep = [overlay, ...doc.querySelectorAll(`ion-toast, ion-loading, #${ANNOUNCER_ID}`)];
    undo.set(overlay, inertOthers(keep, doc.body));
  };
  const onDismiss = (event: Event) => {
    const overlay = overlayOf(event);
    if (overlay) release(overlay);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const top = [...undo.keys()].filter((overlay) => overlay.isConnected).at(-1);
    const next = top && wrappedStop(top, deepActiveElement(doc), event.shiftKey);
    if (!next) return;
    event.preventDefault();
    next.focus();
  };

  doc.addEventListener('willPresent', onPresent);
  doc.addEventListener('willDismiss', onDismiss);
  doc.addEventListener('didDismiss', onDismiss);
  doc.addEventListener('keydown', onKeyDown, true);
  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('willPresent', onPresent);
    doc.removeEventListener('willDismiss', onDismiss);
    doc.removeEventListener('didDismiss', onDismiss);
    for (const overlay of [...undo.keys()]) release(overlay);
  };
}

/** The overlay element an Ionic overlay lifecycle event belongs to, if it isolates. */
function overlayOf(event: Event): Element | null {
  const target = event.target;
  if (!(target instanceof Element) || !target.tagName.startsWith('ION-')) return null;
  return NOT_ISOLATING.has(target.tagName) ? null : target;
}

/**
 * Where Tab (or Shift+Tab) from `active` must go instead of where the browser would take it: round
 * from the last control to the first and back, and into the overlay from outside it. Undefined
 * when the browser's own step stays inside.
 */
function wrappedStop(
  overlay: Element,
  active: Element | null,
  backwards: boolean,
): FocusableElement | undefined {
  const stops = tabbable(overlay, { getShadowRoot: true });
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) return undefined;
  const inside = !!active && active !== active.ownerDocument.body && containsDeep(overlay, active);
  if (!inside) return backwards ? last : first;
  // The overlay's own host takes focus when it opens; a step back from it would leave it.
  if (active === overlay) return backwards ? last : undefined;
  if (!backwards && active === last) return first;
  if (backwards && active === first) return last;
  return undefined;
}

/** Whether `element` sits in `container`, counting the shadow trees of the elements between. */
function containsDeep(container: Element, element: Element): boolean {
  let node: Node | null = element;
  while (node && node !== container) node = node instanceof ShadowRoot ? node.host : node.parentNode;
  return node === container;
}

function deepActiveElement(doc: Document): Element | null {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}
