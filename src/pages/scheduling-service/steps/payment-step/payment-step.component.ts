import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MaskitoDirective } from '@maskito/angular';
import { maskitoTransform } from '@maskito/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { merge } from 'rxjs';
import { camera } from 'ionicons/icons';

import { cardNumberMask, ionInputElement } from '../../../../app/ui/masks';
import {
  REASON,
  cardGroups,
  expiryReason,
  nameReason,
  numberReason,
  onlyReason,
  reasonValidator,
  securityCodeReason,
} from '../../../../app/ui/validators/card.validator';
import { required, requiredTrue } from '../../../../app/ui/validators/standard-validators';
import { CardLibrary } from '../../../../models/card';
import { CardScannerAdapter } from '../../../../native/card-scanner';
import { BookingDraft } from '../../booking-draft';

const two = (n: number) => String(n).padStart(2, '0');

const CARD_FIELDS = ['name', 'number', 'expMonth', 'expYear', 'cvc'] as const;

/** How "Falta: …" names each field that keeps "Finalizar Pagamento" disabled, in the form's order. */
const MISSING = {
  name: 'nome no cartão',
  number: 'número do cartão',
  expMonth: 'mês de validade',
  expYear: 'ano de validade',
  cvc: 'CVC',
  cupomCode: '',
  observations: '',
  acceptTerms: 'aceitar os termos de uso',
} as const;

/** A card library that judges nothing, for a step shown before its card exists. */
const NO_CHECKS: CardLibrary = {
  isValidNumber: () => true,
  isExpiryDateValid: () => true,
  isSecurityCodeValid: () => true,
  brand: () => null,
  encrypt: () => '',
};

/**
 * How to pay: the credit card, typed or scanned, with a coupon and observations. The card fields
 * edit the draft's card directly; "Finalizar Pagamento" asks the page to book.
 */
