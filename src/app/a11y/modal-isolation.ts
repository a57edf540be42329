import { inertOthers } from 'aria-hidden';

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
 * Toasts and spinners shown at that moment stay reachable. Elements that were inert already
 * (hidden slides, say) stay so when the overlay closes.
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
    const keep = [overlay, ...doc.querySelectorAll('ion-toast, ion-loading')];
    undo.set(overlay, inertOthers(keep, doc.body));
  };
  const onDismiss = (event: Event) => {
    const overlay = overlayOf(event);
    if (overlay) release(overlay);
  };

  doc.addEventListener('willPresent', onPresent);
  doc.addEventListener('willDismiss', onDismiss);
  doc.addEventListener('didDismiss', onDismiss);
  return () => {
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
