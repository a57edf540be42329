import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/**
 * What a list shows in place of its cards when its load failed and it has none to show: the
 * failure in words and a button that reports the client's wish to try again. A list that came back
 * empty shows its own empty panel instead; the toast has long gone by then.
 *
 * The categories screen is the first screen: a native button and inline drawings (ionicons 8.1.1's
 * cloud-offline-outline and refresh, MIT) keep the toolkit's button and the icon component, with
 * its icon set, out of the start-up code.
 */
@Component({
  selector: 'app-load-failed',
  template: `
    <svg class="icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <path
        d="M93.72 183.25C49.49 198.05 16 233.1 16 288c0 66 54 112 120 112h184.37M467.82 377.74C485.24 363.3 496 341.61 496 312c0-59.82-53-85.76-96-88-8.89-89.54-71-144-144-144-26.16 0-48.79 6.93-67.6 18.14"
      />
      <path d="M448 448 64 64" />
    </svg>
    <p class="message">{{ message() }}</p>
    <button type="button" class="retry" [attr.aria-busy]="busy()" (click)="retry.emit()">
      <svg class="retry-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        <path d="M320 146s24.36-12-64-12a160 160 0 1 0 160 160" />
        <path d="m256 58 80 80-80 80" />
      </svg>
      Tentar novamente
    </button>
  `,
  styleUrl: 'load-failed.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  readonly message = input.required<string>();
  /** A retry is under way: the button says it is working. */
  readonly busy = input(false);
  readonly retry = output<void>();
}
