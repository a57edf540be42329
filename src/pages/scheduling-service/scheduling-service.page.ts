import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../app/platform/modal-controller';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { calendar, camera, card, locate, pin } from 'ionicons/icons';
import { merge } from 'rxjs';

import { CardFactory } from '../../app/card-gateway/card-factory';
import { Events } from '../../app/navigation/events';
import { Feedback } from '../../app/ui/feedback';
import { InFlight } from '../../app/ui/in-flight';
import { LatestRequest } from '../../app/ui/latest-request';
import { CEP_MASK, ionInputElement } from '../../app/ui/masks';
import { MoneyPipe } from '../../app/ui/money';
import { AccordionListComponent } from '../../components/accordion-list/accordion-list.component';
import { Address } from '../../models/address-schedule';
import { AddressAnswer } from '../../models/address-answer';
import { Card } from '../../models/card';
import { DateEntry } from '../../models/date-entry';
import {
  DateTimeSchedule,
  EARLIEST_TIME,
  LATEST_TIME,
  TIME_STEP,
  decodeTime,
  earliestTimeAfter,
  encodeTime,
  isSameDate,
} from '../../models/date-time-schedule';
import { JsonValue } from '../../models/json';
import { Servico } from '../../models/servico';
import { CardScannerAdapter } from '../../native/card-scanner';
import { GeolocationAdapter, Position } from '../../native/geolocation';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { ScheduleProvider } from '../../providers/schedule/schedule.provider';
import { UtilProvider } from '../../providers/util/util.provider';
import { presentLogin } from '../login/present-login';

export const ADDRESS_LABEL = 'Defina o local do atendimento';
export const DATE_TIME_LABEL = 'Data e Horário';
export const PAYMENT_LABEL = 'Pagamento';
/** How long the position may take, asked of the position service and enforced here as well. */
export const POSITION_TIMEOUT = 5000;
/** Shown when the payment step's card layer cannot be loaded (no network, say). */
export const PAYMENT_UNAVAILABLE =
  'Não foi possível abrir o pagamento. Verifique sua conexão e tente novamente.';

const two = (n: number) => String(n).padStart(2, '0');

/** A member of an address answer as text; anything that is no text or number reads empty. */
function text(value: JsonValue | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A date-time text of the backend read as a local date-time, by the platform's general parser. */
function localDate(value: JsonValue | undefined): Date {
  return new Date(typeof value === 'string' || typeof value === 'number' ? value : NaN);
}

/** Whether two addresses lie at the same place: same street, neighbourhood, city and state. */
function samePlace(a: Address, b: Address): boolean {
  return (
    a.street === b.street && a.neighborhood === b.neighborhood && a.city === b.city && a.state === b.state
  );
}

/** `promise`, or a failure once `ms` have passed without an answer. */
function withDeadline<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
      },
    );
  });
}

/**
 * Booking one service in three collapsible steps: where (a CEP or the phone's position), when (a
 * bookable day and a half-hour start that the backend confirms), and how to pay (a card, checked
 * and encrypted on the phone). The new appointment is shown at the end.
 */
