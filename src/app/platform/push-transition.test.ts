/*
 * Examines the transition that `pushTransition` builds from its options, as data and without
 * playing it: which properties move on which element, and for how long. Two plain elements stand
 * for the screens of a stack, and swapping their roles turns a push into a return. The last test
 * checks that `stackTransitions` hands this transition out on Android and not on iPhones.
 */
import type { Animation, TransitionOptions } from '@ionic/core/components';

import { pushTransition, stackTransitions } from './push-transition';

/** Two screens as the toolkit's stack holds them: the one beneath and the one entering. */
function screens(): { beneath: HTMLElement; entering: HTMLElement } {
  const make = () => {
    const el = document.createElement('div');
    // With `ion-page` on the element itself, the transition takes it as the page and does not
    // search its children.
    el.className = 'ion-page ion-page-invisible';
    document.body.append(el);
    return el;
  };
  return { beneath: make(), entering: make() };
}

/**
 * The cast lets a test name only the options it is about; with no `direction` given, the
 * transition takes the push branch.
 */
const options = (o: Partial<TransitionOptions>) => ({ mode: 'md', ...o }) as TransitionOptions;

/** Every property an animation or its children move, per element. */
function moved(animation: Animation): Map<Element, string[]> {
  const found = new Map<Element, string[]>();
  const walk = (a: Animation) => {
    const props = a.getKeyframes().flatMap((k) => Object.keys(k).filter((p) => p !== 'offset'));
    // Properties are listed once however many frames name them: a rise with two frames on
    // `transform` gives `['transform']`.
    for (const el of a.elements) found.set(el, [...new Set([...(found.get(el) ?? []), ...props])]);
    a.childAnimations.forEach(walk);
  };
  walk(animation);
  return found;
}

describe('pushTransition', () => {
  afterEach(() => document.querySelectorAll('.ion-page').forEach((e) => e.remove()));

  it('moves a pushed screen into place without fading it: it is opaque from the first frame', () => {
    const { beneath, entering } = screens();
    const animation = pushTransition(document.body, options({ enteringEl: entering, leavingEl: beneath }));

    // The whole map is compared, so the screen beneath must not appear at all: a push animates the
    // entering screen alone.
    expect(moved(animation)).toEqual(new Map([[entering, ['transform']]]));
    expect(animation.getDuration()).toBe(280);
  });

  it('going back, fades and lowers the screen that leaves, and leaves the one beneath still', () => {
    const { beneath, entering } = screens();
    const animation = pushTransition(
      document.body,
      options({ enteringEl: beneath, leavingEl: entering, direction: 'back' }),
    );

    const props = moved(animation);
    // Going back, the screen beneath is the entering one: it belongs to the parent animation,
    // which has no keyframes, hence an empty list and not a missing entry.
    expect(props.get(beneath)).toEqual([]);
    // Sorted, so that the order in which the transition names its properties does not matter.
    expect([...(props.get(entering) ?? [])].sort()).toEqual(['opacity', 'transform']);
    expect(animation.getDuration()).toBe(200);
  });

  it('takes the duration it is asked for', () => {
    const { beneath, entering } = screens();
    const animation = pushTransition(
      document.body,
      options({ enteringEl: entering, leavingEl: beneath, duration: 90 }),
    );
    // The 90 ms given replace the 280 ms a push takes by default.
    expect(animation.getDuration()).toBe(90);
  });

  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile Safari/537.36', true],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Mobile/15E148', false],
  ])('is the stacks’ transition on %s', (_, userAgent, ours) => {
    const phone = {
      navigator: { userAgent },
      document,
      matchMedia: () => ({ matches: false }),
      innerWidth: 390,
      innerHeight: 844,
    } as unknown as Window;
    // Compared by identity: for an iPhone the setting is left out, so undefined is compared with
    // the function and gives false.
    expect(stackTransitions(phone).navAnimation === pushTransition).toBe(ours);
  });
});
