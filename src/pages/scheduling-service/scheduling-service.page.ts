import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendar, card, pin } from 'ionicons/icons';

import { Events } from '../../app/navigation/events';
import { afterNextFrame } from '../../app/platform/first-screen';
import { fullScreenModal } from '../../app/platform/modal-transition';
import { ModalController } from '../../app/platform/modal-controller';
import { Feedback, withSpinner } from '../../app/ui/feedback';
import { InFlight } from '../../app/ui/in-flight';
import { MoneyPipe } from '../../app/ui/money';
import { AccordionListComponent } from '../../components/accordion-list/accordion-list.component';
import { Agendamento } from '../../models/agendamento';
import { Card } from '../../models/card';
import { JsonValue } from '../../models/json';
import { PreviousAddress } from '../../models/previous-address';
import { Servico } from '../../models/servico';
import { RemindersLoader } from '../../native/reminders-loader';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { Booking, ScheduleProvider } from '../../providers/schedule/schedule.provider';
import { presentLogin } from '../login/present-login';
import { BookingDraft } from './booking-draft';
import { focusAfterRender } from './focus-after-render';
import { AddressStepComponent } from './steps/address-step/address-step.component';
import { DateTimeStepComponent } from './steps/date-time-step/date-time-step.component';
import { PaymentStepComponent } from './steps/payment-step/payment-step.component';

export const ADDRESS_LABEL = 'Defina o local do atendimento';
export const DATE_TIME_LABEL = 'Data e Horário';
export const PAYMENT_LABEL = 'Pagamento';

const loadDetail = () => import('../service-detail/service-detail.page');

/**
 * Booking one service in three collapsible steps that share one draft: where (a CEP or the
 * phone's position), when (a bookable day and a half-hour start that the backend confirms), and
 * how to pay (a card, checked and encrypted on the phone). The page shows each step once the one
 * before it is done, closes a step when it is done, books, and shows the new appointment.
 */
