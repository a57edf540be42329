import { Injectable } from '@angular/core';

/**
 * The phone's hardware back button, through Capacitor's App plugin. Once `takeOver` has run, a
 * press no longer closes the app by itself: it reaches the page as Ionic's back-button event,
 * and the app decides (`BackNavigation`), leaving only through `exitApp`.
 */
export abstract class BackButtonAdapter {
  abstract takeOver(): void;
  abstract exitApp(): void;
}

/**
 * The native implementation; the plugin is loaded only inside the native shell. The module, not
 * the plugin, travels in the promise: a Capacitor plugin answers every member, `then` included,
 * so a promise resolved with one never settles.
 */
@Injectable()
export class CapacitorBackButton extends BackButtonAdapter {
  takeOver(): void {
    // With a listener in place the plugin hands each press to the web view (the document's
    // "backbutton" event, which Ionic turns into its own back-button event).
    import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => undefined))
      .catch((error: unknown) => console.warn('Back button not taken over', error));
  }

  exitApp(): void {
    import('@capacitor/app')
      .then(({ App }) => App.exitApp())
      .catch((error: unknown) => console.warn('App not left', error));
  }
}
