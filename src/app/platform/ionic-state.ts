import {
  actionSheetController,
  alertController,
  modalController,
  popoverController,
} from '@ionic/core/components';

/**
 * What Ionic shows, read through its public methods where it has them. The screen's focus needs
 * some answers at once, inside event handlers, where Ionic's methods only answer later: those
 * reads rely on the classes Ionic's own rendering sets, which it does not document. They are kept
 * here alone, and ionic-state.test.ts runs them against the installed Ionic, so that an upgrade
 * that changes them fails there.
 */

type Overlay = HTMLIonAlertElement | HTMLIonActionSheetElement | HTMLIonPopoverElement | HTMLIonModalElement;

/** Overlays that the back button closes; the spinner and the toasts are not among them. */
const CLOSABLE = [alertController, actionSheetController, popoverController, modalController];

export async function topClosableOverlay(): Promise<Overlay | undefined> {
  const tops = (await Promise.all(CLOSABLE.map((controller) => controller.getTop()))).filter(
    (overlay): overlay is Overlay => overlay !== undefined,
  );
  // Each controller knows only its own kind; across kinds, Ionic's own back-button handling takes
  // the one presented last, which it places last in the page.
  return tops
    .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
    .at(-1);
}

export async function selectedTab(tabs: HTMLIonTabsElement): Promise<HTMLIonTabElement | undefined> {
  const name = await tabs.getSelected();
  return name === undefined ? undefined : tabs.getTab(name);
}

// Undocumented classes of Ionic's rendering, read where an answer is needed at once.

/** Whether `element` lies in a tab that is not selected (Ionic hides those with `tab-hidden`). */
export function inHiddenTab(element: Element): boolean {
  return element.closest('.tab-hidden') !== null;
}

/** Whether a stack's page is out of sight (Ionic marks pages left behind with `ion-page-hidden`). */
export function isHiddenPage(page: Element): boolean {
  return page.classList.contains('ion-page-hidden');
}

/** Whether a modal is presented: shown (`show-modal`), and not before or after (`overlay-hidden`). */
export function isPresentedModal(modal: Element): boolean {
  return !modal.classList.contains('overlay-hidden') && modal.classList.contains('show-modal');
}
