import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { camera } from 'ionicons/icons';

import { required, requiredTrue } from '../../../../app/ui/validators/standard-validators';
import { CardScannerAdapter } from '../../../../native/card-scanner';
import { BookingDraft } from '../../booking-draft';

const two = (n: number) => String(n).padStart(2, '0');

const CARD_FIELDS = ['name', 'number', 'expMonth', 'expYear', 'cvc'] as const;

/**
 * How to pay: the credit card, typed or scanned, with a coupon and observations. The card fields
 * edit the draft's card directly; "Finalizar Pagamento" asks the page to book.
 */
@Component({
  selector: 'app-payment-step',
  templateUrl: 'payment-step.component.html',
  styleUrl: 'payment-step.component.scss',
  imports: [ReactiveFormsModule, IonInput, IonButton, IonIcon, IonTextarea, IonCheckbox],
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
  readonly months = Array.from({ length: 12 }, (_, i) => two(i + 1));
  readonly years = Array.from({ length: 6 }, (_, i) => String(this.now.getFullYear() + i));

  /** A new card expires this month until told otherwise. */
  readonly form = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [required] }),
    number: new FormControl('', { nonNullable: true, validators: [Validators.pattern(/^\d{14,16}$/)] }),
    expMonth: new FormControl(two(this.now.getMonth() + 1), {
      nonNullable: true,
      validators: [Validators.pattern(/^(0[1-9]|1[0-2])$/)],
    }),
    expYear: new FormControl(String(this.now.getFullYear()), {
      nonNullable: true,
      validators: [Validators.pattern(/^20\d{2}$/)],
    }),
    cvc: new FormControl('', { nonNullable: true, validators: [Validators.pattern(/^\d{3,4}$/)] }),
    cupomCode: new FormControl('', { nonNullable: true }),
    observations: new FormControl('', { nonNullable: true }),
    acceptTerms: new FormControl(true, { nonNullable: true, validators: [requiredTrue] }),
  });

  /** Ticks on every change of the form; a form does not notify signals by itself. */
  private readonly formChanged = toSignal(this.form.events);
  protected readonly paymentValid = computed(() => {
    this.formChanged();
    return this.form.valid;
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
    const { cupomCode, observations } = this.form.controls;
    cupomCode.valueChanges.subscribe((value) => this.draft.cupomCode.set(value));
    observations.valueChanges.subscribe((value) => this.draft.observations.set(value));
  }

  /** A payment field is marked while it is invalid and was changed or visited. */
  protected hasError(name: keyof typeof this.form.controls): boolean {
    this.formChanged();
    const control = this.form.controls[name];
    return control.invalid && (control.dirty || control.touched);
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

  private editCard(name: (typeof CARD_FIELDS)[number], value: string): void {
    const card = this.draft.card();
    if (card) card[name] = value;
  }
}
