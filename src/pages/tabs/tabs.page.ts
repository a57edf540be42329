import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Type,
  inject,
  signal,
} from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';

import { Events } from '../../app/navigation/events';
import { takeEarlyTap } from '../../app/platform/early-start';
import { afterNextFrame } from '../../app/platform/first-screen';
import { forwardWillEnter } from '../../app/platform/tab-lifecycle';
import { Feedback, loadOrTell } from '../../app/ui/feedback';
import { ServiceCategoriesPage } from '../service-categories/service-categories.page';
import { onTabBarKeydown } from './tab-bar-keys';
import { BASKET_ICON, CALENDAR_ICON, LIST_ICON, PERSON_ICON, TabIcon, iconUrl } from './tab-icons';

interface Tab {
  name: string;
  title: string;
  icon: TabIcon;
  /** The root screen; tabs other than the first load theirs when first selected. */
  root: () => Promise<Type<unknown>>;
}

export const TABS: readonly Tab[] = [
  {
    name: 'servicos',
    title: 'Serviços',
    icon: BASKET_ICON,
    root: () => Promise.resolve(ServiceCategoriesPage),
  },
  {
    name: 'agendados',
    title: 'Agendados',
    icon: CALENDAR_ICON,
    root: () => import('../scheduled-services/scheduled-services.page').then((m) => m.ScheduledServicesPage),
  },
  {
    name: 'historico',
    title: 'Histórico',
    icon: LIST_ICON,
    root: () => import('../service-history/service-history.page').then((m) => m.ServiceHistoryPage),
  },
  {
    name: 'conta',
    title: 'Minha Conta',
    icon: PERSON_ICON,
    root: () => import('../account/account.page').then((m) => m.AccountPage),
  },
];

/**
 * The main screen: four tabs, each with its own navigation stack. A tab's stack is created when
 * the tab is first selected; afterwards every selection tells the screen on top of that stack
 * that it is about to become visible, through the same `ionViewWillEnter` hook the stack uses.
 */
@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.page.html',
  imports: [IonTab, IonTabBar, IonTabButton, IonLabel, IonNav],
  // ion-tabs is used as the plain web component: its Angular wrapper exists for router outlets.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // Until the icon component is loaded, each tab's icon is a plain element sized and coloured as
  // the component sizes and colours its own (the tab button sets the font size and colour).
  styles: `
    ion-icon:not(:defined) {
      display: inline-block;
      width: 1em;
      height: 1em;
      fill: currentColor;
      box-sizing: content-box;
    }
    ion-icon svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    /* The toolkit draws the labels at a fixed 12 px and the bar at a fixed height: here they follow
       the phone's text size, wrapped between words, and the bar grows to hold them. */
    ion-tab-bar {
      height: auto;
      min-height: 56px;
      contain: layout paint style;
    }
    /* Four labels of up to nine letters side by side: on a phone they grow until they fill their
       quarter of its width. */
    ion-tab-button {
      --padding-start: 4px;
      --padding-end: 4px;
      min-width: 0;
      font-size: min(0.75rem, 4.2vw);
      letter-spacing: normal;
    }
    ion-tab-button ion-label {
      white-space: normal;
      overflow: visible;
      line-height: 1.2;
      margin-bottom: 6px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly feedback = inject(Feedback);
  protected readonly tabs = TABS;
  /** Each tab's icon as a URL, for the icon component (worked out once). */
  protected readonly iconUrls = TABS.map((tab) => iconUrl(tab.icon));
  /** The root screen of each tab whose stack exists. */
  protected readonly roots = signal<(Type<unknown> | undefined)[]>([
    ServiceCategoriesPage,
    undefined,
    undefined,
    undefined,
  ]);
  /** The first selection is ion-tabs choosing its first tab, whose stack is being created anyway. */
  private initialSelection = true;
  /** The tab shown before the current selection: where a tab whose screen cannot load goes back to. */
  private selected = 0;

  constructor() {
    defineTabs();
    const unsubscribe = inject(Events).subscribe(
      'detailModal:closed',
      (index) => void this.showTabRoot(index),
    );
    inject(DestroyRef).onDestroy(unsubscribe);
    // A tab of index.html's copy of the tab bar tapped before this screen was there is selected now.
    const tapped = takeEarlyTap('tab');
    if (tapped !== undefined && TABS[tapped]) void afterNextFrame().then(() => this.select(tapped));
  }

  async select(index: number): Promise<void> {
    await this.tabsElement().select(TABS[index].name);
  }

  protected onTabWillChange(event: Event): void {
    const index = TABS.findIndex((tab) => tab.name === (event as CustomEvent<{ tab: string }>).detail.tab);
    if (index < 0) return;
    const previous = this.selected;
    this.selected = index;
    if (this.initialSelection) {
      this.initialSelection = false;
      return;
    }
    if (this.roots()[index]) {
      void this.notifyTopScreen(index);
    } else {
      void this.createStack(index, previous);
    }
  }

  /** A new stack's root gets `ionViewWillEnter` from the stack itself. */
  private async createStack(index: number, previous: number): Promise<void> {
    const root = await loadOrTell(this.feedback, TABS[index].root);
    if (root) {
      this.roots.update((roots) => roots.map((r, i) => (i === index ? root : r)));
    } else if (this.selected === index) {
      // An empty tab would stay empty: selecting it again is no change of tab.
      await this.select(previous);
    }
  }

  protected onTabBarKeydown(event: KeyboardEvent): void {
    onTabBarKeydown(this.tabBarElement(), event);
  }

  private async showTabRoot(index: number): Promise<void> {
    if (!TABS[index]) return;
    await this.select(index);
    await this.navElement(index)?.popToRoot({ animated: false });
  }

  private async notifyTopScreen(index: number): Promise<void> {
    const nav = this.navElement(index);
    if (nav) await forwardWillEnter(nav);
  }

  private tabBarElement(): HTMLElement {
    return this.host.nativeElement.querySelector('ion-tab-bar') as HTMLElement;
  }

  private tabsElement(): HTMLIonTabsElement {
    return this.host.nativeElement.querySelector('ion-tabs') as HTMLIonTabsElement;
  }

  private navElement(index: number): HTMLIonNavElement | null {
    return this.host.nativeElement.querySelector(`ion-tab[tab="${TABS[index].name}"] > ion-nav`);
  }
}
