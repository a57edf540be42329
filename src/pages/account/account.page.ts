import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../app/platform/modal-controller';
import type { RefresherCustomEvent } from '@ionic/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { ScreenFocus } from '../../app/a11y/screen-focus';
import { Events } from '../../app/navigation/events';
import { failureText } from '../../app/ui/failure-text';
import { Feedback, withSpinner } from '../../app/ui/feedback';
import { InFlight } from '../../app/ui/in-flight';
import { LatestRequest } from '../../app/ui/latest-request';
import { ClientInfo } from '../../models/client-info';
import { Cliente, newCliente } from '../../models/cliente';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { ClienteProvider } from '../../providers/cliente/cliente.provider';
import { presentLogin } from '../login/present-login';

/** A sign-out the backend did not take: the client is still signed in, and may try again. */
export const SIGN_OUT_FAILED = 'Não foi possível sair. Tente novamente.';

const NEUTRAL_PICTURE = 'assets/imgs/profile/neutral.svg';

/**
 * The profile picture for `sexo`, compared as a number so that the texts "0" and "1" match too.
 * An absent, empty or unknown `sexo` (an absent one must not read as 0) gets a neutral picture.
 */
export function profilePicture(sexo: unknown): string {
  if (typeof sexo !== 'number' && (typeof sexo !== 'string' || sexo.trim() === '')) return NEUTRAL_PICTURE;
  switch (Number(sexo)) {
    case 0:
      return 'assets/imgs/profile/male.png';
    case 1:
      return 'assets/imgs/profile/female.png';
    default:
      return NEUTRAL_PICTURE;
  }
}

/** A summary counter as shown: missing, empty or zero reads 0. */
export function counter(value: number | string | null | undefined): string {
  return value == null || value === '' || value === 0 ? '0' : String(value);
}

/** Who is signed in, with the appointment counters and sign-out; or the way to sign in. */
@Component({
  selector: 'page-account',
  templateUrl: 'account.page.html',
  styleUrl: 'account.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage {
  private readonly auth = inject(AuthProvider);
  private readonly clienteProvider = inject(ClienteProvider);
  private readonly events = inject(Events);
  private readonly feedback = inject(Feedback);
  private readonly modalCtrl = inject(ModalController);
  private readonly screenFocus = inject(ScreenFocus);
  /** The heading of the view shown: the client's name, or "Você não está conectado...". */
  private readonly viewHeading = viewChild<ElementRef<HTMLElement>>('viewHeading');

  /** Whether a client was signed in at the last check. */
  readonly connected = signal(false);
  readonly cliente = signal<Cliente>(newCliente());
  /** The last summary delivered; absent until one arrives. */
  readonly info = signal<ClientInfo | undefined>(undefined);

  protected readonly picture = computed(() => profilePicture(this.cliente().sexo));
  protected readonly counters = computed(() => {
    const info = this.info();
    return (
      info && [
        { label: 'Agendados', value: counter(info.agendados) },
        { label: 'Realizados', value: counter(info.realizados) },
        { label: 'Cancelados', value: counter(info.cancelados) },
      ]
    );
  });

  /** "desconectar" sends once until its request ends. */
  protected readonly loggingOut = new InFlight();
  private readonly infoRequests = new LatestRequest();

  constructor() {
    addIcons({ close });
  }

  /** Also fired by the tab screen each time this tab is selected again. */
  ionViewWillEnter(): void {
    this.checkAuth();
  }

  /** Announces the session state at every check, not only on a change. */
  checkAuth(): void {
    const connected = this.auth.isAuthenticated();
    this.connected.set(connected);
    if (connected) {
      this.cliente.set(this.auth.getClient() ?? newCliente());
      void this.getInfo();
      this.events.publish('user:login');
    } else {
      // Hidden while signed out, and never to be shown to the next client who signs in, not even
      // when a load for the last client answers after this.
      this.infoRequests.supersede();
      this.info.set(undefined);
      this.events.publish('user:logoff');
    }
  }

  /**
   * A failure is silent: the counters keep what they showed. Entering the tab or pulling while a
   * load runs asks again; an answer older than the one shown is dropped.
   */
  async getInfo(): Promise<void> {
    const ticket = this.infoRequests.start();
    try {
      const info = await withSpinner(this.feedback, () => this.clienteProvider.getInfo(this.cliente()));
      if (ticket.accept()) this.info.set(info);
    } catch {
      // nothing to show
    }
  }

  /**
   * A failure keeps the session, and is told: the view would otherwise stay as it was, as if the
   * tap had not been seen.
   */
  logout(): Promise<void> {
    return this.loggingOut.run(async () => {
      try {
        await withSpinner(this.feedback, () => this.auth.logout());
      } catch (failure) {
        void this.feedback.toast(failureText(failure, SIGN_OUT_FAILED));
      }
      const before = this.connected();
      this.checkAuth();
      this.focusViewIfChanged(before);
    });
  }

  async presentModal(): Promise<void> {
    await presentLogin(this.modalCtrl, this.feedback);
    const before = this.connected();
    this.checkAuth();
    this.focusViewIfChanged(before);
  }

  /**
   * After signing in or out the control that had focus is gone with its view: focus goes to the
   * heading that tells the new state. Otherwise it stays on (or returns to) that control.
   */
  private focusViewIfChanged(before: boolean): void {
    if (this.connected() !== before)
      this.screenFocus.focusAfterRender(() => this.viewHeading()?.nativeElement);
  }

  /** Ends the pull at once; the spinner tells that the summary is still on its way. */
  doRefresh(event: RefresherCustomEvent): void {
    void this.getInfo();
    void event.target.complete();
  }
}
