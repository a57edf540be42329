import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  model,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RefresherCustomEvent } from '@ionic/core';
import { addIcons } from 'ionicons';
import {
  alertCircle,
  calendar,
  calendarOutline,
  card,
  checkmarkCircle,
  closeCircle,
  informationCircle,
  key,
  location,
  person,
  pricetag,
  repeat,
  warning,
} from 'ionicons/icons';

import { Announcer } from '../../app/a11y/announcer';
import { ScreenFocus } from '../../app/a11y/screen-focus';
import { Events } from '../../app/navigation/events';
import { NO_CONNECTION, loadOrTell, withSpinner } from '../../app/ui/feedback';
import { InFlight } from '../../app/ui/in-flight';
import { LatestRequest } from '../../app/ui/latest-request';
import { MoneyPipe } from '../../app/ui/money';
import { SETTINGS } from '../../app/settings';
import { Agendamento, isSet, priceColor, statusColor } from '../../models/agendamento';
import { previousAddress } from '../../models/previous-address';
import { Servico } from '../../models/servico';
import { RemindersLoader } from '../../native/reminders-loader';
import { FileShareAdapter } from '../../native/share-file';
import { CategoryProvider } from '../../providers/category/category.provider';
import { RequestFailure } from '../../providers/api-service/failures';
import { RatingKind, ScheduleProvider } from '../../providers/schedule/schedule.provider';
import { ServiceProvider } from '../../providers/service/service.provider';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import { Base, OVERLAY_MODAL_CLASS } from '../base/base';
import { ActionFlags, NO_ACTIONS, actionFlags } from './action-flags';
import { FollowUps, NO_FOLLOW_UPS, followUps } from './follow-ups';
import { findListedService } from './listed-service';

export const CANCEL_TITLE = 'Deseja cancelar o agendamento?';
export const CANCEL_RULES =
  'Observe as regras de cancelamento:<br><br><strong>8 horas de antecedência ou solicitação sem profissional alocado:</strong> não há taxa<br><br><strong>Entre 8 e 2 horas de antecedência:</strong> taxa fixa de R$20,00, se houver artista alocado<br><br><strong>Menos de 2 horas de antecedência:</strong> será cobrada taxa no valor integral do serviço';
/** Shown when a cancellation failed on the backend's side; the screen stays as it was. */
export const CANCEL_FAILED = 'Não foi possível cancelar o agendamento. Tente novamente.';
/** "Agendar Novamente" for a service the catalogue no longer lists. */
export const SERVICE_GONE = 'Este serviço não está mais disponível.';
/** "Agendar Novamente" when the catalogue cannot be asked. */
export const REBOOK_FAILED = 'Não foi possível consultar o serviço. Tente novamente.';
/** "Adicionar à Agenda" when the file cannot be made or handed over. */
export const CALENDAR_FAILED = 'Não foi possível adicionar à agenda.';
/**
 * Shown when the backend refused the cancellation without saying why: asking again gets the
 * same answer (the time to cancel is over, say), so the client is not told to.
 */
export const CANCEL_REFUSED = 'Não foi possível cancelar o agendamento.';

/** Said once a rating, or a report that the professional did not come, has been sent. */
export const RATING_SENT: Record<RatingKind, string> = { 0: 'Avaliação enviada.', 1: 'Ausência informada.' };

/**
 * What a failed cancellation tells: no answer at all, the backend's own reason for a refusal (a
 * 4xx answer) or else `CANCEL_REFUSED`, and `CANCEL_FAILED` when the backend failed or answered
 * what cannot be read, which a later try may get past.
 */
export function cancelFailureMessage(failure: unknown): string {
  if (!(failure instanceof RequestFailure)) return CANCEL_FAILED;
  if (failure.status === 0) return NO_CONNECTION;
  if (failure.status < 400 || failure.status >= 500) return CANCEL_FAILED;
  try {
    const msg = (JSON.parse(failure.body) as { msg?: unknown } | null)?.msg;
    if (typeof msg === 'string' && msg.trim()) return msg;
  } catch {
    // not JSON
  }
  return CANCEL_REFUSED;
}

/**
 * One appointment in full. Pushed from a list it offers, by status, time and confirmations, to
 * cancel it, rate it or report that the professional did not come; as a modal (a booking just
 * made) it only shows the appointment, with "Fechar".
 */
