import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  input,
  model,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';

import { prefersReducedMotion } from '../../app/a11y/motion';

let nextId = 0;

/** Open and close take this long, with ease-in-out timing. */
export const ACCORDION_DURATION = 300;

/**
 * A collapsible section: a header bar with an icon and a title, which opens and closes the
 * content placed inside the element. The header is a button that tells whether it is expanded.
 */
@Component({
  selector: 'app-accordion-list',
  templateUrl: 'accordion-list.component.html',
  styleUrl: 'accordion-list.component.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccordionListComponent {
  readonly headerColor = input('#F53D3D');
  readonly textColor = input('#FFF');
  readonly contentColor = input('#F9F9F9');
  readonly title = input<string>();
  /** An ionicon name, drawn in the brand colour at the start of the header. */
  readonly leftIcon = input<string>();
  /** Whether the content is open; every toggle changes it. */
  readonly expanded = model(false);

  protected readonly contentId = `accordion-content-${++nextId}`;
  protected readonly headerId = `accordion-header-${nextId}`;
  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');
  private animation?: Animation;

  constructor() {
    addIcons({ chevronDown });
    afterNextRender(() => this.applyHeight(false));
  }

  /** Opens a closed section and closes an open one, as a tap on the header does. */
  toggleAccordion(): void {
    this.expanded.update((open) => !open);
    this.applyHeight(true);
  }

  /**
   * Open is the content's natural height, kept as `auto` so that the section follows what it
   * holds; closed is 0 pixels. A change started halfway through another goes on from where it is.
   */
  private applyHeight(animated: boolean): void {
    const element = this.content().nativeElement;
    const open = this.expanded();
    const animate = animated && !prefersReducedMotion() && typeof element.animate === 'function';
    // Heights are read only for an animation: reading them forces a layout of the whole screen,
    // which on the first draw (a screen being built) would be done twice.
    const from = animate ? element.getBoundingClientRect().height : 0;
    this.animation?.cancel();
    element.style.height = open ? 'auto' : '0px';
    element.style.visibility = '';
    const to = animate && open ? element.scrollHeight : 0;
    if (!animate || from === to) {
      this.settle(element, open);
      return;
    }
    const animation = element.animate([{ height: `${from}px` }, { height: `${to}px` }], {
      duration: ACCORDION_DURATION,
      easing: 'ease-in-out',
    });
    this.animation = animation;
    animation.onfinish = () => {
      if (this.animation === animation) this.settle(element, open);
    };
  }

  /** A closed section's content is out of reach for the keyboard and screen readers. */
  private settle(element: HTMLElement, open: boolean): void {
    this.animation = undefined;
    element.style.visibility = open ? '' : 'hidden';
  }
}