@Component({
  selector: 'page-scheduling-service',
  templateUrl: 'scheduling-service.page.html',
  styleUrl: 'scheduling-service.page.scss',
  imports: [
    AccordionListComponent,
    AddressStepComponent,
    DateTimeStepComponent,
    PaymentStepComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonBadge,
    MoneyPipe,
  ],
  providers: [BookingDraft],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulingServicePage {
  private readonly nav = inject(IonNav);
  private readonly modalCtrl = inject(ModalController);
  private readonly auth = inject(AuthProvider);
  private readonly scheduleProvider = inject(ScheduleProvider);
  private readonly feedback = inject(Feedback);
  private readonly events = inject(Events);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly reminders = inject(RemindersLoader);
  protected readonly draft = inject(BookingDraft);

  /** The service being booked, whole and as the services list received it. */
  readonly service = input.required<Servico>();
  /** Booking a service again: the earlier visit's address, which the address step starts from. */
  readonly previousAddress = input<PreviousAddress | null>(null);

  protected readonly addressLabel = computed(() => this.draft.address()?.shortAddress() ?? ADDRESS_LABEL);
  protected readonly dateTimeLabel = computed(
    () => this.draft.dateTime()?.shortDateTime() ?? DATE_TIME_LABEL,
  );
  protected readonly paymentLabel = PAYMENT_LABEL;
  /**
   * White header with black text and white content, in the light theme; a dark theme's own
   * background and text colours where one is in force.
   */
  protected readonly sectionColors = {
    header: 'var(--ion-background-color, #fff)',
    text: 'var(--ion-text-color, #000)',
    content: 'var(--ion-background-color, #fff)',
  };
  /**
   * "Finalizar Pagamento" from its tap until the booking has failed or the new appointment is
   * shown, the sign-in it may need included: a further tap meanwhile sends nothing and opens
   * nothing. The detail is fetched without a spinner, so only this guard keeps a tap in that
   * moment from booking and charging again.
   */
  protected readonly paying = new InFlight();

  private readonly addressSection = viewChild<AccordionListComponent>('addressSection');
  private readonly dateTimeSection = viewChild<AccordionListComponent>('dateTimeSection');

  private detailPrefetched = false;

  constructor() {
    addIcons({ pin, calendar, card });
    const unsubscribe = this.events.subscribe('user:logoff', () => this.onLogoff());
    inject(DestroyRef).onDestroy(unsubscribe);
  }

  /** True from the moment a booking request is decided until its outcome is on the screen. */
  get finishing(): boolean {
    return this.paying.busy();
  }

  /** A step closes once done; focus goes on to the next when that step has just appeared. */
  protected closeAddressStep({ first }: { first: boolean }): void {
    this.close(this.addressSection());
    if (first) this.focus('.date-time-section button.header');
  }

  protected closeDateTimeStep({ first }: { first: boolean }): void {
    this.close(this.dateTimeSection());
    if (first) this.focus('.payment-section button.header');
  }

  /**
   * "Finalizar Pagamento": a valid card of a signed-in client is booked; an invalid card is told
   * by its first failing check; a signed-out client signs in first, and the booking screen closes
   * when the login screen closes without a sign-in.
   */
  async finishScheduling(): Promise<void> {
    const card = this.draft.card();
    if (card) await this.paying.run(() => this.finish(card));
  }

  private async finish(card: Card): Promise<void> {
    const valid = card.isValidCard();
    if (valid && this.auth.isAuthenticated()) {
      await this.scheduleWithPayment();
      return;
    }
    if (!valid) {
      void this.feedback.toast(
        !card.isValidNumber()
          ? 'Número do cartão inválido.'
          : !card.isSecurityCodeValid()
            ? 'Código de segurança inválido.'
            : 'Data de expiração inválida.',
      );
      return;
    }
    // A login screen that could not open has told why; the booking stays as entered.
    if (!(await presentLogin(this.modalCtrl, this.feedback))) return;
    if (this.auth.isAuthenticated()) {
      await this.scheduleWithPayment();
    } else {
      await this.nav.pop();
    }
  }

  /** Sends the paid booking and shows the new appointment. Everything typed stays on a failure. */
  async scheduleWithPayment(): Promise<void> {
    let booked: Booking;
    try {
      booked = await withSpinner(this.feedback, () => {
        const booking = this.draft.booking();
        const cliente = this.auth.getClient();
        if (!booking || !cliente) throw new Error('nothing to book, or nobody signed in');
        const { address, dateTime, card, cupomCode, observations } = booking;
        return this.scheduleProvider.schedulePayment(
          address,
          dateTime,
          cliente,
          this.service(),
          card,
          cupomCode,
          observations,
        );
      });
    } catch {
      // A request that failed, and a card hash that could not be made: nothing was booked.
      void this.feedback.toast('Erro ao agendar.');
      return;
    }
    void this.feedback.toast('Agendamento Realizado.');
    // The first booking is when reminders of it make sense to the client.
    void this.reminders.use((r) => r.askPermission());
    this.events.publish('schedule:event');
    await this.displaySchedule(booked.idAgendamento, booked.agendamento);
  }

  /**
   * Shows the new appointment in the detail screen, as a modal; the main screen takes it from there.
   * The record the booking's answer carried is shown as it came; without one it is fetched.
   * Completes once the detail is shown, or its fetch has failed; its closing is followed from then.
   */
  async displaySchedule(idAgendamento: JsonValue | undefined, carried?: Agendamento): Promise<void> {
    let modal: HTMLIonModalElement;
    try {
      const [agendamento, { ServiceDetailPage }] = await Promise.all([
        carried ?? this.scheduleProvider.get(idAgendamento),
        loadDetail(),
      ]);
      // The detail screen takes its modal form from the modal it is shown in: Ionic hands that
      // modal to the screen under the member name `modal`, which a parameter cannot set.
      modal = await this.modalCtrl.create({
        component: ServiceDetailPage,
        componentProps: { agendamento },
        htmlAttributes: { 'aria-label': 'Agendamento realizado' },
        ...fullScreenModal(),
      });
      await modal.present();
    } catch {
      this.events.publish('detailModal:closed', 0);
      return;
    }
    void modal.onDidDismiss().then(() => this.events.publish('detailModal:closed', 1));
  }

  /**
   * The detail screen's code, loaded and run once the client types in the payment step (the holder's
   * name is always typed): the booked appointment then shows without waiting for a download after
   * the booking, on what may be a slow network by then. Loaded earlier, it took the processor and
   * memory while the booking screen or the card fields appeared. A failure here is left to the
   * booking to try again and tell.
   */
  protected prefetchDetail(): void {
    if (this.detailPrefetched) return;
    this.detailPrefetched = true;
    afterNextFrame()
      .then(loadDetail)
      .catch(() => undefined);
  }

  private close(section: AccordionListComponent | undefined): void {
    if (section?.expanded()) section.toggleAccordion();
  }

  private focus(selector: string): void {
    focusAfterRender(this.host.nativeElement, selector, this.injector);
  }

  /** Signed out elsewhere: this tab goes back to its first screen, with the keyboard closed. */
  private onLogoff(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    void this.nav.popToRoot();
  }
}
