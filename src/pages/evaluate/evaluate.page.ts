import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '../../app/platform/modal-controller';

import { Events } from '../../app/navigation/events';
import { Feedback, withSpinner } from '../../app/ui/feedback';
import { InFlight } from '../../app/ui/in-flight';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import { Agendamento } from '../../models/agendamento';
import { RequestFailure } from '../../providers/api-service/failures';
import { ScheduleProvider } from '../../providers/schedule/schedule.provider';

/** Shown when a refused confirmation carries no message of the backend's. */
export const RATE_FAILED = 'Não foi possível enviar sua avaliação. Tente novamente.';

/** The `msg` of a refusal's JSON body, if it has one. */
export function refusalMessage(failure: unknown): string {
  if (failure instanceof RequestFailure) {
    try {
      const body: unknown = JSON.parse(failure.body);
      const msg = (body as { msg?: unknown } | null)?.msg;
      if (typeof msg === 'string' && msg.trim()) return msg;
    } catch {
      // not JSON
    }
  }
  return RATE_FAILED;
}

/**
 * The client confirms an appointment: by rating the service (`tipo` 0: stars, a comment, tags) or
 * by reporting that the professional did not come (`tipo` 1: a comment). It closes only by
 * sending, handing the answer back to its opener.
 */
@Component({
  selector: 'page-evaluate',
  templateUrl: 'evaluate.page.html',
  styleUrl: 'evaluate.page.scss',
  imports: [IonContent, IonCard, IonTextarea, IonChip, IonButton, StarRatingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EvaluatePage implements OnInit {
  private readonly schedule = inject(ScheduleProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly events = inject(Events);
  private readonly feedback = inject(Feedback);

  readonly agendamento = input.required<Agendamento>();
  readonly tipo = input.required<number>();

  readonly rate = signal(0);
  /** Undefined until the client first types in the field. */
  readonly observations = signal<string | undefined>(undefined);
  readonly tags = signal<string[] | undefined>(undefined);
  readonly selectedTags = signal<string[]>([]);

  /** One confirmation at a time: a double tap, or a tap while the answer is awaited, sends once. */
  protected readonly sending = new InFlight();

  ngOnInit(): void {
    void this.listTags();
  }

  /** A failure is silent: the dialog works without chips. */
  async listTags(): Promise<void> {
    try {
      const { tags } = await this.schedule.getTags(this.agendamento(), this.tipo() === 0 ? 0 : 1);
      if (tags) this.tags.set(tags);
    } catch {
      // no chips
    }
  }

  /** Marks a tag, or unmarks it when it was marked; tags of equal text share one entry. */
  selectTag(tag: string): void {
    this.selectedTags.update((selected) =>
      selected.includes(tag) ? selected.filter((t) => t !== tag) : [...selected, tag],
    );
  }

  protected isSelected(tag: string): boolean {
    return this.selectedTags().includes(tag);
  }

  protected onStars(value: unknown): void {
    this.rate.set(typeof value === 'number' ? value : 0);
  }

  /** Called on the client's typing only: until then `observacao` stays out of the body. */
  protected onObservations(value: string | null | undefined): void {
    this.observations.set(value ?? '');
  }

  async rateService(): Promise<void> {
    await this.sending.run(() => this.sendRating());
  }

  private async sendRating(): Promise<void> {
    try {
      await withSpinner(this.feedback, async () => {
        const answer = await this.schedule.rateSchedule(
          this.agendamento(),
          this.tipo() === 0 ? this.rate() : 0,
          this.tipo() === 0 ? 3 : 7,
          this.observations(),
        );
        this.events.publish('schedule:rated');
        await this.modalCtrl.dismiss(answer);
      });
    } catch (failure) {
      void this.feedback.toast(refusalMessage(failure));
    }
  }
}
