import { LIFECYCLE_WILL_ENTER } from '@ionic/core/components';

/**
 * Tells the screen on top of `nav` that it is about to become visible again, through the hook a
 * stack calls on a push, a pop and its creation (`ionViewWillEnter`). Ionic calls none when a tab
 * is selected, and has no method to call it: this sends the event on which Ionic's Angular layer
 * calls a page's hooks (it listens on the page's element), which tab-lifecycle.test.ts holds to
 * the installed Ionic.
 */
export async function forwardWillEnter(nav: HTMLIonNavElement): Promise<void> {
  const view = await nav.getActive();
  view?.element?.dispatchEvent(new CustomEvent(LIFECYCLE_WILL_ENTER));
}
