import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';

import { CardFactory } from '../../../../app/card-gateway/card-factory';
import { failureText } from '../../../../app/ui/failure-text';
import { Feedback, withSpinner } from '../../../../app/ui/feedback';
import { LatestRequest } from '../../../../app/ui/latest-request';
import {
  DateTimeSchedule,
  EARLIEST_TIME,
  LATEST_TIME,
  TIME_STEP,
  dayAndMonth,
  dayInWords,
  decodeTime,
  earliestTimeOn,
} from '../../../../models/date-time-schedule';
import { JsonValue } from '../../../../models/json';
import { Servico } from '../../../../models/servico';
import { ScheduleProvider } from '../../../../providers/schedule/schedule.provider';
import { BookingDraft } from '../../booking-draft';

/** Shown when the payment step's card layer cannot be loaded (no network, say). */
export const PAYMENT_UNAVAILABLE =
  'Não foi possível abrir o pagamento. Verifique sua conexão e tente novamente.';

/**
 * When the professional is to come: one of the days the address offers and a half-hour start,
 * which the backend confirms as free at the address in use.
 */
@Component({
  selector: 'app-date-time-step',
  templateUrl: 'date-time-step.component.html',
  styleUrl: 'date-time-step.component.scss',
  imports: [IonBadge, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateTimeStepComponent {
  private readonly draft = inject(BookingDraft);
  private readonly scheduleProvider = inject(ScheduleProvider);
  private readonly cardFactory = inject(CardFactory);
  private readonly feedback = inject(Feedback);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The service being booked, whose id the availability check names. */
  readonly service = input.required<Servico>();
  /** The backend confirmed a slot; `first` when none was confirmed before. */
  readonly confirmed = output<{ first: boolean }>();

  /** Index of the chosen day among the days offered. */
  readonly selectedDate = signal<number | null>(null);
  /** The slider's value, in ten-minute units. */
  readonly time = signal(EARLIEST_TIME);
  /** The slider's lower bound. */
  readonly minHour = signal(EARLIEST_TIME);
  readonly hours = computed(() => decodeTime(this.time()).hours);
  readonly minutes = computed(() => decodeTime(this.time()).minutes);

  protected readonly timeStep = TIME_STEP;
  /** The slider cannot end before it starts: a minimum past 21:30 is both its ends. */
  protected readonly sliderMax = computed(() => Math.max(LATEST_TIME, this.minHour()));
  protected readonly days = computed(() =>
    this.draft
      .dateArray()
      .map(({ index, date }) => ({ index, label: dayAndMonth(date), name: dayInWords(date) })),
  );
  /** The selected day at the slider's time, as the availability check asks for it. */
  private readonly chosen = computed(() => {
    const index = this.selectedDate();
    const entry = index === null ? undefined : this.draft.dateArray()[index];
    return entry ? new DateTimeSchedule(entry.date, this.time(), this.hours(), this.minutes()) : null;
  });
  /** "08/11/2017 às 7:00." */
  protected readonly chosenText = computed(() => {
    const chosen = this.chosen();
    return chosen ? `${chosen.getDate()} às ${chosen.getHour()}.` : '';
  });

  /** Availability checks; a reset of this step, or its end with the address, makes those in flight stale. */
  private readonly checks = new LatestRequest();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.checks.supersede());
  }

  /**
   * Selects a day and puts the time at that day's earliest: for the first day offered, when it is
   * today's date, the first half hour after the backend's `timeMin` (never before 07:00);
   * otherwise 07:00.
   */
  calculateMinHour(index: number): void {
    this.selectedDate.set(index);
    const earliest = earliestTimeOn(
      this.draft.dateArray(),
      index,
      this.draft.selectedAddress()?.timeMin,
      new Date(),
    );
    this.minHour.set(earliest);
    this.time.set(earliest);
  }

  protected onSlider(event: Event): void {
    this.time.set(Number((event.target as HTMLInputElement).value));
  }

  /** Arrow keys move the selection along the row of days, as in any group of radio buttons. */
  protected onDayKey(event: KeyboardEvent, index: number): void {
    const last = this.draft.dateArray().length - 1;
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
    return index === (this.selectedDate() ?? 0) ? 0 : -1;
  }

  /**
   * Asks the backend whether the chosen slot is free at the address in use, and confirms it if so.
   * A refusal leaves a slot confirmed earlier as it was.
   */
  async useSchedule(): Promise<void> {
    const dateTime = this.chosen();
    const address = this.draft.address();
    if (!dateTime || !address) return;
    const check = this.checks.start();
    const stale = () => !check.isLatest || this.draft.address() !== address;
    // The payment step's card layer loads while the backend answers.
    this.cardFactory.load().catch(() => undefined);
    await withSpinner(this.feedback, async () => {
      let answer: { latitude?: JsonValue; longitude?: JsonValue };
      try {
        answer = await this.scheduleProvider.verifyAviability(address, dateTime, this.service().idServico);
      } catch (failure) {
        if (check.isLatest)
          void this.feedback.toast(failureText(failure, 'Sem disponibilidade para local, data e horário.'));
        return;
      }
      if (stale()) return;
      if (!this.draft.card()) {
        try {
          this.draft.card.set(await this.cardFactory.create());
        } catch {
          void this.feedback.toast(PAYMENT_UNAVAILABLE);
          return;
        }
        if (stale()) return;
      }
      this.confirmed.emit(this.draft.confirmSchedule(dateTime, answer));
    });
  }

  /** Forgets the chosen day and the confirmed slot; the payment step goes away with its card. */
  changeSchedule(): void {
    this.checks.supersede();
    this.draft.changeSchedule();
    this.selectedDate.set(null);
    this.minHour.set(EARLIEST_TIME);
    this.time.set(EARLIEST_TIME);
  }
}
