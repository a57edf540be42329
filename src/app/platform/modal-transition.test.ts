/*
 * Checks the rising entrance of a modal by reading its keyframes, duration and easing, without
 * playing it, and then checks which phones are given that entrance. A hand-built element with a
 * shadow root stands for the modal, since the animation finds its parts there by selector. The
 * keyframes are gathered per element over the whole tree of animations, so one lookup tells what
 * happens to the backdrop, the wrapper or the modal itself.
 */
import type { Animation } from '@ionic/core/components';

import { fullScreenModal, modalRise } from './modal-transition';

/** A modal as the toolkit builds it: its backdrop and wrapper inside its shadow root. */
function modal(): { el: HTMLElement; backdrop: Element; wrapper: Element } {
  const el = document.createElement('div');
  const root = el.attachShadow({ mode: 'open' });
  const backdrop = document.createElement('ion-backdrop');
  const wrapper = document.createElement('div');
  wrapper.className = 'modal-wrapper';
  root.append(backdrop, wrapper);
  document.body.append(el);
  return { el, backdrop, wrapper };
}

/** Every keyframe an animation or its children set, per element. */
function frames(animation: Animation): Map<Element, Array<Record<string, unknown>>> {
  const found = new Map<Element, Array<Record<string, unknown>>>();
  const walk = (a: Animation) => {
    // An element whose animation has no keyframes still gets an entry, an empty list, so a test
    // can tell "animated but still" from "not part of the animation".
    for (const el of a.elements) found.set(el, [...(found.get(el) ?? []), ...a.getKeyframes()]);
    a.childAnimations.forEach(walk);
  };
  walk(animation);
  return found;
}

/**
 * Just enough of a window for Ionic's platform detection, which looks at more than the user agent.
 * Each call makes a new object, so nothing kept on one window reaches the next case.
 */
const phone = (userAgent: string) =>
  ({
    navigator: { userAgent },
    document,
    matchMedia: () => ({ matches: false }),
    innerWidth: 390,
    innerHeight: 844,
  }) as unknown as Window;

describe('modalRise', () => {
  afterEach(() => document.body.replaceChildren());

  it('rises the modal 40 px into place, opaque in every frame, over 280 ms with the toolkit’s easing', () => {
    const { el, wrapper } = modal();
    const animation = modalRise(el);

    expect(frames(animation).get(wrapper)).toEqual([
      { offset: 0, opacity: 1, transform: 'translateY(40px)' },
      { offset: 1, opacity: 1, transform: 'translateY(0px)' },
    ]);
    expect(animation.getDuration()).toBe(280);
    expect(animation.getEasing()).toBe('cubic-bezier(0.36,0.66,0.04,1)');
  });

  it('fades in only the dimmed backdrop, and leaves the modal’s own element still', () => {
    const { el, backdrop, wrapper } = modal();
    const moved = frames(modalRise(el));

    expect([...moved.keys()]).toEqual(expect.arrayContaining([el, backdrop, wrapper]));
    // The parent animation holds the modal only to carry the shared duration and easing; its
    // children do the moving.
    expect(moved.get(el)).toEqual([]);
    // The wrapper's frames name opacity too, but as 1 throughout, so they do not count as a fade;
    // the backdrop's start at 0.01.
    const faded = [...moved].filter(([, f]) => f.some((k) => 'opacity' in k && k['opacity'] !== 1));
    expect(faded.map(([e]) => e)).toEqual([backdrop]);
  });
});

describe('fullScreenModal', () => {
  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) Mobile Safari/537.36', true],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Mobile/15E148', false],
  ])('gives the rising entrance on %s', (_, userAgent, ours) => {
    // On an iPhone the options are empty, so `enterAnimation` is undefined and the comparison
    // gives false.
    expect(fullScreenModal(phone(userAgent)).enterAnimation === modalRise).toBe(ours);
  });
});
