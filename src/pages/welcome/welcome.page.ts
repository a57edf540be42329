import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

import { takeEarly } from '../../app/platform/early-start';
import { LocalStore } from '../../app/store/local-store';
import { TabsPage } from '../tabs/tabs.page';

/** The heading of the screen the main screen opens on (the categories tab's title bar). */
const FIRST_SCREEN_HEADING = 'page-service-categories ion-title';

/** The new screen draws its heading a few frames later; after about a second (60 frames) focus stays put. */
async function focusWhenShown(selector: string): Promise<void> {
  for (let frame = 0; frame < 60; frame++) {
    const target = document.querySelector<HTMLElement>(selector);
    if (target) {
      if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus();
      return;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

export interface TextPart {
  text: string;
  bold?: boolean;
}

export interface Slide {
  /** Its lines, each shown on a line of its own. */
  title: readonly string[];
  description: readonly TextPart[];
  image: string;
}

/**
 * The first-run tutorial: three slides from data and a fixed fourth that leads into the app. The
 * slides are a scroller that snaps to one slide at a time, with a pager of buttons below it; the
 * slides not shown are inert, so neither the keyboard nor a screen reader lands on them.
 */
@Component({
  selector: 'page-welcome',
  templateUrl: 'welcome.page.html',
  // Its look is global (_welcome.scss), shared with the app shell's copy of the first slide.
  host: { class: 'welcome' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage {
  private readonly nav = inject(IonNav);
  private readonly store = inject(LocalStore);
  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');

  // Plain text and bindings, not HTML: nothing for the sanitiser to parse on the first screen.
  readonly slides: readonly Slide[] = [
    {
      title: ['Bem-vindo à Tavessa', 'Zaz Iduva Dadovezo'],
      description: [
        {
          text: 'Agende os nossos serviços de beleza e bem-estar pelo app e seja atendido quando e onde quiser.',
        },
      ],
      image: 'assets/imgs/welcome/racing.svg',
    },
    {
      title: ['Escolha o serviço, defina o local e quando deseja atendimento'],
      description: [
        { text: 'Você pode agendar com até ' },
        { text: '3 horas', bold: true },
        { text: ' de antecedência.' },
      ],
      image: 'assets/imgs/welcome/wall-calendar.svg',
    },
    {
      title: ['Pague com Segurança'],
      description: [{ text: 'Não precisa sacar! Pague online e com segurança pelo app da Tavessa.' }],
      image: 'assets/imgs/welcome/shopping-store.svg',
    },
  ];

  /** The data-driven slides and the fixed last one. */
  protected readonly slideCount = this.slides.length + 1;
  protected readonly dots = Array.from({ length: this.slideCount }, (_, i) => i);

  readonly slideIndex = signal(0);

  /** A change of slide has begun: follow the slide being moved to. */
  onSlideChanged(index: number): void {
    this.slideIndex.set(index);
  }

  private left = false;

  constructor() {
    // "PULAR" tapped on the app shell's copy of this slide, before or while this page is built.
    const shellSkip = takeEarly('tavessaEarlySkip');
    if (shellSkip) {
      afterNextRender(() => {
        if (shellSkip.asked) void this.skip();
        else shellSkip.onAsk = () => void this.skip();
      });
    }
  }

  /** Leaves the tutorial for good. */
  async skip(): Promise<void> {
    // A tap on the shell's copy and one on this page's button may both come: one leave.
    if (this.left) return;
    this.left = true;
    this.store.set('hasSeenTutorial', true).catch(() => undefined);
    await this.nav.setRoot(TabsPage, undefined, { animated: false });
    // The tutorial and the button just used are gone: the keyboard continues on the new screen.
    await focusWhenShown(FIRST_SCREEN_HEADING);
  }

  /** The style sheet makes the move smooth unless the phone asks for less motion. */
  goTo(index: number): void {
    const slider = this.slider().nativeElement;
    this.onSlideChanged(index);
    slider.scrollTo({ left: index * slider.clientWidth });
  }

  /** The slide being moved to is the one that covers more than half of the view. */
  protected onScroll(): void {
    const slider = this.slider().nativeElement;
    if (!slider.clientWidth) return;
    const index = Math.min(
      this.slideCount - 1,
      Math.max(0, Math.round(slider.scrollLeft / slider.clientWidth)),
    );
    if (index !== this.slideIndex()) this.onSlideChanged(index);
  }
}
