import {
  createAnimation,
  isPlatform,
  type Animation,
  type IonicConfig,
  type TransitionOptions,
} from '@ionic/core/components';

/** Android's rise of a new screen: its distance, length and easing, as the toolkit's own. */
export const RISE = 'translateY(40px)';
export const REST = 'translateY(0px)';
export const EASE_IN = 'cubic-bezier(0.36,0.66,0.04,1)';
const EASE_OUT = 'cubic-bezier(0.47,0,0.745,0.715)';

/** A screen's own element, found as the toolkit finds it. */
const pageOf = (el: HTMLElement): HTMLElement =>
  el.classList.contains('ion-page')
    ? el
    : (el.querySelector<HTMLElement>(':scope > .ion-page, :scope > ion-nav, :scope > ion-tabs') ?? el);

/**
 * The toolkit's Android transition between the screens of a stack, except that a screen pushed on
 * top is opaque from the first frame and only rises into place: the toolkit's own fades it in from
 * nothing, so a person sees the new screen only when its movement is over. Going back is left as
 * the toolkit does it (the screen leaving falls and fades out over the one beneath).
 * With the phone's reduced motion the toolkit runs no transition at all (its `animated` setting).
 */
export function pushTransition(_: HTMLElement, opts: TransitionOptions): Animation {
  const entering = createAnimation()
    .addElement(pageOf(opts.enteringEl))
    .fill('both')
    .beforeRemoveClass('ion-page-invisible');
  if (opts.direction !== 'back') {
    return entering
      .duration(opts.duration || 280)
      .easing(EASE_IN)
      .fromTo('transform', RISE, REST);
  }
  entering.duration(opts.duration || 200).easing(EASE_OUT);
  const leavingEl = opts.leavingEl;
  if (leavingEl) {
    const leaving = createAnimation()
      .addElement(pageOf(leavingEl))
      .onFinish((step) => {
        if (step === 1) pageOf(leavingEl).style.setProperty('display', 'none');
      })
      .fromTo('transform', REST, RISE)
      .fromTo('opacity', 1, 0);
    entering.addAnimation(leaving);
  }
  return entering;
}

/** The toolkit's setting for the transitions within a stack: iPhones keep the toolkit's slide. */
export function stackTransitions(win: Window = window): Pick<IonicConfig, 'navAnimation'> {
  return isPlatform(win, 'ios') ? {} : { navAnimation: pushTransition };
}
