import { Injector, afterNextRender } from '@angular/core';

/**
 * Keyboard focus follows the step the client is taken to: the element of `root` that `selector`
 * names gets it once it is on the screen. A spinner still showing holds the focus and hands it
 * back on closing to what had it before, which the step may have removed: the focus moves once
 * the spinner has gone.
 */
export function focusAfterRender(root: HTMLElement, selector: string, injector: Injector): void {
  afterNextRender(
    () => {
      const focus = () => {
        const target = root.querySelector<HTMLElement>(selector);
        if (target && 'setFocus' in target) void (target as HTMLIonInputElement).setFocus();
        else target?.focus();
      };
      if (document.querySelector('ion-loading')) {
        document.addEventListener('ionLoadingDidDismiss', focus, { once: true });
      } else {
        focus();
      }
    },
    { injector },
  );
}
