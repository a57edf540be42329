import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starOutline } from 'ionicons/icons';

export const STARS = 5;

/**
 * A row of five stars. Editable, it is one slider: a tap on a star or the arrow, Home and End
 * keys choose the number of stars, and it is announced as "N de 5 estrelas". Read-only, it is an
 * image with that same name.
 */
@Component({
  selector: 'app-star-rating',
  template: `
    @if (readonly()) {
      <span class="stars" role="img" [attr.aria-label]="valueText()">
        @for (n of positions; track n) {
          <ion-icon
            [name]="n <= stars() ? 'star' : 'star-outline'"
            [class.filled]="n <= stars()"
            aria-hidden="true"
          />
        }
      </span>
    } @else {
      <span
        class="stars editable"
        role="slider"
        tabindex="0"
        aria-valuemin="0"
        [attr.aria-valuemax]="max"
        [attr.aria-valuenow]="stars()"
        [attr.aria-valuetext]="valueText()"
        [attr.aria-label]="labelledBy() ? null : label()"
        [attr.aria-labelledby]="labelledBy() || null"
        (keydown)="onKeydown($event)"
        (click)="onClick($event)"
      >
        @for (n of positions; track n) {
          <ion-icon
            [name]="n <= stars() ? 'star' : 'star-outline'"
            [class.filled]="n <= stars()"
            [attr.data-star]="n"
            aria-hidden="true"
          />
        }
      </span>
    }
  `,
  styleUrl: 'star-rating.component.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StarRatingComponent {
  /** Number of stars chosen; anything that is not a number of stars shows none. */
  readonly value = model<unknown>(0);
  readonly readonly = input(false);
  /** The accessible name, unless an element names the control (`labelledBy`). */
  readonly label = input('Avaliação');
  readonly labelledBy = input<string>();

  protected readonly max = STARS;
  protected readonly positions = Array.from({ length: STARS }, (_, i) => i + 1);
  protected readonly stars = computed(() => {
    const value = this.value();
    return typeof value === 'number' && Number.isFinite(value)
      ? Math.min(STARS, Math.max(0, Math.round(value)))
      : 0;
  });
  constructor() {
    addIcons({ star, starOutline });
  }

  protected readonly valueText = computed(() => `${this.stars()} de ${STARS} estrelas`);

  /** A tap on a star chooses that many. */
  protected onClick(event: Event): void {
    const star = (event.target as Element | null)?.closest('[data-star]');
    if (star) this.value.set(Number(star.getAttribute('data-star')));
  }

  protected onKeydown(event: KeyboardEvent): void {
    const next: Record<string, number> = {
      ArrowRight: this.stars() + 1,
      ArrowUp: this.stars() + 1,
      ArrowLeft: this.stars() - 1,
      ArrowDown: this.stars() - 1,
      Home: 0,
      End: STARS,
    };
    if (!(event.key in next)) return;
    event.preventDefault();
    this.value.set(Math.min(STARS, Math.max(0, next[event.key])));
  }
}