@Component({
  selector: 'page-service-detail',
  templateUrl: 'service-detail.page.html',
  styleUrl: 'service-detail.page.scss',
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
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonBadge,
    IonButton,
    MoneyPipe,
    StarRatingComponent,
  ],
  host: { '[class.overlay-page]': 'isModal' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServiceDetailPage extends Base implements OnInit {
  private readonly schedule = inject(ScheduleProvider);
  private readonly events = inject(Events);
  private readonly categories = inject(CategoryProvider);
  private readonly services = inject(ServiceProvider);
  private readonly fileShare = inject(FileShareAdapter);
  private readonly reminders = inject(RemindersLoader);
  private readonly backendHost = new URL(inject(SETTINGS).apiUrl).hostname;
  private readonly screenFocus = inject(ScreenFocus);
  private readonly announcer = inject(Announcer);
  // Present only when pushed on a tab's stack.
  private readonly nav = inject(IonNav, { optional: true });

  /**
   * True when shown in a modal (the detail of a booking just made). Ionic hands a component it
   * shows in a modal a reference to that modal, under the member name `modal`, which it reserves
   * (a `modal` navigation parameter is replaced by it, and a member of that name is overwritten):
   * the mode follows that reference's presence.
   */
  private readonly modal = inject(IonModalToken, { optional: true });
  readonly isModal = this.modal !== null;

  /** The record shown: the one opened with, replaced wholesale by each successful refresh. */
  readonly agendamento = model.required<Agendamento>();
  /** Follows the record shown, so that a refreshed status never shows in its old colour. */
  readonly color = computed(() => statusColor(this.agendamento().situacao));
  private readonly flags = signal<ActionFlags>(NO_ACTIONS);
  readonly showConfirm = computed(() => this.flags().showConfirm);
  readonly showCancel = computed(() => this.flags().showCancel);
  readonly showNegative = computed(() => this.flags().showNegative);
  protected readonly showActions = computed(
    () => !this.isModal && (this.showConfirm() || this.showCancel() || this.showNegative()),
  );
  private readonly followUps = signal<FollowUps>(NO_FOLLOW_UPS);
  protected readonly offerRebook = computed(() => !this.isModal && this.followUps().rebook);
  protected readonly offerCalendar = computed(() => !this.isModal && this.followUps().calendar);

  protected readonly address = computed(() => {
    const a = this.agendamento();
    return `${a.logradouro ?? ''}, nº ${a.numero ?? ''} ${a.complemento ?? ''}, ${a.bairro ?? ''}.`;
  });
  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('heading');
  protected readonly isSet = isSet;
  protected readonly priceColor = priceColor;

  /** Only the answer to the latest refresh is shown. */
  private readonly refreshes = new LatestRequest();
  /** "Cancelar Serviço" from its tap until the alert is answered and the request has ended. */
  protected readonly cancelling = new InFlight();
  /**
   * A rating button while its dialog is on its way: a second tap would open a second one; once
   * shown, the dialog covers the screen.
   */
  protected readonly rating = new InFlight();
  /** "Agendar Novamente" until the booking screen is shown or the client told why not. */
  protected readonly rebooking = new InFlight();
  /** "Adicionar à Agenda" until the file is handed over. */
  protected readonly addingToCalendar = new InFlight();

  constructor() {
    super();
    addIcons({
      location,
      calendar,
      key,
      card,
      pricetag,
      warning,
      informationCircle,
      person,
      checkmarkCircle,
      alertCircle,
      closeCircle,
      calendarOutline,
      repeat,
    });
  }

  ngOnInit(): void {
    this.configureView();
    // The just-booked appointment opens over the booking screen while the booking's spinner may
    // still be closing, which hands focus back to the button that sent it, now behind the dialog:
    // once the dialog is shown and every spinner has gone, focus is on what the client booked.
    this.modal?.addEventListener(
      'didPresent',
      () => this.screenFocus.focusAfterSpinner(() => this.heading().nativeElement),
      { once: true },
    );
  }

  /** Works the offered actions out from the record shown and the phone's clock, now. */
  configureView(): void {
    this.flags.set(actionFlags(this.agendamento(), Date.now()));
    this.followUps.set(followUps(this.agendamento(), Date.now()));
  }

  async refreshSchedule(): Promise<void> {
    const refresh = this.refreshes.start();
    try {
      const answer = await withSpinner(this.feedback, () =>
        this.schedule.get(this.agendamento().idAgendamento),
      );
      if (refresh.isLatest) {
        this.agendamento.set(answer);
        this.configureView();
      }
    } catch {
      // An earlier refresh's failure says nothing while a later one is on its way.
      if (refresh.isLatest) void this.feedback.toast('Erro ao atualizar agendamento');
    }
  }

  /** Ends the pull at once; the spinner tells that the refresh is still on its way. */
  doRefresh(event: RefresherCustomEvent): void {
    void this.refreshSchedule();
    void event.target.complete();
  }

  /** Whenever the dialog closes, with or without an answer, the record is fetched again. */
  async onServiceConfirmClick(agendamento: Agendamento, tipo: RatingKind): Promise<void> {
    await this.rating.run(() =>
      this.ratingPrompt(agendamento, tipo, (answer) => void this.afterRating(tipo, answer)),
    );
  }

  /**
   * The dialog hands back the backend's answer only when it was sent. The refreshed record then
   * takes the button away that had focus: focus goes to the screen's heading, and the client is
   * told that it was sent.
   */
  private async afterRating(tipo: RatingKind, answer: unknown): Promise<void> {
    await this.refreshSchedule();
    if (answer === undefined) return;
    this.screenFocus.focusAfterSpinner(() => this.heading().nativeElement);
    this.announcer.announce(RATING_SENT[tipo]);
  }

  /** A second tap while the alert is on its way, or while the cancellation is sent, does nothing. */
  async onCancelClick(): Promise<void> {
    await this.cancelling.run(async () => {
      if (await this.confirmCancel()) await this.cancelSchedule();
    });
  }

  /** "Não", a dismissal, and an alert whose code cannot be loaded (told as such) send nothing. */
  private async confirmCancel(): Promise<boolean> {
    const code = await loadOrTell(this.feedback, () => import('./cancel-alert.component'));
    if (!code) return false;
    const alert = await this.modalCtrl.create({
      component: code.CancelAlertComponent,
      componentProps: { header: CANCEL_TITLE, message: CANCEL_RULES },
      cssClass: [OVERLAY_MODAL_CLASS, 'cancel-alert-modal'],
      htmlAttributes: { 'aria-label': CANCEL_TITLE },
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private async cancelSchedule(): Promise<void> {
    try {
      await withSpinner(this.feedback, () => this.schedule.cancelSchedule(this.agendamento()));
    } catch (failure) {
      void this.feedback.toast(cancelFailureMessage(failure));
      return;
    }
    const cancelled = this.agendamento();
    void this.reminders.use((r) => r.forget([cancelled]));
    this.events.publish('schedule:canceled');
    await this.nav?.pop();
    void this.feedback.toast('Serviço cancelado');
  }

  /**
   * The booking screen for the same service, as the catalogue lists it now (its price may have
   * changed), starting at this appointment's address; pushed on this tab's stack.
   */
  async rebook(): Promise<void> {
    await this.rebooking.run(async () => {
      const agendamento = this.agendamento();
      let service: Servico | null;
      try {
        service = await withSpinner(this.feedback, () =>
          findListedService(this.categories, this.services, agendamento),
        );
      } catch {
        void this.feedback.toast(REBOOK_FAILED);
        return;
      }
      if (!service) {
        void this.feedback.toast(SERVICE_GONE);
        return;
      }
      const screen = await loadOrTell(
        this.feedback,
        () => import('../scheduling-service/scheduling-service.page'),
      );
      if (screen) {
        await this.nav?.push(screen.SchedulingServicePage, {
          service,
          previousAddress: previousAddress(agendamento),
        });
      }
    });
  }

  /** The appointment as a calendar file, handed to the phone's calendar (or downloaded). */
  async addToCalendar(): Promise<void> {
    await this.addingToCalendar.run(async () => {
      const agendamento = this.agendamento();
      const code = await loadOrTell(this.feedback, () => import('./calendar-event'));
      if (!code) return;
      const text = code.calendarFile(agendamento, this.backendHost);
      try {
        if (text === null) throw new Error('unreadable date');
        await this.fileShare.share({
          name: code.calendarFileName(agendamento),
          type: 'text/calendar',
          text,
          title: agendamento.servico?.servico ?? 'Agendamento',
        });
      } catch {
        void this.feedback.toast(CALENDAR_FAILED);
      }
    });
  }

  /** Closes the modal without data; the booking screen takes it from there. */
  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
