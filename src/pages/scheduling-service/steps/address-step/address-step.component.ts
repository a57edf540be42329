import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { MaskitoDirective } from '@maskito/angular';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';

import { Feedback, withSpinner } from '../../../../app/ui/feedback';
import { LatestRequest } from '../../../../app/ui/latest-request';
import { CEP_MASK, ionInputElement } from '../../../../app/ui/masks';
import { withDeadline } from '../../../../app/ui/with-deadline';
import { Address } from '../../../../models/address-schedule';
import { AddressAnswer } from '../../../../models/address-answer';
import { localDate } from '../../../../models/date-time-schedule';
import { JsonValue } from '../../../../models/json';
import { PreviousAddress } from '../../../../models/previous-address';
import { GeolocationAdapter, Position } from '../../../../native/geolocation';
import { UtilProvider } from '../../../../providers/util/util.provider';
import { BookingDraft } from '../../booking-draft';
import { focusAfterRender } from '../../focus-after-render';

/** How long the position may take, asked of the position service and enforced here as well. */
export const POSITION_TIMEOUT = 5000;

/** A member of an address answer as text; anything that is no text or number reads empty. */
function text(value: JsonValue | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Where the professional is to come: an address found by its CEP or by the phone's position,
 * completed with number and complement. The lookup also fixes the days that can be booked there.
 */
@Component({
  selector: 'app-address-step',
  templateUrl: 'address-step.component.html',
  styleUrl: 'address-step.component.scss',
  imports: [ReactiveFormsModule, MaskitoDirective, IonInput, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressStepComponent implements OnInit {
  private readonly draft = inject(BookingDraft);
  private readonly util = inject(UtilProvider);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly feedback = inject(Feedback);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  /**
   * An earlier visit's address to start from: its CEP is looked up at once and its number and
   * complement typed in, for the client to use as it is or to change.
   */
  readonly prefill = input<PreviousAddress | null>(null);

  /** An address was put in use; `first` when no address was in use before. */
  readonly used = output<{ first: boolean }>();

  readonly form = new FormGroup({
    zipCode: new FormControl('', { nonNullable: true }),
    number: new FormControl('', { nonNullable: true }),
    complement: new FormControl('', { nonNullable: true }),
  });

  /** True while the client is to search an address; false once a lookup has found one. */
  readonly searchingAddress = computed(() => this.draft.selectedAddress() === null);

  protected readonly cepMask = CEP_MASK;
  protected readonly maskElement = ionInputElement;

  /** Ticks on every change of the form; a form does not notify signals by itself. */
  private readonly formChanged = toSignal(this.form.events);
  protected readonly numberTyped = computed(() => {
    this.formChanged();
    return this.form.controls.number.value !== '';
  });
  protected readonly foundAddressText = computed(() => {
    const found = this.draft.selectedAddress();
    return found ? `${text(found.logradouro)}, ${text(found.bairro)}.` : '';
  });

  /** Address searches, by CEP or position: only the answer to the latest one is shown. */
  private readonly searches = new LatestRequest();

  constructor() {
    addIcons({ locate });
  }

  ngOnInit(): void {
    const prefill = this.prefill();
    if (prefill) void this.startFrom(prefill);
  }

  /**
   * The found face with the earlier number and complement, or, when the CEP cannot be looked up,
   * the CEP field holding it. Focus stays where the screen put it: the client has typed nothing.
   */
  private async startFrom({ cep, numero, complemento }: PreviousAddress): Promise<void> {
    this.form.controls.zipCode.setValue(cep);
    const search = this.searches.start();
    await withSpinner(this.feedback, async () => {
      try {
        const answer = await this.util.searchAddressByZipCode(cep);
        if (!search.isLatest) return;
        this.form.patchValue({ number: numero, complement: complemento });
        this.showFoundAddress({ ...answer, cep }, { focus: false });
      } catch {
        if (search.isLatest) void this.feedback.toast('Erro ao pesquisar CEP.');
      }
    });
  }

  /** Looks a CEP up, as typed; a later search, by CEP or position, overrides this one's answer. */
  async searchAddress(zipCode: string): Promise<void> {
    const search = this.searches.start();
    await withSpinner(this.feedback, async () => {
      try {
        const answer = await this.util.searchAddressByZipCode(zipCode);
        if (search.isLatest) this.showFoundAddress({ ...answer, cep: zipCode });
      } catch {
        if (search.isLatest) void this.feedback.toast('Erro ao pesquisar CEP.');
      }
    });
  }

  async getCurrentAddress(): Promise<void> {
    const search = this.searches.start();
    await withSpinner(this.feedback, async () => {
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
    });
  }

  useAddress(): void {
    const found = this.draft.selectedAddress();
    if (!found) return;
    const { number, complement } = this.form.getRawValue();
    const address = new Address(
      text(found.bairro),
      number,
      complement,
      text(found.logradouro),
      text(found.cep),
      text(found.cidade),
      text(found.uf),
    );
    this.used.emit(this.draft.useAddress(address));
  }

  /** Back to the CEP search, its fields empty; the later steps go away with the address. */
  changeAddress(): void {
    this.searches.supersede();
    this.form.setValue({ zipCode: '', number: '', complement: '' });
    this.draft.changeAddress();
    this.focus('ion-input.zip-code');
  }

  /** Enter (13) in the number or complement field uses the address at once. */
  keyEventHandler(keyCode: number): void {
    if (keyCode === 13) this.useAddress();
  }

  private showFoundAddress(answer: AddressAnswer, { focus } = { focus: true }): void {
    this.draft.showFoundAddress(
      answer,
      this.util.getAllDates(localDate(answer.dataMin), localDate(answer.dataMax)),
    );
    if (focus) this.focus('.found-address ion-input.number');
  }

  private focus(selector: string): void {
    focusAfterRender(this.host.nativeElement, selector, this.injector);
  }
}
