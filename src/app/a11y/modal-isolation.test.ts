/*
 * Fires Ionic's overlay lifecycle events by hand on a small page and reads which elements carry
 * `inert`. Each present event takes a lock on what lies beside the overlay, and a dismiss event
 * gives that overlay's lock back. The tests cover stacked overlays, elements that were inert
 * before, and overlays that never release their lock.
 */
import { ANNOUNCER_ID } from './announcer';
import { startModalIsolation } from './modal-isolation';

/** An app root with a screen, an overlay of each kind Ionic adds there, and a hidden slide. */
function fixture() {
  // The modals and the toast are siblings of the screens, since siblings along the path up to the
  // body are what gets locked.
  document.body.innerHTML = `
    <app-root><ion-app>
      <ion-nav id="screens"><div id="slide" inert></div></ion-nav>
      <ion-toast id="toast"></ion-toast>
      <ion-modal id="login"><div id="login-page"></div></ion-modal>
      <ion-modal id="date"><div id="wheels"></div></ion-modal>
    </ion-app></app-root>`;
  const $ = (id: string) => document.getElementById(id)!;
  // The listeners sit on the document, so the event must bubble; its target stays the overlay,
  // under which the lock is stored.
  const fire = (id: string, name: string) => $(id).dispatchEvent(new CustomEvent(name, { bubbles: true }));
  return { $, fire };
}

describe('startModalIsolation', () => {
  let stop: () => void;
  // The tests share one document: this takes the listeners off it and releases the locks still
  // held.
  afterEach(() => stop());

  it('makes everything behind an open modal inert, keeps toasts live, and restores on close', () => {
    const { $, fire } = fixture();
    stop = startModalIsolation();
    fire('login', 'willPresent');
    expect($('screens').hasAttribute('inert')).toBe(true);
    // Not presented, the date modal is a sibling like the screens and is locked with them.
    expect($('date').hasAttribute('inert')).toBe(true);
    expect($('login').hasAttribute('inert')).toBe(false);
    expect($('toast').hasAttribute('inert')).toBe(false);

    fire('login', 'willDismiss');
    expect($('screens').hasAttribute('inert')).toBe(false);
    expect($('date').hasAttribute('inert')).toBe(false);
  });

  it('a modal over a modal makes the lower one inert, and gives it back alone when it closes', () => {
    const { $, fire } = fixture();
    stop = startModalIsolation();
    fire('login', 'willPresent');
    fire('date', 'willPresent');
    // The screens are now held twice, once for each modal, and the login modal once. `inertOthers`
    // counts these holds and takes `inert` away with the last one.
    expect($('login').hasAttribute('inert')).toBe(true);
    expect($('screens').hasAttribute('inert')).toBe(true);

    fire('date', 'willDismiss');
    // didDismiss follows willDismiss: releasing twice must not release the login modal's lock.
    fire('date', 'didDismiss');
    // One release takes the login modal from 1 hold to 0 and the screens from 2 to 1.
    expect($('login').hasAttribute('inert')).toBe(false);
    expect($('screens').hasAttribute('inert')).toBe(true);

    // `didDismiss` alone is enough to release a lock when no `willDismiss` came before it.
    fire('login', 'didDismiss');
    expect($('screens').hasAttribute('inert')).toBe(false);
  });

  it("leaves the app's live region live behind a modal, so that what it says is still read", () => {
    const { $, fire } = fixture();
    const region = document.createElement('div');
    region.id = ANNOUNCER_ID;
    // Directly under the body the region is a sibling of the app root, so it would be locked if it
    // were not on the list of elements to keep.
    document.body.appendChild(region);
    stop = startModalIsolation();
    fire('login', 'willPresent');
    expect($('screens').hasAttribute('inert')).toBe(true);
    expect(region.hasAttribute('inert')).toBe(false);
  });

  it('leaves what was inert before (a hidden slide) inert after the modal closes', () => {
    const { $, fire } = fixture();
    $('screens').setAttribute('inert', '');
    stop = startModalIsolation();
    fire('login', 'willPresent');
    fire('login', 'willDismiss');
    expect($('screens').hasAttribute('inert')).toBe(true);
    // The slide lies inside the locked screens and is not marked itself, so closing has nothing to
    // undo on it.
    expect($('slide').hasAttribute('inert')).toBe(true);
  });

  it.each(['ion-toast', 'ion-loading'])('does nothing for %s, which leaves the screen usable', (tag) => {
    const { $ } = fixture();
    stop = startModalIsolation();
    const overlay = document.createElement(tag);
    $('screens').parentElement!.appendChild(overlay);
    overlay.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
    expect($('screens').hasAttribute('inert')).toBe(false);
  });

  it('a modal taken out of the page without closing does not keep the screen inert', () => {
    const { $, fire } = fixture();
    stop = startModalIsolation();
    fire('login', 'willPresent');
    $('login').remove();
    // Presenting first releases the locks of overlays no longer in the page, here the login
    // modal's, then takes its own. The dismissal below therefore gives back the last hold on the
    // screens.
    fire('date', 'willPresent');
    fire('date', 'willDismiss');
    expect($('screens').hasAttribute('inert')).toBe(false);
  });
});