@Component({
  selector: 'page-scheduling-service',
  templateUrl: 'scheduling-service.page.html',
  styleUrl: 'scheduling-service.page.scss',
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    AccordionListComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonBadge,
    IonInput,
    IonButton,
    IonIcon,
    IonTextarea,
    IonCheckbox,
    MoneyPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SchedulingServicePage {
  private readonly nav = inject(IonNav);
  private readonly modalCtrl = inject(ModalController);
  private readonly auth = inject(AuthProvider);
  private readonly util = inject(UtilProvider);
  private readonly scheduleProvider = inject(ScheduleProvider);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly scanner = inject(CardScannerAdapter);
  private readonly cardFactory = inject(CardFactory);
  private readonly feedback = inject(Feedback);
  private readonly events = inject(Events);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  // --- The screen and its address step ---

  /** The service being booked, whole and as the services list received it. */
  readonly service = input.required<Servico>();
  /** True while the client is to search an address; false once a lookup has found one. */
  readonly searchingAddress = signal(true);
  /** The address found by the last successful lookup. */
  readonly selectedAddress = signal<AddressAnswer | null>(null);
  /** The address in use; the date-and-time step exists only while it is set. */
  readonly address = signal<Address | null>(null);
  readonly addressLabel = signal(ADDRESS_LABEL);
  /** The days that the last lookup allows. */
  readonly dateArray = signal<DateEntry[]>([]);

  readonly addressForm = new FormGroup({
    zipCode: new FormControl('', { nonNullable: true }),
    number: new FormControl('', { nonNullable: true }),
    complement: new FormControl('', { nonNullable: true }),
  });

  // --- The date and time step ---

  readonly selectedDate = signal<number | null>(null);
  readonly defaultTime = EARLIEST_TIME;
  /** The slider's value, in ten-minute units. */
  readonly time = signal(EARLIEST_TIME);
  /** The slider's lower bound. */
  readonly minHour = signal(EARLIEST_TIME);
  readonly hours = signal(decodeTime(EARLIEST_TIME).hours);
  readonly minutes = signal(decodeTime(EARLIEST_TIME).minutes);
  /** The confirmed date and time; the payment step exists only while it is set. */
  readonly dateTime = signal<DateTimeSchedule | null>(null);
  readonly dateTimeLabel = signal(DATE_TIME_LABEL);

  // --- The payment step ---

  /** The card being entered: made when the payment step appears, with the card layer it needs. */
  readonly card = signal<Card | null>(null);
  readonly months = Array.from({ length: 12 }, (_, i) => two(i + 1));
  readonly years = Array.from({ length: 6 }, (_, i) => String(new Date().getFullYear() + i));
  readonly paymentLabel = signal(PAYMENT_LABEL);
  /**
   * "Finalizar Pagamento" from its tap until the booking has failed or the new appointment is
   * shown, the sign-in it may need included: a further tap meanwhile sends nothing and opens
   * nothing. The detail is fetched without a spinner, so only this guard keeps a tap in that
   * moment from booking and charging again.
   */
  protected readonly paying = new InFlight();

  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    number: new FormControl('', { nonNullable: true, validators: [Validators.pattern(/^\d{14,16}$/)] }),
    expMonth: new FormControl('', {
      nonNullable: true,
      validators: [Validators.pattern(/^(0[1-9]|1[0-2])$/)],
    }),
    expYear: new FormControl('', { nonNullable: true, validators: [Validators.pattern(/^20\d{2}$/)] }),
    cvc: new FormControl('', { nonNullable: true, validators: [Validators.pattern(/^\d{3,4}$/)] }),
    cupomCode: new FormControl('', { nonNullable: true }),
    observations: new FormControl('', { nonNullable: true }),
    acceptTerms: new FormControl(true, { nonNullable: true, validators: [Validators.requiredTrue] }),
  });

  protected readonly cepMask = CEP_MASK;
  protected readonly maskElement = ionInputElement;
  protected readonly latestTime = LATEST_TIME;
  protected readonly timeStep = TIME_STEP;

  /** Ticks on every change of either form; forms do not notify signals by themselves. */
  private readonly formsChanged = toSignal(merge(this.addressForm.events, this.form.events));
  protected readonly numberTyped = computed(() => {
    this.formsChanged();
    return this.addressForm.controls.number.value !== '';
  });
  protected readonly paymentValid = computed(() => {
    this.formsChanged();
    return this.form.valid;
  });
  /** The expiry years offered: the six from now, and a scanned year beyond them. */
  protected readonly yearChoices = computed(() => {
    this.formsChanged();
    const year = this.form.controls.expYear.value;
    return year === '' || this.years.includes(year) ? this.years : [...this.years, year];
  });
  /** The slider cannot end before it starts: a minimum past 21:30 is both its ends. */
  protected readonly sliderMax = computed(() => Math.max(LATEST_TIME, this.minHour()));
  /** The found address's heading: street and neighbourhood. */
  protected readonly foundAddressText = computed(() => {
    const found = this.selectedAddress();
    return found ? `${text(found.logradouro)}, ${text(found.bairro)}.` : '';
  });
  /** One button per bookable day, labelled dd/MM. */
  protected readonly days = computed(() =>
    this.dateArray().map(({ index, date }) => ({
      index,
      label: `${two(date.getDate())}/${two(date.getMonth() + 1)}`,
    })),
  );
  /**
   * White header with black text and white content, in the light theme; a dark theme's own
   * background and text colours where one is in force.
   */
  protected readonly sectionColors = {
    header: 'var(--ion-background-color, #fff)',
    text: 'var(--ion-text-color, #000)',
    content: 'var(--ion-background-color, #fff)',
  };
  /** "08/11/2017 às 7:00." for the selected day. */
  protected readonly selectedDateText = computed(() => {
    const entry = this.selectedEntry();
    if (!entry) return '';
    const { date } = entry;
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} às ${this.hours()}:${this.minutes()}.`;
  });

  private readonly addressSection = viewChild<AccordionListComponent>('addressSection');
  private readonly dateTimeSection = viewChild<AccordionListComponent>('dateTimeSection');

  /** Address searches, by CEP or position: only the answer to the latest one is shown. */
  private readonly searches = new LatestRequest();
  /** Availability checks; a reset of the date step makes those in flight stale too. */
  private readonly checks = new LatestRequest();

  constructor() {
    addIcons({ pin, calendar, card, camera, locate });
    // The card fields edit the card directly.
    for (const name of ['name', 'number', 'expMonth', 'expYear', 'cvc'] as const) {
      this.form.controls[name].valueChanges.subscribe((value) => {
        const current = this.card();
        if (current) current[name] = value;
      });
    }
    const unsubscribe = this.events.subscribe('user:logoff', () => this.onLogoff());
    inject(DestroyRef).onDestroy(unsubscribe);
  }

  /** A payment field is marked while it is invalid and was changed or visited. */
  protected hasError(name: keyof typeof this.form.controls): boolean {
    this.formsChanged();
    const control = this.form.controls[name];
    return control.invalid && (control.dirty || control.touched);
  }

  // --- Address step ---

  /** Looks a CEP up, as typed; a later search, by CEP or position, overrides this one's answer. */
  async searchAddress(zipCode: string): Promise<void> {
    const search = this.searches.start();
    const close = this.feedback.spinner();
    try {
      const answer = await this.util.searchAddressByZipCode(zipCode);
      if (!search.isLatest) return;
      this.showFoundAddress({ ...answer, cep: zipCode });
    } catch {
      if (search.isLatest) void this.feedback.toast('Erro ao pesquisar CEP.');
    } finally {
      close();
    }
  }

  /** Looks up the address at the phone's current position. */
  async getCurrentAddress(): Promise<void> {
    const search = this.searches.start();
    const close = this.feedback.spinner();
    try {
      let position: Position;
      try {
        position = await withDeadline(
          this.geolocation.getCurrentPosition({
            enableHighAccuracy: true,
            timeout: POSITION_TIMEOUT,
            maximumAge: 0,
          }),
          POSITION_TIMEOUT,
        );
      } catch {
        if (search.isLatest) void this.feedback.toast('Não foi possível obter a localização.');
        return;
      }
      if (!search.isLatest) return;
      try {
        const answer = await this.util.searchAddressByLatLng(position.latitude, position.longitude);
        if (search.isLatest) this.showFoundAddress(answer);
      } catch {
        if (search.isLatest) void this.feedback.toast('Erro ao pesquisar CEP.');
      }
    } finally {
      close();
    }
  }

  private showFoundAddress(answer: AddressAnswer): void {
    this.selectedAddress.set(answer);
    this.dateArray.set(this.util.getAllDates(localDate(answer.dataMin), localDate(answer.dataMax)));
    this.searchingAddress.set(false);
    this.focusAfterRender('.found-address ion-input.number');
  }

  /**
   * Puts the found address with the typed number and complement in use and closes the step.
   * Used again after a confirmed date and time at the same place (only number or complement
   * changed), the new address keeps the coordinates that the availability check answered.
   */
  useAddress(): void {
    const found = this.selectedAddress();
    if (!found) return;
    const { number, complement } = this.addressForm.getRawValue();
    const address = new Address(
      text(found.bairro),
      number,
      complement,
      text(found.logradouro),
      text(found.cep),
      text(found.cidade),
      text(found.uf),
    );
    const previous = this.address();
    if (previous && samePlace(previous, address)) {
      if (previous.lat !== undefined) address.lat = previous.lat;
      if (previous.lon !== undefined) address.lon = previous.lon;
    }
    const first = previous === null;
    this.address.set(address);
    this.addressLabel.set(address.shortAddress());
    this.close(this.addressSection());
    if (first) this.focusAfterRender('.date-time-section button.header');
  }

  /** Back to the CEP search; the later steps go away with the address. */
  changeAddress(): void {
    this.searches.supersede();
    this.address.set(null);
    this.searchingAddress.set(true);
    this.addressForm.setValue({ zipCode: '', number: '', complement: '' });
    this.selectedAddress.set(null);
    this.resetAddressLabel();
    this.changeSchedule();
    this.focusAfterRender('.address-section ion-input.zip-code');
  }

  /** Enter (13) in the number or complement field uses the address at once. */
  keyEventHandler(keyCode: number): void {
    if (keyCode === 13) this.useAddress();
  }

  resetAddressLabel(): void {
    this.addressLabel.set(ADDRESS_LABEL);
  }

  // --- Date and time step ---

  /**
   * Selects a day and puts the time at that day's earliest: for the first day offered, when it is
   * today's date, the first half hour after the backend's `timeMin` (never before 07:00);
   * otherwise 07:00.
   */
  calculateMinHour(index: number): void {
    this.selectedDate.set(index);
    const entry = this.dateArray()[index];
    if (index === 0 && entry && isSameDate(entry.date, new Date())) {
      const earliest = earliestTimeAfter(this.selectedAddress()?.timeMin);
      this.minHour.set(earliest);
      this.time.set(earliest);
    } else {
      this.time.set(this.defaultTime);
      this.minHour.set(this.defaultTime);
    }
    this.setTime();
  }

  /** The hour and minutes that `time` holds. */
  setTime(): void {
    const { hours, minutes } = decodeTime(this.time());
    this.hours.set(hours);
    this.minutes.set(minutes);
  }

  /** "7:30" as ten-minute units. */
  convertStrTime2Number(time: string): number {
    return encodeTime(time);
  }

  protected onSlider(event: Event): void {
    this.time.set(Number((event.target as HTMLInputElement).value));
    this.setTime();
  }

  /** Arrow keys move the selection along the row of days, as in any group of radio buttons. */
  protected onDayKey(event: KeyboardEvent, index: number): void {
    const last = this.dateArray().length - 1;
    const moves: Record<string, number> = {
      ArrowRight: Math.min(index + 1, last),
      ArrowDown: Math.min(index + 1, last),
      ArrowLeft: Math.max(index - 1, 0),
      ArrowUp: Math.max(index - 1, 0),
      Home: 0,
      End: last,
    };
    const target = moves[event.key];
    if (target === undefined) return;
    event.preventDefault();
    this.calculateMinHour(target);
    this.host.nativeElement.querySelector<HTMLElement>(`.days button[data-index="${target}"]`)?.focus();
  }

  /** The day button that takes Tab: the selected one, else the first. */
  protected dayTabIndex(index: number): number {
    const selected = this.selectedDate();
    return index === (selected ?? 0) ? 0 : -1;
  }

  /** Asks the backend whether the chosen slot is free at the address in use; confirms it if so. */
  async useSchedule(): Promise<void> {
    const entry = this.selectedEntry();
    const address = this.address();
    if (!entry || !address) return;
    const check = this.checks.start();
    const close = this.feedback.spinner();
    // The payment step's card layer loads while the backend answers.
    const cardLayer = this.cardFactory.load();
    cardLayer.catch(() => undefined);
    const dateTime = new DateTimeSchedule(entry.date, this.time(), this.hours(), this.minutes());
    try {
      let answer: { latitude?: JsonValue; longitude?: JsonValue };
      try {
        answer = await this.scheduleProvider.verifyAviability(address, dateTime, this.service().idServico);
      } catch {
        if (check.isLatest) void this.feedback.toast('Sem disponibilidade para local, data e horário.');
        return;
      }
      if (!check.isLatest || this.address() !== address) return;
      if (!this.card()) {
        try {
          this.card.set(await this.newCard());
        } catch {
          void this.feedback.toast(PAYMENT_UNAVAILABLE);
          return;
        }
        if (!check.isLatest || this.address() !== address) return;
      }
      address.lat = answer.latitude;
      address.lon = answer.longitude;
      const first = this.dateTime() === null;
      this.dateTime.set(dateTime);
      this.dateTimeLabel.set(dateTime.shortDateTime());
      this.close(this.dateTimeSection());
      if (first) this.focusAfterRender('.payment-section button.header');
    } finally {
      close();
    }
  }

  /** Forgets the chosen day and the confirmed slot; the payment step goes away with its card. */
  changeSchedule(): void {
    this.checks.supersede();
    this.dateTime.set(null);
    this.card.set(null);
    this.selectedDate.set(null);
    this.minHour.set(this.defaultTime);
    this.time.set(this.defaultTime);
    this.setTime();
    this.resetDateTimeLabel();
  }

  resetDateTimeLabel(): void {
    this.dateTimeLabel.set(DATE_TIME_LABEL);
  }

  // --- Payment step ---

  /** Reads number, code and expiry with the camera, where the phone has a card scanner. */
  async scanCard(): Promise<void> {
    if (!(await this.scanner.canScan())) return;
    try {
      const scanned = await this.scanner.scan({
        requireExpiry: true,
        requireCvv: true,
        requirePostalCode: false,
      });
      this.form.patchValue({
        number: scanned.cardNumber,
        cvc: scanned.cvv,
        expMonth: two(scanned.expiryMonth),
        expYear: String(scanned.expiryYear),
      });
    } catch {
      // Cancelled or failed: the form stays as it was.
    }
  }

  /**
   * "Finalizar Pagamento": a valid card of a signed-in client is booked; an invalid card is told
   * by its first failing check; a signed-out client signs in first, and the booking screen closes
   * when the login screen closes without a sign-in.
   */
  async finishScheduling(): Promise<void> {
    const card = this.card();
    if (card) await this.paying.run(() => this.finish(card));
  }

  /** True from the moment a booking request is decided until its outcome is on the screen. */
  get finishing(): boolean {
    return this.paying.busy();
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
    const close = this.feedback.spinner();
    let answer: { idAgendamento?: JsonValue };
    try {
      const { address, dateTime, card } = this.booking();
      const cliente = this.auth.getClient();
      if (!cliente) throw new Error('nobody signed in');
      const { cupomCode, observations } = this.form.getRawValue();
      answer = await this.scheduleProvider.schedulePayment(
        address,
        dateTime,
        cliente,
        this.service(),
        card,
        cupomCode,
        observations,
      );
      close();
      void this.feedback.toast('Agendamento Realizado.');
      this.events.publish('schedule:event');
    } catch {
      // A request that failed, and a card hash that could not be made: nothing was booked.
      close();
      void this.feedback.toast('Erro ao agendar.');
      return;
    }
    await this.displaySchedule(answer?.idAgendamento);
  }

  /**
   * Shows the new appointment in the detail screen, as a modal; the main screen takes it from there.
   * Completes once the detail is shown, or its fetch has failed; its closing is followed from then.
   */
  async displaySchedule(idAgendamento: JsonValue | undefined): Promise<void> {
    let modal: HTMLIonModalElement;
    try {
      const [agendamento, { ServiceDetailPage }] = await Promise.all([
        this.scheduleProvider.get(idAgendamento),
        import('../service-detail/service-detail.page'),
      ]);
      if (agendamento === null || typeof agendamento !== 'object' || Array.isArray(agendamento)) {
        throw new TypeError('not an appointment');
      }
      // The detail screen takes its modal form from the modal it is shown in: Ionic hands that
      // modal to the screen under the member name `modal`, which a parameter cannot set.
      modal = await this.modalCtrl.create({
        component: ServiceDetailPage,
        componentProps: { agendamento },
        htmlAttributes: { 'aria-label': 'Agendamento realizado' },
      });
      await modal.present();
    } catch {
      this.events.publish('detailModal:closed', 0);
      return;
    }
    void modal.onDidDismiss().then(() => this.events.publish('detailModal:closed', 1));
  }

  // --- Helpers ---

  private selectedEntry(): DateEntry | undefined {
    const index = this.selectedDate();
    return index === null ? undefined : this.dateArray()[index];
  }

  private booking(): { address: Address; dateTime: DateTimeSchedule; card: Card } {
    const address = this.address();
    const dateTime = this.dateTime();
    const card = this.card();
    if (!address || !dateTime || !card) throw new Error('the booking is not complete');
    return { address, dateTime, card };
  }

  /** A new card with this month and year preselected; the form starts again with it. */
  private async newCard(): Promise<Card> {
    const made = await this.cardFactory.create();
    const now = new Date();
    made.expMonth = two(now.getMonth() + 1);
    made.expYear = String(now.getFullYear());
    this.form.reset({
      name: '',
      number: '',
      expMonth: made.expMonth,
      expYear: made.expYear,
      cvc: '',
      cupomCode: '',
      observations: '',
      acceptTerms: true,
    });
    return made;
  }

  private close(section: AccordionListComponent | undefined): void {
    if (section?.expanded()) section.toggleAccordion();
  }

  /** Signed out elsewhere: this tab goes back to its first screen, with the keyboard closed. */
  private onLogoff(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
    void this.nav.popToRoot();
  }

  /**
   * Keyboard focus follows the step the client is taken to, once it is on the screen. A spinner
   * still showing holds the focus and hands it back on closing to what had it before, which the
   * step may have removed: the focus moves once the spinner has gone.
   */
  private focusAfterRender(selector: string): void {
    afterNextRender(
      () => {
        const focus = () => {
          const target = this.host.nativeElement.querySelector<HTMLElement>(selector);
          if (target && 'setFocus' in target) void (target as HTMLIonInputElement).setFocus();
          else target?.focus();
        };
        if (document.querySelector('ion-loading')) {
          document.addEventListener('ionLoadingDidDismiss', focus, { once: true });
        } else {
          focus();
        }
      },
      { injector: this.injector },
    );
  }
}
