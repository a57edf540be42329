import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  Signal,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../app/platform/modal-controller';
import { MaskitoDirective } from '@maskito/angular';
import { merge } from 'rxjs';

import { Announcer } from '../../app/a11y/announcer';
import { DatetimePortugueseNamesDirective } from '../../app/a11y/datetime-names.directive';
import { ScreenFocus } from '../../app/a11y/screen-focus';
import { failureText } from '../../app/ui/failure-text';
import { Feedback, withSpinner } from '../../app/ui/feedback';
import { InFlight } from '../../app/ui/in-flight';
import { LatestRequest } from '../../app/ui/latest-request';
import { CEP_MASK, CPF_MASK, PHONE_MASK, ionInputElement } from '../../app/ui/masks';
import { cpfValidator } from '../../app/ui/validators/cpf.validator';
import { email, required } from '../../app/ui/validators/standard-validators';
import { FormFieldComponent } from '../../components/form-field/form-field.component';
import { AddressAnswer } from '../../models/address-answer';
import { Cliente, newCliente } from '../../models/cliente';
import { JsonValue, jsonText } from '../../models/json';
import { MessageFailure, RequestFailure } from '../../providers/api-service/failures';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { ClienteProvider } from '../../providers/cliente/cliente.provider';
import { UtilProvider } from '../../providers/util/util.provider';
import { Visibility, VisibilityChangedDirective, VisibilityDone } from './visibility-changed.directive';

/** A registration that failed without a text of its own: the request itself failed. */
export const SIGN_UP_FAILED = 'Não foi possível criar a conta. Tente novamente.';

function textControl(validators = [required]): FormControl<string | null> {
  return new FormControl<string | null>(null, validators);
}

/** A member of an address answer as a field's text; anything else leaves the field empty. */
function fieldText(value: JsonValue | undefined): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : null;
}

/** "1990-05-12" as "12/05/1990". */
function brazilianDate(iso: string | null): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso ?? '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** What a field says when it is marked, by the first of its validators that fails. */
const FIELD_ERRORS = {
  username: { required: 'Informe o e-mail', email: 'E-mail inválido' },
  password: { required: 'Informe a senha' },
  nome: { required: 'Informe o nome' },
  sobrenome: { required: 'Informe o sobrenome' },
  dataNascimento: { required: 'Informe a data de nascimento' },
  cpf: { required: 'Informe o CPF', cpf: 'CPF inválido' },
  celular: { required: 'Informe o celular' },
  cep: { required: 'Informe o CEP' },
  logradouro: { required: 'Pesquise o CEP para preencher o logradouro' },
  bairro: { required: 'Pesquise o CEP para preencher o bairro' },
  cidade: { required: 'Pesquise o CEP para preencher a cidade' },
  uf: { required: 'Pesquise o CEP para preencher a UF' },
  email: { required: 'Informe o e-mail', email: 'E-mail inválido' },
  senha: { required: 'Informe a senha' },
} satisfies Record<string, Record<string, string>>;

/** The birth-date picker opens on this many years ago when no date was chosen yet. */
const OPENING_AGE = 25;

function localIsoDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function daysFrom(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The same day `years` later (or earlier); 29 February becomes 28 February in a common year. */
function yearsFrom(date: Date, years: number): Date {
  const year = date.getFullYear() + years;
  const lastDay = new Date(year, date.getMonth() + 1, 0).getDate();
  return new Date(year, date.getMonth(), Math.min(date.getDate(), lastDay));
}

/** What the debug log says of a refused sign-in: the failure's status or message, never what was typed. */
function refusal(failure: unknown): { status?: number; message?: string } {
  if (failure instanceof RequestFailure) return { status: failure.status };
  if (failure instanceof MessageFailure) return { message: failure.message };
  return { message: failure instanceof Error ? failure.name : 'unknown failure' };
}

/** Sign-in, password recovery and sign-up, as a modal; a new one each time it is opened. */
@Component({
  selector: 'page-login',
  templateUrl: 'login.page.html',
  styleUrl: 'login.page.scss',
  imports: [
    ReactiveFormsModule,
    MaskitoDirective,
    VisibilityChangedDirective,
    DatetimePortugueseNamesDirective,
    FormFieldComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonContent,
    IonFooter,
    IonInput,
    IonRadioGroup,
    IonRadio,
    IonModal,
    IonDatetime,
    IonBadge,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly auth = inject(AuthProvider);
  private readonly clienteProvider = inject(ClienteProvider);
  private readonly util = inject(UtilProvider);
  private readonly feedback = inject(Feedback);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly announcer = inject(Announcer);
  private readonly document = inject(DOCUMENT);

  /** The sign-in inputs. The e-mail fields of the sign-in and recovery panels both edit `username`. */
  readonly login = { username: '', password: '' };

  /** The three panels; exactly one shows. */
  readonly singIn = signal<Visibility>('show');
  readonly forgotPassword = signal<Visibility>('hide');
  readonly singUp = signal<Visibility>('hide');

  readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [required, email] }),
    password: new FormControl('', { nonNullable: true, validators: [required] }),
  });

  readonly formRecovery = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [required, email] }),
  });

  /** The record to register. Each sign-up field edits the member of the same name. */
  readonly cliente: Cliente = newCliente();

  /** The last address the CEP lookup delivered; the address fields show while it holds one. */
  readonly foundAddress = signal<AddressAnswer | null>(null);

  readonly formSingUp = new FormGroup({
    nome: textControl(),
    sobrenome: textControl(),
    sexo: textControl([]),
    /** The ISO date "YYYY-MM-DD". */
    dataNascimento: textControl(),
    cpf: textControl([required, cpfValidator]),
    celular: textControl(),
    telefone: textControl([]),
    cep: textControl(),
    numero: textControl([]),
    // The four address fields cannot be typed into: only a CEP lookup fills them.
    logradouro: textControl(),
    bairro: textControl(),
    cidade: textControl(),
    uf: textControl(),
    complemento: textControl([]),
    email: textControl([required, email]),
    senha: textControl(),
  });

  protected readonly cpfMask = CPF_MASK;
  protected readonly cepMask = CEP_MASK;
  protected readonly phoneMask = PHONE_MASK;
  protected readonly maskElement = ionInputElement;
  protected readonly errors = FIELD_ERRORS;

  /**
   * Ticks on every change of the three forms (values, validity, touched and changed state).
   * Forms do not notify signals by themselves, and this zoneless screen redraws only on signals.
   */
  private readonly formsChanged = toSignal(
    merge(this.form.events, this.formRecovery.events, this.formSingUp.events),
  );

  protected readonly signInValid = this.fromForms(() => this.form.valid);
  protected readonly recoveryValid = this.fromForms(() => this.formRecovery.valid);
  protected readonly signUpValid = this.fromForms(() => this.formSingUp.valid);
  protected readonly birthDate = this.fromForms(() => this.formSingUp.controls.dataNascimento.value);
  protected readonly birthDateText = computed(() => brazilianDate(this.birthDate()));
  /** Yesterday: a birth date is in the past. */
  protected readonly latestBirthDate = localIsoDate(daysFrom(new Date(), -1));
  /** A grown-up's date, so that most clients turn only the year wheel, and not far. */
  protected readonly openingBirthDate = localIsoDate(yearsFrom(new Date(), -OPENING_AGE));
  protected readonly pickingBirthDate = signal(false);
  // The element's type is given here: `read: ElementRef` alone types it `any`.
  private readonly birthDatePicker = viewChild<unknown, ElementRef<HTMLIonDatetimeElement>>(
    'birthDatePicker',
    { read: ElementRef },
  );

  private readonly numeroField = viewChild<unknown, ElementRef<HTMLElement>>('numeroField', {
    read: ElementRef,
  });
  private readonly signUpEmailField = viewChild<unknown, ElementRef<HTMLElement>>('signUpEmailField', {
    read: ElementRef,
  });

  constructor() {
    const signInEmail = this.form.controls.username;
    const recoveryEmail = this.formRecovery.controls.username;
    signInEmail.valueChanges.subscribe((username) => this.shareUsername(username, recoveryEmail));
    recoveryEmail.valueChanges.subscribe((username) => this.shareUsername(username, signInEmail));
    this.form.controls.password.valueChanges.subscribe((password) => (this.login.password = password));
    for (const [name, control] of Object.entries(this.formSingUp.controls)) {
      control.valueChanges.subscribe((value) => this.edit(name, value));
    }
  }

  /** Closes the modal with no result. */
  dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  toggleSingIn(): void {
    this.showPanel(this.singIn);
  }

  toggleRecovery(): void {
    this.showPanel(this.forgotPassword);
  }

  toggleSingUp(): void {
    this.showPanel(this.singUp);
  }

  /**
   * A panel or the footer has reached its state: only what shows takes room on the screen. A
   * panel switched to takes focus at its heading, which names it.
   */
  handleDone(event: VisibilityDone): void {
    event.element.style.display = event.toState === 'hide' ? 'none' : '';
    if (event.toState === 'show' && event.fromState === 'hide') {
      this.screenFocus.focusHeading(event.element.querySelector<HTMLElement>('[data-screen-heading]'));
    }
  }

  /** Each submit sends once until its request ends (a double tap, Enter pressed again). */
  protected readonly signingIn = new InFlight();
  protected readonly recovering = new InFlight();
  protected readonly signingUp = new InFlight();
  private readonly addressLookups = new LatestRequest();

  onSubmit(): Promise<void> {
    // Enter in a field submits too; an invalid form is not sent.
    if (this.form.invalid) return Promise.resolve();
    return this.signingIn.run(() => this.signIn()).then(() => undefined);
  }

  private async signIn(): Promise<void> {
    try {
      await withSpinner(this.feedback, async () => {
        const cliente = await this.auth.authenticate(this.login.username, this.login.password);
        // The session already holds the client: the opener finds it signed in once this closes.
        void this.modalCtrl.dismiss(cliente);
      });
    } catch (failure) {
      console.debug('Sign-in refused', refusal(failure));
      void this.feedback.toast(failureText(failure, 'Usuário não encontrado.'));
    }
  }

  onSubmitRecovery(): Promise<void> {
    if (this.formRecovery.invalid) return Promise.resolve();
    return this.recovering.run(() => this.recover()).then(() => undefined);
  }

  private async recover(): Promise<void> {
    try {
      await withSpinner(this.feedback, async () => {
        const answer = await this.auth.resetPassword(this.login.username);
        void this.feedback.toast(jsonText(answer?.['msg']));
        this.toggleSingIn();
      });
    } catch (failure) {
      void this.feedback.toast(failureText(failure, 'E-mail não encontrado.'));
    }
  }

  /**
   * The CEP lookup, on each committed change of the CEP field, complete or not. A change while a
   * lookup runs asks again; only the answer to the latest lookup is applied, success or failure,
   * so an address never stands beside a CEP it does not belong to.
   */
  async searchAddress(cep: string | null): Promise<void> {
    const ticket = this.addressLookups.start();
    try {
      const address = await withSpinner(this.feedback, () => this.util.searchAddressByZipCode(cep ?? ''));
      if (!ticket.isLatest) return;
      this.foundAddress.set(address);
      this.formSingUp.patchValue({
        logradouro: fieldText(address?.logradouro),
        bairro: fieldText(address?.bairro),
        cidade: fieldText(address?.cidade),
        uf: fieldText(address?.uf),
      });
      if (address) this.tellAddressFound();
    } catch {
      if (!ticket.isLatest) return;
      // The address of an earlier lookup stays in the record, hidden; the empty CEP keeps the
      // form invalid until a new lookup overwrites it.
      this.formSingUp.controls.cep.setValue('');
      this.foundAddress.set(null);
      void this.feedback.toast('Erro ao pesquisar CEP.');
    }
  }

  /**
   * The address fields appear between the CEP and the e-mail, after Tab has left the CEP (leaving
   * it starts the lookup): focus that went on to the e-mail, or was lost to the spinner, comes
   * back to the number, the first of them the client fills in; focus put elsewhere stays.
   */
  private tellAddressFound(): void {
    const { logradouro, bairro } = this.formSingUp.getRawValue();
    const found = [logradouro, bairro].filter((part) => !!part).join(', ');
    this.announcer.announce(`Endereço encontrado${found ? `: ${found}` : ''}. Informe o número.`);
    // Focus only passed through the e-mail on its way: leaving it does not count as a visit,
    // which would mark the empty field.
    const email = this.formSingUp.controls.email;
    const visited = email.touched;
    this.screenFocus.focusAfterSpinner(
      () => {
        const active = this.document.activeElement;
        const passed =
          !active ||
          active === this.document.body ||
          !!this.signUpEmailField()?.nativeElement.contains(active);
        return passed ? this.numeroField()?.nativeElement.querySelector('input') : null;
      },
      () => {
        if (!visited) email.markAsUntouched();
      },
    );
  }

  onSubmitSignUp(): Promise<void> {
    if (this.formSingUp.invalid) return Promise.resolve();
    return this.signingUp.run(() => this.signUp()).then(() => undefined);
  }

  private async signUp(): Promise<void> {
    try {
      await withSpinner(this.feedback, async () => {
        const cliente = await this.clienteProvider.save(this.cliente);
        this.auth.setClient(cliente);
        void this.modalCtrl.dismiss(cliente);
      });
    } catch (failure) {
      void this.feedback.toast(failure instanceof MessageFailure ? failure.message : SIGN_UP_FAILED);
    }
  }

  protected openBirthDatePicker(): void {
    this.pickingBirthDate.set(true);
  }

  /** The picker gives a date-time; the record holds the date alone. */
  protected birthDatePicked(value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    const control = this.formSingUp.controls.dataNascimento;
    control.setValue(value.slice(0, 10));
    control.markAsDirty();
  }

  /** Confirming the date the picker opened on is a choice too, though the wheels did not turn. */
  protected async confirmBirthDate(): Promise<void> {
    const picker = this.birthDatePicker()?.nativeElement;
    if (!picker) return;
    await picker.confirm(true);
    this.birthDatePicked(picker.value);
  }

  protected birthDatePickerClosed(): void {
    this.pickingBirthDate.set(false);
    this.formSingUp.controls.dataNascimento.markAsTouched();
  }

  private showPanel(panel: Signal<Visibility>): void {
    for (const each of [this.singIn, this.forgotPassword, this.singUp])
      each.set(each === panel ? 'show' : 'hide');
  }

  private shareUsername(username: string, other: FormControl<string>): void {
    this.login.username = username;
    if (other.value !== username) other.setValue(username, { emitEvent: false });
  }

  private edit(name: string, value: string | null): void {
    this.cliente[name] = value;
    // The two members that `Cliente` does not declare travel after it, always sobrenome then
    // senha, even when the password was typed first.
    if (name === 'sobrenome' && 'senha' in this.cliente) {
      const senha = this.cliente['senha'];
      delete this.cliente['senha'];
      this.cliente['senha'] = senha;
    }
  }

  private fromForms<T>(read: () => T): Signal<T> {
    return computed(() => {
      this.formsChanged();
      return read();
    });
  }
}
