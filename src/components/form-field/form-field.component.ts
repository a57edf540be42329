import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  effect,
  input,
  signal,
} from '@angular/core';
import { AbstractControl, NgControl } from '@angular/forms';

/** The reason a marked field gives when none of its texts names the failed validator. */
export const INVALID_FIELD = 'Campo inválido';

/**
 * A form field: the control projected into it, marked (class `input-error`) while it is invalid
 * and was changed or visited, with the reason in words under it. The reason's element carries
 * `errorId`, for the control's `aria-describedby`; it stays in place, hidden, while the field is
 * not marked.
 */
@Component({
  selector: 'app-form-field',
  template: `
    <ng-content />
    <p class="field-error" [id]="errorId()" [hidden]="!error()">{{ error() }}</p>
  `,
  styleUrl: 'form-field.component.scss',
  host: { '[class.input-error]': 'marked()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFieldComponent {
  readonly errorId = input.required<string>();
  /** The reason for each validator that may fail, by its error key; the first that failed is shown. */
  readonly messages = input<Readonly<Record<string, string>>>({});
  /** For a field whose projected content is no form control (a button that opens a picker). */
  readonly control = input<AbstractControl>();

  private readonly projected = contentChild(NgControl);
  private readonly target = computed(() => this.control() ?? this.projected()?.control ?? null);
  /** Ticks on every event of the control: a control tells no signal of its changes by itself. */
  private readonly changes = signal(0);

  /** The control's errors while the field is marked, else null. */
  private readonly shownErrors = computed(() => {
    this.changes();
    const control = this.target();
    const marked = control != null && control.invalid && (control.dirty || control.touched);
    return marked ? (control.errors ?? {}) : null;
  });

  protected readonly marked = computed(() => this.shownErrors() !== null);

  protected readonly error = computed(() => {
    const errors = this.shownErrors();
    if (errors === null) return '';
    const messages = this.messages();
    const failed = Object.keys(messages).find((key) => key in errors);
    return failed ? messages[failed] : INVALID_FIELD;
  });

  constructor() {
    effect((onCleanup) => {
      const events = this.target()?.events.subscribe(() => this.changes.update((n) => n + 1));
      onCleanup(() => events?.unsubscribe());
    });
  }
}