@Component({
  selector: 'app-payment-step',
  templateUrl: 'payment-step.component.html',
  styleUrl: 'payment-step.component.scss',
  imports: [ReactiveFormsModule, MaskitoDirective, IonInput, IonButton, IonIcon, IonTextarea, IonCheckbox],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentStepComponent {
  private readonly draft = inject(BookingDraft);
  private readonly scanner = inject(CardScannerAdapter);

  /** While a booking is in flight, which "Finalizar Pagamento" tells. */
  readonly busy = input(false);
  /** "Finalizar Pagamento" was activated: the page books. */
  readonly pay = output();

  private readonly now = new Date();
  /** The card's checks: the page shows this step once the card, with its card layer, is made. */
  private readonly library = this.draft.card()?.library ?? NO_CHECKS;
  protected readonly numberMask = cardNumberMask(cardGroups(this.library));
  protected readonly maskElement = ionInputElement;
  readonly months = Array.from({ length: 12 }, (_, i) => two(i + 1));
  readonly years = Array.from({ length: 6 }, (_, i) => String(this.now.getFullYear() + i));

  /** A new card expires this month until told otherwise. */
  readonly form = new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      validators: [required, reasonValidator(({ value }) => nameReason(value))],
    }),
    /** Digits only, as the card takes them; the field shows them in groups. */
    number: new FormControl('', {
      nonNullable: true,
      validators: [
        required,
        Validators.pattern(/^\d{14,16}$/),
        reasonValidator(({ value }) => numberReason(this.library, value)),
      ],
    }),
    expMonth: new FormControl(two(this.now.getMonth() + 1), {
      nonNullable: true,
      validators: [
        Validators.pattern(/^(0[1-9]|1[0-2])$/),
        reasonValidator(({ value, parent }) => this.expiryReasonOf(value, parent?.get('expYear')?.value)),
      ],
    }),
    expYear: new FormControl(String(this.now.getFullYear()), {
      nonNullable: true,
      validators: [
        Validators.pattern(/^20\d{2}$/),
        reasonValidator(({ value, parent }) => this.expiryReasonOf(parent?.get('expMonth')?.value, value)),
      ],
    }),
    cvc: new FormControl('', {
      nonNullable: true,
      validators: [
        required,
        Validators.pattern(/^\d{3,4}$/),
        reasonValidator(({ value, parent }) =>
          securityCodeReason(this.library, String(parent?.get('number')?.value ?? ''), value),
        ),
      ],
    }),
    cupomCode: new FormControl('', { nonNullable: true }),
    observations: new FormControl('', { nonNullable: true }),
    acceptTerms: new FormControl(true, { nonNullable: true, validators: [requiredTrue] }),
  });

  /**
   * Ticks on every change of the form; a form does not notify signals by itself, and tells only
   * its own first visit, not each field's.
   */
  private readonly formChanged = toSignal(
    merge(this.form.events, ...Object.values(this.form.controls).map((control) => control.events)),
  );
  /** The form's own rules; the card's checks flag their fields but leave the button to them. */
  protected readonly paymentValid = computed(() => {
    this.formChanged();
    return Object.values(this.form.controls).every((control) => onlyReason(control.errors));
  });
  /** What keeps "Finalizar Pagamento" disabled, for the line beside it; '' while it is enabled. */
  protected readonly missing = computed(() => {
    this.formChanged();
    const names = Object.entries(this.form.controls)
      .filter(([, control]) => !onlyReason(control.errors))
      .map(([name]) => MISSING[name as keyof typeof MISSING]);
    return names.length === 0 ? '' : `Falta: ${names.join(', ')}`;
  });
  /** Each card field's reason once the client has left the field (not while first typing it). */
  protected readonly reasons = computed(() => {
    this.formChanged();
    const { name, number, expMonth, expYear, cvc } = this.form.controls;
    const told = (...controls: FormControl<string>[]) =>
      controls.some((control) => control.touched) ? this.reasonOf(controls[0]) : '';
    return {
      name: told(name),
      number: told(number),
      expiry: told(expMonth, expYear),
      cvc: told(cvc),
    };
  });
  protected readonly numberState = computed(() => {
    this.formChanged();
    const { touched, invalid } = this.form.controls.number;
    return { touched, invalid };
  });
  /** The number in its brand's groups, as the field shows it. */
  protected readonly numberShown = computed(() => {
    this.formChanged();
    return maskitoTransform(this.form.controls.number.value, this.numberMask);
  });
  /** The expiry years offered: the six from now, and a scanned year beyond them. */
  protected readonly yearChoices = computed(() => {
    this.formChanged();
    const year = this.form.controls.expYear.value;
    return year === '' || this.years.includes(year) ? this.years : [...this.years, year];
  });

  constructor() {
    addIcons({ camera });
    for (const name of CARD_FIELDS) {
      const control = this.form.controls[name];
      this.editCard(name, control.value);
      control.valueChanges.subscribe((value) => this.editCard(name, value));
    }
    const { number, expMonth, expYear, cvc, cupomCode, observations } = this.form.controls;
    // The code is judged against the number's brand, and month and year together.
    number.valueChanges.subscribe(() => cvc.updateValueAndValidity());
    expMonth.valueChanges.subscribe(() => expYear.updateValueAndValidity({ emitEvent: false }));
    expYear.valueChanges.subscribe(() => expMonth.updateValueAndValidity({ emitEvent: false }));
    expMonth.updateValueAndValidity({ emitEvent: false });
    expYear.updateValueAndValidity({ emitEvent: false });
    cupomCode.valueChanges.subscribe((value) => this.draft.cupomCode.set(value));
    observations.valueChanges.subscribe((value) => this.draft.observations.set(value));
  }

  /** A payment field is marked while it is invalid and was changed or visited. */
  protected hasError(name: keyof typeof this.form.controls): boolean {
    this.formChanged();
    const control = this.form.controls[name];
    return control.invalid && (control.dirty || control.touched);
  }

  /** The number as typed, without the blanks of its groups. */
  protected typeNumber(shown: string | null | undefined): void {
    const number = this.form.controls.number;
    number.setValue((shown ?? '').replace(/\D/g, ''));
    number.markAsDirty();
  }

  protected finish(): void {
    // The button may be enabled with a card the gateway refuses: every reason shows with its toast.
    this.form.markAllAsTouched();
    this.pay.emit();
  }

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

  private reasonOf(control: FormControl<string>): string {
    const reason: unknown = control.errors?.[REASON];
    return typeof reason === 'string' ? reason : '';
  }

  /** Month and year are judged together, once the other one is there. */
  private expiryReasonOf(month: unknown, year: unknown): string {
    if (typeof month !== 'string' || typeof year !== 'string') return '';
    return expiryReason(this.library, month, year);
  }

  private editCard(name: (typeof CARD_FIELDS)[number], value: string): void {
    const card = this.draft.card();
    if (card) card[name] = value;
  }
}
