import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/core';

import { ScreenFocus } from '../../app/a11y/screen-focus';
import { Feedback, loadOrTell, withSpinner } from '../../app/ui/feedback';
import { takeEarlyTap } from '../../app/platform/early-start';
import { afterNextFrame } from '../../app/platform/first-screen';
import { InFlight } from '../../app/ui/in-flight';
import { LatestRequest } from '../../app/ui/latest-request';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import { Categoria } from '../../models/categoria';
import { CategoryProvider } from '../../providers/category/category.provider';
import { cardsToFill } from './cards-to-fill';

/** The catalogue's categories as picture cards; the first screen of the app. */
@Component({
  selector: 'page-service-categories',
  templateUrl: 'service-categories.page.html',
  styleUrl: 'service-categories.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    LoadFailedComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // index.html's copy of this screen stays up until the page has drawn a first answer (the list,
  // however short, or the failed-load block), and goes in that same frame.
  host: { '[attr.data-listed]': "listed() ? '' : null" },
})
export class ServiceCategoriesPage {
  private readonly nav = inject(IonNav);
  private readonly categoryProvider = inject(CategoryProvider);
  private readonly feedback = inject(Feedback);
  private readonly screenFocus = inject(ScreenFocus);

  /** As the last successful answer delivered them. */
  readonly categories = signal<Categoria[]>([]);

  /**
   * The cards drawn. The screen's first drawing has only those that fill the window: it is built in
   * the start-up's longest task, and the cards below the fold would only make that task longer.
   * The others follow once that drawing is on screen.
   */
  protected readonly drawn = computed(() => this.categories().slice(0, this.drawnCount()));
  private readonly drawnCount = signal(cardsToFill(window.innerWidth, window.innerHeight));

  /** A first answer (a list or a failure) is drawn. */
  protected readonly listed = signal(false);

  /** The latest load failed. With no cards to show, the screen says so and offers to try again. */
  readonly loadFailed = signal(false);
  protected readonly showLoadFailed = computed(() => this.loadFailed() && this.categories().length === 0);
  /** "Tentar novamente" tapped twice asks once. */
  protected readonly retrying = new InFlight();

  private readonly listing = new LatestRequest();
  /** A second tap while the list is being opened opens nothing more. */
  private readonly opening = new InFlight();

  constructor() {
    void afterNextFrame().then(() => this.drawnCount.set(Infinity));
    // Loaded once: coming back to this screen or to its tab shows the list as it was. On a later
    // run the list index.html asked for may be here already, and then shows in the first drawing.
    const ready = this.categoryProvider.takeReady();
    if (ready) this.showList(ready);
    else void this.listCategories();
    // A card of index.html's copy of this list tapped before the page was there opens now.
    const tapped = takeEarlyTap('card');
    if (ready && tapped !== undefined && ready[tapped]) {
      const category = ready[tapped];
      void afterNextFrame().then(() => this.itemTapped(category));
    }
  }

  /** A pull while a load runs asks again: an answer older than the one shown is dropped. */
  async listCategories(): Promise<void> {
    const ticket = this.listing.start();
    try {
      const categories = await withSpinner(this.feedback, () => this.categoryProvider.getAll());
      if (!ticket.accept()) return;
      this.showList(categories);
      this.loadFailed.set(false);
    } catch {
      if (!ticket.isLatest) return;
      this.loadFailed.set(true);
      this.listed.set(true);
      void this.feedback.toast('Erro ao listar as Categorias.');
    }
  }

  private showList(categories: Categoria[]): void {
    this.categories.set(categories);
    this.listed.set(true);
  }

  protected async retry(): Promise<void> {
    await this.retrying.run(() => this.listCategories());
    // The button goes with the failure; focus goes to the screen's heading rather than nowhere.
    if (!this.showLoadFailed()) this.screenFocus.focusAfterRender(() => this.screenFocus.currentHeading());
  }

  /** Ends the pull at once; the spinner tells that the list is still on its way. */
  doRefresh(event: RefresherCustomEvent): void {
    void this.listCategories();
    void event.target.complete();
  }

  async itemTapped(category: Categoria): Promise<void> {
    await this.opening.run(async () => {
      const screen = await loadOrTell(this.feedback, () => import('../services/services.page'));
      if (screen) await this.nav.push(screen.ServicesPage, { category });
    });
  }
}
