import { Directive, ElementRef, effect, inject, input, output, untracked } from '@angular/core';

import { prefersReducedMotion } from '../../app/a11y/motion';

export type Visibility = 'show' | 'hide';

/** The end of a transition: `fromState` is "void" for the element's first state. */
export interface VisibilityDone {
  element: HTMLElement;
  fromState: Visibility | 'void';
  toState: Visibility;
}

const OPACITY: Record<Visibility, number> = { show: 1, hide: 0 };

/** Keyed by the state reached: "show => hide" eases out, "hide => show" eases in. */
const TIMING: Record<Visibility, KeyframeAnimationOptions> = {
  hide: { duration: 500, easing: 'ease-out' },
  show: { duration: 500, easing: 'ease-in' },
};

/**
 * Fades its element between "show" (opacity 1) and "hide" (opacity 0) and reports the end of
 * each transition, the first state included, so that the host can take hidden elements out of
 * the layout. Web Animations rather than CSS transitions: an element that is not laid out runs
 * no CSS transition, and the element being shown is still out of the layout while it fades in.
 * With the phone's reduced-motion setting the states change at once.
 */
@Directive({
  // eslint-disable-next-line @angular-eslint/directive-selector -- named after the trigger it stands for
  selector: '[visibilityChanged]',
})
export class VisibilityChangedDirective {
  readonly visibilityChanged = input.required<Visibility>();
  readonly visibilityChangedDone = output<VisibilityDone>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private state: Visibility | 'void' = 'void';
  private running: Animation | null = null;

  constructor() {
    effect(() => {
      const toState = this.visibilityChanged();
      untracked(() => this.change(toState));
    });
  }

  private change(toState: Visibility): void {
    const fromState = this.state;
    if (fromState === toState) return;
    this.state = toState;
    const opacity = OPACITY[toState];
    if (fromState === 'void') {
      this.element.style.opacity = String(opacity);
      this.visibilityChangedDone.emit({ element: this.element, fromState, toState });
      return;
    }
    // A change in mid-transition starts from where the element is now; the superseded
    // transition never reports its end.
    const current = getComputedStyle(this.element).opacity;
    this.running?.cancel();
    this.element.style.opacity = String(opacity);
    // With the phone's reduced-motion setting the change is instant, and still reports its end.
    const timing = prefersReducedMotion() ? { duration: 0 } : TIMING[toState];
    const animation = this.element.animate([{ opacity: current }, { opacity }], timing);
    this.running = animation;
    animation.onfinish = () => {
      this.running = null;
      this.visibilityChangedDone.emit({ element: this.element, fromState, toState });
    };
  }
}
