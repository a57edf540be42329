import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { register, type SwiperContainer } from 'swiper/element';
import { A11y, Pagination } from 'swiper/modules';

import { LocalStore } from '../../app/local-store';
import { TabsPage } from '../tabs/tabs.page';

export interface Slide {
  /** Rich text: the app's own fixed markup (line breaks and bold only). */
  title: string;
  /** Rich text, as `title`. */
  description: string;
  image: string;
}

/** The first-run tutorial: three slides from data and a fixed fourth that leads into the app. */
@Component({
  selector: 'page-welcome',
  templateUrl: 'welcome.page.html',
  styleUrl: 'welcome.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage {
  private readonly nav = inject(IonNav);
  private readonly store = inject(LocalStore);
  private readonly slider = viewChild.required<ElementRef<SwiperContainer>>('slider');

  readonly slides: readonly Slide[] = [
    {
      title: 'Bem-vindo à Tavessa<br>Zaz Iduva Dadovezo',
      description:
        'Agende os nossos serviços de beleza e bem-estar pelo app e seja atendido quando e onde quiser.',
      image: 'assets/imgs/welcome/racing.svg',
    },
    {
      title: 'Escolha o serviço, defina o local e quando deseja atendimento',
      description: 'Você pode agendar com até <b>3 horas</b> de antecedência.',
      image: 'assets/imgs/welcome/wall-calendar.svg',
    },
    {
      title: 'Pague com Segurança',
      description: 'Não precisa sacar! Pague online e com segurança pelo app da Tavessa.',
      image: 'assets/imgs/welcome/shopping-store.svg',
    },
  ];

  readonly slideIndex = signal(0);

  constructor() {
    addIcons({ arrowForward });
    afterNextRender(() => this.initSlider());
  }

  /** A change of slide has begun: follow the slide being moved to. */
  onSlideChanged(index: number): void {
    this.slideIndex.set(index);
  }

  /** Leaves the tutorial for good. */
  skip(): void {
    this.store.set('hasSeenTutorial', true).catch(() => undefined);
    void this.nav.setRoot(TabsPage, undefined, { animated: false });
  }

  private initSlider(): void {
    register();
    const slider = this.slider().nativeElement;
    Object.assign(slider, {
      modules: [Pagination, A11y],
      pagination: { clickable: true },
      a11y: {
        prevSlideMessage: 'Slide anterior',
        nextSlideMessage: 'Próximo slide',
        firstSlideMessage: 'Este é o primeiro slide',
        lastSlideMessage: 'Este é o último slide',
        paginationBulletMessage: 'Ir para o slide {{index}}',
        slideLabelMessage: '{{index}} de {{slidesLength}}',
        containerRoleDescriptionMessage: 'apresentação',
        itemRoleDescriptionMessage: 'slide',
      },
      on: {
        slideChange: (swiper: { activeIndex: number }) => this.onSlideChanged(swiper.activeIndex),
      },
    });
    slider.initialize();
  }
}
