import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../app/platform/modal-controller';
import type { RefresherCustomEvent } from '@ionic/core';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';

import { ScreenFocus } from '../../app/a11y/screen-focus';
import { afterNextFrame } from '../../app/platform/first-screen';
import { Feedback, loadOrTell, withSpinner } from '../../app/ui/feedback';
import { InFlight } from '../../app/ui/in-flight';
import { LatestRequest } from '../../app/ui/latest-request';
import { MoneyPipe } from '../../app/ui/money';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import { Categoria } from '../../models/categoria';
import { Servico } from '../../models/servico';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { ServiceProvider } from '../../providers/service/service.provider';
import { presentLogin } from '../login/present-login';

const loadBooking = () => import('../scheduling-service/scheduling-service.page');

/** The services of one category; tapping one leads to booking it, through sign-in when needed. */
@Component({
  selector: 'page-services',
  templateUrl: 'services.page.html',
  styleUrl: 'services.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardContent,
    IonBadge,
    IonIcon,
    MoneyPipe,
    LoadFailedComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServicesPage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly modalCtrl = inject(ModalController);
  private readonly auth = inject(AuthProvider);
  private readonly serviceProvider = inject(ServiceProvider);
  private readonly feedback = inject(Feedback);
  private readonly screenFocus = inject(ScreenFocus);

  /** The category whose services are shown, as the categories list received it. */
  readonly category = input.required<Categoria>();
  /** As the last successful answer delivered them. */
  readonly services = signal<Servico[]>([]);

  /** The latest load failed. With no cards to show, the screen says so and offers to try again. */
  readonly loadFailed = signal(false);
  protected readonly showLoadFailed = computed(() => this.loadFailed() && this.services().length === 0);
  /** "Tentar novamente" tapped twice asks once. */
  protected readonly retrying = new InFlight();

  private readonly listing = new LatestRequest();
  /** A second tap while the first is being handled would open a second screen or modal. */
  private readonly tapping = new InFlight();
  private bookingPrefetched = false;

  constructor() {
    addIcons({ timeOutline });
  }

  ngOnInit(): void {
    void this.listServices(this.category());
  }

  /** A pull while a load runs asks again: an answer older than the one shown is dropped. */
  async listServices(category: Categoria): Promise<void> {
    const ticket = this.listing.start();
    try {
      const services = await withSpinner(this.feedback, () => this.serviceProvider.getAll(category));
      if (!ticket.accept()) return;
      this.services.set(services);
      this.loadFailed.set(false);
      this.prefetchBooking();
    } catch {
      if (!ticket.isLatest) return;
      this.loadFailed.set(true);
      void this.feedback.toast('Erro ao listar os Serviços.');
    }
  }

  protected async retry(): Promise<void> {
    await this.retrying.run(() => this.listServices(this.category()));
    // The button goes with the failure; focus goes to the screen's heading rather than nowhere.
    if (!this.showLoadFailed()) this.screenFocus.focusAfterRender(() => this.screenFocus.currentHeading());
  }

  /** Ends the pull at once; the spinner tells that the list is still on its way. */
  doRefresh(event: RefresherCustomEvent): void {
    void this.listServices(this.category());
    void event.target.complete();
  }

  /**
   * Booking needs a signed-in client. Signed out, the login screen comes first; whoever closes it
   * without signing in is taken back to the categories.
   */
  async itemTapped(service: Servico): Promise<void> {
    await this.tapping.run(() => this.bookSignedIn(service));
  }

  private async bookSignedIn(service: Servico): Promise<void> {
    if (this.auth.isAuthenticated()) {
      await this.schedulingService(service);
      return;
    }
    // A login screen that could not open has told why; the client stays on this list.
    if (!(await presentLogin(this.modalCtrl, this.feedback))) return;
    if (this.auth.isAuthenticated()) {
      await this.schedulingService(service);
    } else {
      await this.nav.pop();
    }
  }

  /**
   * The booking screen's code, loaded and run once the list is drawn: a tap on a service then
   * waits for no download and no first run of that code. A failure here is left to the tap to tell.
   */
  private prefetchBooking(): void {
    if (this.bookingPrefetched) return;
    this.bookingPrefetched = true;
    afterNextFrame()
      .then(loadBooking)
      .catch(() => undefined);
  }

  async schedulingService(service: Servico): Promise<void> {
    const screen = await loadOrTell(this.feedback, loadBooking);
    if (screen) await this.nav.push(screen.SchedulingServicePage, { service });
  }
}
