import { createAnimation, isPlatform, type Animation, type ModalOptions } from '@ionic/core/components';

import { EASE_IN, REST, RISE } from './push-transition';

/** The modal's parts, found as the toolkit finds them (inside its shadow root). */
function part(modal: HTMLElement, selector: string): Element | null {
  return (modal.shadowRoot ?? modal).querySelector(selector);
}

/**
 * The toolkit's Android entrance of a modal, except that the modal is opaque from the first frame
 * and only rises into place: the toolkit's own fades it in from nothing, so a person sees what it
 * shows only when its movement is over. The dimmed backdrop behind it still fades in, and leaving
 * is left as the toolkit does it. With the phone's reduced motion the toolkit runs no animation at
 * all (its `animated` setting).
 */
export function modalRise(modal: HTMLElement): Animation {
  const backdrop = createAnimation()
    .addElement(part(modal, 'ion-backdrop') ?? [])
    .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  // The toolkit's stylesheet starts the wrapper nearly transparent: each frame says opaque.
  const wrapper = createAnimation()
    .addElement(part(modal, '.modal-wrapper') ?? [])
    .keyframes([
      { offset: 0, opacity: 1, transform: RISE },
      { offset: 1, opacity: 1, transform: REST },
    ]);
  return createAnimation().addElement(modal).easing(EASE_IN).duration(280).addAnimation([backdrop, wrapper]);
}

/**
 * The entrance of a modal that covers the whole screen (a screen shown as a modal, such as the
 * login screen), for `ModalController.create`: iPhones keep the toolkit's own. Not for the small
 * dialogs centred over a dimmed screen, which keep the toolkit's fade.
 */
export function fullScreenModal(win: Window = window): Pick<ModalOptions, 'enterAnimation'> {
  return isPlatform(win, 'ios') ? {} : { enterAnimation: modalRise };
}
