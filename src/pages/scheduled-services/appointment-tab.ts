import { DestroyRef, inject, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import type { RefresherCustomEvent } from '@ionic/core';

import { AppEvents, Events } from '../../app/navigation/events';
import { ScreenFocus } from '../../app/a11y/screen-focus';
import { Feedback, loadOrTell, withSpinner } from '../../app/ui/feedback';
import { InFlight } from '../../app/ui/in-flight';
import { LatestRequest } from '../../app/ui/latest-request';
import { Agendamento } from '../../models/agendamento';
import { RemindersLoader } from '../../native/reminders-loader';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { ScheduleProvider } from '../../providers/schedule/schedule.provider';

/** What one appointment tab asks the backend for. */
export interface ListFilter {
  situacoes: string;
  confirmadoCliente: '0' | '1';
  ordem: 'asc' | 'desc';
}

/**
 * The machinery the two appointment tabs share: the signed-in client's list for one filter, its
 * loads under a spinner each, the events that reload or forget it, and the way to the detail.
 * Created in a screen's injection context; it stays subscribed for the screen's life. Its
 * operations are the screen's own, ready to be handed over as they are.
 */
export class AppointmentTab {
  private readonly auth = inject(AuthProvider);
  private readonly schedule = inject(ScheduleProvider);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(IonNav);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly reminders = inject(RemindersLoader);

  /** The last list received; none before the first answer and after a sign-out. */
  readonly agendamentos = signal<Agendamento[] | undefined>(undefined);

  /** The latest load failed; cleared by a list received and by a sign-out. */
  readonly loadFailed = signal(false);
  /** "Tentar novamente" tapped twice asks once. */
  private readonly retrying = new InFlight();
  readonly retryBusy = this.retrying.busy;

  /** Loads in request order: an answer shows only if no later load has shown its own. */
  private readonly loads = new LatestRequest();
  /** A double tap would push two detail screens. */
  private readonly opening = new InFlight();

  constructor(
    private readonly filter: ListFilter,
    reloadOn: (keyof AppEvents)[],
  ) {
    const events = inject(Events);
    const unsubscribe = [
      // Signed out there is nothing to list, as on becoming visible: no request and no message.
      ...reloadOn.map((name) => events.subscribe(name, () => this.listIfSignedIn())),
      events.subscribe('user:logoff', () => this.forget()),
    ];
    inject(DestroyRef).onDestroy(() => unsubscribe.forEach((u) => u()));
  }

  readonly listSchedules = async (): Promise<void> => {
    const load = this.loads.start();
    try {
      const list = await withSpinner(this.feedback, () => {
        const cliente = this.auth.getClient();
        if (!cliente) throw new Error('nobody signed in');
        const { situacoes, confirmadoCliente, ordem } = this.filter;
        return this.schedule.getAll(cliente, situacoes, confirmadoCliente, ordem);
      });
      if (!load.accept()) return;
      this.agendamentos.set(list);
      this.loadFailed.set(false);
      // The open list is every appointment to be reminded of; the history's are over.
      void this.reminders.use((r) => (this.filter.confirmadoCliente === '0' ? r.sync(list) : r.forget(list)));
    } catch {
      // A failure says nothing while a later load is on its way.
      if (!load.isLatest) return;
      this.loadFailed.set(true);
      void this.feedback.toast('Erro ao listar os agendamentos.');
    }
  };

  /** The list's "Tentar novamente": a load as on a pull. */
  readonly retry = async (): Promise<void> => {
    await this.retrying.run(async () => {
      if (this.auth.isAuthenticated()) await this.listSchedules();
    });
    // The button goes with the failure; focus goes to the screen's heading rather than nowhere.
    if (!this.loadFailed()) this.screenFocus.focusAfterRender(() => this.screenFocus.currentHeading());
  };

  /** The tab is about to become visible: the first list of a signed-in client. */
  onVisible(): void {
    if (this.agendamentos() === undefined) this.listIfSignedIn();
  }

  /** Ends the pull at once; the spinner tells that the list is still on its way. */
  readonly doRefresh = (event: RefresherCustomEvent): void => {
    this.listIfSignedIn();
    void event.target.complete();
  };

  /** Opens the detail of the tapped record on this tab's stack. */
  readonly onServiceClick = async (agendamento: Agendamento): Promise<void> => {
    await this.opening.run(async () => {
      const screen = await loadOrTell(this.feedback, () => import('../service-detail/service-detail.page'));
      if (screen) await this.nav.push(screen.ServiceDetailPage, { agendamento });
    });
  };

  private listIfSignedIn(): void {
    if (this.auth.isAuthenticated()) void this.listSchedules();
  }

  /**
   * After a sign-out: nothing of the last client stays, not even an answer still on its way, nor
   * the detail of one of their appointments open on this tab.
   */
  private forget(): void {
    this.loads.supersede();
    this.agendamentos.set(undefined);
    this.loadFailed.set(false);
    void this.nav.popToRoot();
  }
}
