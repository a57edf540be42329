import { Injectable } from '@angular/core';

/** The id of the app's one polite live region. */
export const ANNOUNCER_ID = 'app-announcer';

/**
 * Says a short text to screen readers without moving focus ("Avaliação enviada."), through one
 * polite live region kept in the document, out of sight. The region must exist before the text
 * arrives (a region added together with its text is not read), so it is added at start-up
 * (`attach`) and stays; modal isolation leaves it live behind an open dialog.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Adds the region to the document once; returns it. */
  attach(doc: Document = document): HTMLElement {
    const existing = doc.getElementById(ANNOUNCER_ID);
    if (existing) return existing;
    const region = doc.createElement('div');
    region.id = ANNOUNCER_ID;
    region.className = 'sr-only';
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    doc.body.appendChild(region);
    return region;
  }

  /**
   * Replaces what the region says. The text is set a moment after the region is emptied, so that
   * the same text said twice is read twice; a newer text replaces one not yet set.
   */
  announce(text: string, doc: Document = document): void {
    const region = this.attach(doc);
    region.textContent = '';
    clearTimeout(this.timer);
    this.timer = setTimeout(() => (region.textContent = text), ANNOUNCE_DELAY);
  }
}

/** Long enough for a screen reader to notice the emptied region as a change of its own. */
const ANNOUNCE_DELAY = 100;
