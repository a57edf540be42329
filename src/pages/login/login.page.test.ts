/*
 * Exercises the login modal through its rendered fields and buttons and through direct calls to
 * the page, with a fake HTTP backend, an in-memory storage engine and a fake `animate`. Each test
 * calls `open`, or `openSignUp` on top of it, before anything else touches the page, because the
 * injector, the backend handle and the fixture are created there. Panel changes finish only when
 * `endTransitions` is called, and submissions finish only when the test answers their request.
 * Results are read from the toast, spinner and dismiss mocks, which are shared by the suite and
 * cleared before each test.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../app/platform/modal-controller';

import { Announcer } from '../../app/a11y/announcer';
import { Feedback } from '../../app/ui/feedback';
import { newCliente } from '../../models/cliente';
import { DEVICE_UNREADABLE } from '../../providers/api-service/failures';
import { AuthProvider } from '../../providers/auth/auth.provider';
import { ClientManagementProvider } from '../../providers/client-management/client-management.provider';
import {
  FakeFeedback,
  MemoryEngine,
  TEST_SETTINGS,
  hostElement,
  nextRequest,
  provideBackendTesting,
  settle,
} from '../../testing';
import { LoginPage, SIGN_UP_FAILED } from './login.page';

/**
 * Derived from `expectOne` so that the answer callbacks can be typed. Within this file the name
 * hides the global fetch `Request`.
 */
type Request = ReturnType<HttpTestingController['expectOne']>;

const CLIENTES = `${TEST_SETTINGS.apiUrl}api.clientes.php`;

/** Stands in for the Web Animations API, which jsdom lacks; a test decides when transitions end. */
class FakeAnimation {
  /**
   * Set by the code that starts the animation and called by `endTransitions`; until then the
   * transition counts as running.
   */
  onfinish: (() => void) | null = null;
  cancelled = false;
  constructor(
    readonly element: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  /**
   * Only records the call. `onfinish` is not run, just as a real animation that is cancelled does
   * not report a finish.
   */
  cancel(): void {
    this.cancelled = true;
  }
}

describe('LoginPage', () => {
  let engine: MemoryEngine;
  let http: HttpTestingController;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let element: HTMLElement;
  let animations: FakeAnimation[];
  // Created once for the suite, so its calls would add up from test to test without the
  // `clearAllMocks` in `beforeEach`.
  const feedback = new FakeFeedback();
  const closeSpinner = feedback.closeSpinner;
  const modalCtrl = { dismiss: vi.fn((_result?: unknown) => Promise.resolve(true)) };

  beforeAll(() => {
    // `configurable` has to be true, otherwise the `delete` in `afterAll` would fail.
    Object.defineProperty(Element.prototype, 'animate', {
      configurable: true,
      // Written as a method and not an arrow function because `this` is the element being
      // animated. It looks up `animations` at each call, so the fresh array from `beforeEach` is
      // the one that gets filled.
      value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        const animation = new FakeAnimation(this, keyframes, options);
        animations.push(animation);
        return animation;
      },
    });
  });

  afterAll(() => {
    // jsdom has no `animate` of its own, so removing the property restores the earlier state.
    delete (Element.prototype as { animate?: unknown }).animate;
  });

  beforeEach(() => {
    // Built here and not in `open`, so that a test can make a storage key fail before the page
    // exists.
    engine = new MemoryEngine();
    animations = [];
    vi.clearAllMocks();
  });

  // `http` is assigned in `open`, so this check needs each test to have opened the page.
  afterEach(() => http.verify());

  // Called by the tests and not from `beforeEach`, which leaves them room to prepare `engine`
  // first. The providers must be configured before the first `inject`, and `tryGetClient` is
  // awaited so that it has settled before the page is created.
  async function open(): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideBackendTesting({ engine }),
        { provide: Feedback, useValue: feedback },
        { provide: ModalController, useValue: modalCtrl },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    await TestBed.inject(ClientManagementProvider).tryGetClient();
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    element = hostElement(fixture);
    await fixture.whenStable();
  }

  /** Ends every running transition, as the browser would after 500 ms. */
  async function endTransitions(): Promise<void> {
    // The first wait lets a panel change that is still pending start its animations. `splice(0)`
    // then empties the list, so each one ends once and any started by a finish handler is kept for
    // the next call. Cancelled ones are skipped, and the last wait renders the outcome.
    await fixture.whenStable();
    for (const animation of animations.splice(0)) if (!animation.cancelled) animation.onfinish?.();
    await fixture.whenStable();
  }

  // Looks the elements up afresh at each call. All four are expected to exist at all times, since
  // a panel that is not shown is hidden by style and not removed.
  const panels = () => ({
    signIn: element.querySelector<HTMLElement>('section.sign-in')!,
    recovery: element.querySelector<HTMLElement>('section.recovery')!,
    signUp: element.querySelector<HTMLElement>('section.sign-up')!,
    footer: element.querySelector<HTMLElement>('ion-footer')!,
  });

  /** The names of what is laid out: panels and footer not taken out with display none. */
  function laidOut(): string[] {
    // Names come out in the order of the object above, so the sign-in view reads as `['signIn',
    // 'footer']`. Only the inline `display` counts; a transparent panel that still takes up space
    // is included.
    return Object.entries(panels())
      .filter(([, panel]) => panel.style.display !== 'none')
      .map(([name]) => name);
  }

  // The `!` only satisfies the type checker: a field that is not rendered comes back as null, and
  // some sign-up tests rely on that.
  function input(panel: HTMLElement, control: string): HTMLIonInputElement {
    return panel.querySelector<HTMLIonInputElement>(`ion-input[formcontrolname="${control}"]`)!;
  }

  /** Typing, as the field reports it to the form. */
  async function type(field: HTMLIonInputElement, value: string): Promise<void> {
    // Assigning the value raises no event, so `ionInput` is what carries the text to the form
    // control.
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value } }));
    await fixture.whenStable();
  }

  /** Visiting a field and leaving it. */
  async function visit(field: HTMLIonInputElement): Promise<void> {
    // Leaves the value alone and marks the control as touched, which is enough to make an empty
    // required field show its error.
    field.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await fixture.whenStable();
  }

  // The error class sits on the wrapper with class `field`, not on the input, hence the `closest`.
  const marked = (field: HTMLElement) => field.closest('.field')!.classList.contains('input-error');

  // Matches the whole trimmed caption, and only inside the given panel, since the hidden panels
  // are in the document too.
  function button(panel: HTMLElement, caption: string): HTMLIonButtonElement {
    const found = [...panel.querySelectorAll<HTMLIonButtonElement>('ion-button')].find(
      (b) => b.textContent?.trim() === caption,
    );
    // Naming the caption makes a changed label easier to find than a null error later in the test
    // would.
    if (!found) throw new Error(`no button "${caption}"`);
    return found;
  }

  describe('panels', () => {
    it('opens with only the sign-in panel and the footer laid out, the others transparent', async () => {
      await open();
      expect(laidOut()).toEqual(['signIn', 'footer']);
      expect(panels().recovery.style.opacity).toBe('0');
      expect(panels().signIn.style.opacity).toBe('1');
      // The initial state is set without a transition, so opening the modal starts no animation.
      expect(animations).toEqual([]);
    });

    // `as const` keeps the method names as literal types, which is what lets `page[toggle]()`
    // compile.
    it.each([
      { toggle: 'toggleRecovery', shown: ['recovery'] },
      { toggle: 'toggleSingUp', shown: ['signUp'] },
    ] as const)(
      '$toggle fades the sign-in panel and the footer out (500ms ease-out) and swaps the panels when the fades end',
      async ({ toggle, shown }) => {
        await open();
        page[toggle]();
        await fixture.whenStable();
        // Indexed by element because the order in which the three animations start does not
        // matter. A map would hide a second animation on the same element; the length check
        // further down rules that out.
        const byElement = new Map(animations.map((a) => [a.element, a]));
        const { signIn, footer } = panels();
        for (const leaving of [signIn, footer]) {
          expect(byElement.get(leaving)?.options).toEqual({ duration: 500, easing: 'ease-out' });
          // Only the last keyframe is compared, so the opacity a fade starts from is left open.
          expect(byElement.get(leaving)?.keyframes.at(-1)).toEqual({ opacity: 0 });
        }
        const entering = panels()[shown[0]];
        expect(byElement.get(entering)?.options).toEqual({ duration: 500, easing: 'ease-in' });
        expect(byElement.get(entering)?.keyframes.at(-1)).toEqual({ opacity: 1 });
        expect(animations).toHaveLength(3);
        // Until the transitions end, the panel being left keeps its place.
        expect(laidOut()).toEqual(['signIn', 'footer']);

        await endTransitions();
        expect(laidOut()).toEqual(shown);

        // The way back is checked too: the footer has to return together with the sign-in panel.
        page.toggleSingIn();
        await fixture.whenStable();
        await endTransitions();
        expect(laidOut()).toEqual(['signIn', 'footer']);
      },
    );

    it('a change in mid-transition supersedes the running one, which never reports its end', async () => {
      await open();
      page.toggleRecovery();
      await fixture.whenStable();
      // A copy is needed because the second toggle adds its own animations to the same array.
      const first = [...animations];
      page.toggleSingUp();
      await fixture.whenStable();
      // The recovery panel was fading in when sign-up was asked for, so its animation must be
      // cancelled. `endTransitions` then skips it, and its end cannot bring the recovery panel
      // back.
      expect(first.find((a) => a.element === panels().recovery)?.cancelled).toBe(true);
      await endTransitions();
      expect(laidOut()).toEqual(['signUp']);
    });

    it('"FECHAR" closes the modal with no result', async () => {
      await open();
      button(element, 'FECHAR').click();
      // With no arguments listed, this demands a call without any, so the opener receives no
      // client.
      expect(modalCtrl.dismiss).toHaveBeenCalledExactlyOnceWith();
    });
  });

  describe('sign-in and recovery', () => {
    it('shares the e-mail between the sign-in and recovery panels, both ways, with the buttons following', async () => {
      await open();
      const { signIn, recovery } = panels();
      // The recovery panel is hidden at this point, yet its field and button already follow what
      // is typed in the sign-in panel.
      await type(input(signIn, 'username'), 'ana@example.com');
      expect(input(recovery, 'username').value).toBe('ana@example.com');
      expect(page.login.username).toBe('ana@example.com');
      expect(button(recovery, 'Recuperar Senha').disabled).toBe(false);

      // An incomplete address that is not empty: the button has to go by the e-mail format, not
      // just by the presence of text.
      await type(input(recovery, 'username'), 'bia@');
      expect(input(signIn, 'username').value).toBe('bia@');
      expect(page.login.username).toBe('bia@');
      expect(button(recovery, 'Recuperar Senha').disabled).toBe(true);
    });

    // Four rows each break a rule, by an empty field or a malformed e-mail, and only the last
    // satisfies them all. The one-letter password there shows that no greater length is asked for.
    it.each([
      { email: '', password: '', enabled: false },
      { email: 'ana@example.com', password: '', enabled: false },
      { email: 'ana.example.com', password: 'x', enabled: false },
      { email: 'ana@', password: 'x', enabled: false },
      { email: 'ana@example.com', password: 'x', enabled: true },
    ])('"Login" with "$email" and "$password" is enabled: $enabled', async ({ email, password, enabled }) => {
      await open();
      const { signIn } = panels();
      await type(input(signIn, 'username'), email);
      await type(input(signIn, 'password'), password);
      expect(button(signIn, 'Login').disabled).toBe(!enabled);
    });

    it('marks a field only when it is invalid and was changed or visited', async () => {
      await open();
      const { signIn } = panels();
      const email = input(signIn, 'username');
      const password = input(signIn, 'password');
      // Both fields are empty and therefore already invalid, but neither has been changed or
      // visited, so no error shows yet.
      expect([marked(email), marked(password)]).toEqual([false, false]);
      await type(email, 'ana@');
      expect(marked(email)).toBe(true);
      await type(email, 'ana@example.com');
      expect(marked(email)).toBe(false);
      // The password is never typed here; leaving the field is enough to mark it.
      await visit(password);
      expect(marked(password)).toBe(true);
    });

    it('signs in with the e-mail and password typed and closes the modal with the client, already signed in', async () => {
      await open();
      const { signIn } = panels();
      await type(input(signIn, 'username'), 'ana@example.com');
      await type(input(signIn, 'password'), 's3nha');
      const auth = TestBed.inject(AuthProvider);
      let signedInAtClose: boolean | undefined;
      // The state is sampled at the moment of closing. Checked only after the test has settled, it
      // would also pass if the sign-in were completed after the modal had closed.
      modalCtrl.dismiss.mockImplementationOnce(() => {
        signedInAtClose = auth.isAuthenticated();
        return Promise.resolve(true);
      });
      // Not awaited, because the promise cannot settle before the request below is answered.
      void page.onSubmit();
      const request = await nextRequest(http, CLIENTES);
      expect(request.request.body).toEqual({
        acao: 'login',
        email: 'ana@example.com',
        senha: 's3nha',
        device: null,
      });
      const cliente = { ...newCliente(), idCliente: 3, token: 'tok-3' };
      request.flush(cliente);
      await settle(fixture);
      expect(modalCtrl.dismiss).toHaveBeenCalledExactlyOnceWith(cliente);
      expect(signedInAtClose).toBe(true);
      expect(feedback.spinner).toHaveBeenCalledOnce();
      expect(closeSpinner).toHaveBeenCalledOnce();
      expect(feedback.toast).not.toHaveBeenCalled();
    });

    it('a refused sign-in shows "Usuário não encontrado.", keeps the fields and logs only the status', async () => {
      await open();
      // The spy keeps the expected log line out of the test output and also records it for the
      // checks below.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { signIn } = panels();
      await type(input(signIn, 'username'), 'ana@example.com');
      await type(input(signIn, 'password'), 'errada');
      void page.onSubmit();
      (await nextRequest(http, CLIENTES)).flush('{"erro":true,"msg":"E-mail ou senha incorretos."}', {
        status: 401,
        statusText: 'Unauthorized',
      });
      await settle(fixture);
      // The backend's own `msg` differs from this text, so the test also shows that the page uses
      // its fixed wording for a refusal.
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Usuário não encontrado.');
      expect(closeSpinner).toHaveBeenCalledOnce();
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
      expect(debug).toHaveBeenCalledOnce();
      // The whole call is serialised, so an e-mail or password nested inside a logged object would
      // be found as well.
      const logged = JSON.stringify(debug.mock.calls[0]);
      expect(logged).toContain('401');
      expect(logged).not.toContain('ana@example.com');
      expect(logged).not.toContain('errada');
      expect([input(signIn, 'username').value, input(signIn, 'password').value]).toEqual([
        'ana@example.com',
        'errada',
      ]);
      expect(laidOut()).toEqual(['signIn', 'footer']);
      // `clearAllMocks` only forgets calls, so the real `console.debug` has to be put back
      // explicitly.
      debug.mockRestore();
    });

    it('a sign-in that gets no answer at all says "Sem conexão. Tente novamente." and keeps the fields', async () => {
      await open();
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { signIn } = panels();
      await type(input(signIn, 'username'), 'ana@example.com');
      await type(input(signIn, 'password'), 'segredo');
      void page.onSubmit();
      // An error event with no status stands for a request that never got a response; Angular
      // reports it with status 0, which sets it apart from the 401 above.
      (await nextRequest(http, CLIENTES)).error(new ProgressEvent('error'));
      await settle(fixture);
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Sem conexão. Tente novamente.');
      expect(closeSpinner).toHaveBeenCalledOnce();
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
      expect(input(signIn, 'password').value).toBe('segredo');
      vi.mocked(console.debug).mockRestore();
    });

    it("recovery shows the answer's msg word for word and returns to sign-in with the e-mail kept", async () => {
      await open();
      page.toggleRecovery();
      await endTransitions();
      const { signIn, recovery } = panels();
      await type(input(recovery, 'username'), 'ana@example.com');
      void page.onSubmitRecovery();
      // Claimed at once with `expectOne`: the recovery request is already pending when
      // `onSubmitRecovery` returns.
      const request = http.expectOne(`${TEST_SETTINGS.apiUrl}api.util.php`);
      expect(request.request.body).toEqual({ acao: 'senha', tipo: 'clientes', email: 'ana@example.com' });
      // The markup in the message has to reach the toast call as it stands, neither stripped nor
      // escaped.
      request.flush({ erro: false, msg: '<b>Enviamos</b> um e-mail.' });
      await settle(fixture);
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('<b>Enviamos</b> um e-mail.');
      expect(closeSpinner).toHaveBeenCalledOnce();
      // The return to sign-in starts once the answer is in, and it too is a transition that must
      // be ended before the layout is read.
      await endTransitions();
      expect(laidOut()).toEqual(['signIn', 'footer']);
      expect(input(signIn, 'username').value).toBe('ana@example.com');
    });

    it.each([
      { failure: 'an error status', told: 'E-mail não encontrado.' },
      { failure: 'no answer at all', told: 'Sem conexão. Tente novamente.' },
    ])('a recovery that meets $failure says $told and stays on the recovery panel', async ({ told }) => {
      await open();
      page.toggleRecovery();
      await endTransitions();
      await type(input(panels().recovery, 'username'), 'ana@example.com');
      void page.onSubmitRecovery();
      // Accepts whichever single request is pending, as the test above already checks its address
      // and body.
      const request = http.expectOne(() => true);
      // The expected text doubles as the switch between the two failures; the `failure` column
      // serves only the test's title.
      if (told === 'E-mail não encontrado.')
        request.flush('{"erro":true,"msg":"E-mail não cadastrado"}', {
          status: 404,
          statusText: 'Not Found',
        });
      else request.error(new ProgressEvent('error'));
      await settle(fixture);
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(told);
      expect(closeSpinner).toHaveBeenCalledOnce();
      // Ends any transition that was started by mistake. Without it, a wrong move to sign-in would
      // go unnoticed, since the old panel keeps its place until the fades finish.
      await endTransitions();
      expect(laidOut()).toEqual(['recovery']);
    });
  });

  describe('sign-up', () => {
    // The `cep` here is written differently from the "01.310-100" the tests type. The record sent
    // on registration holds the typed form, which shows that the answer's `cep` does not replace
    // it.
    const address = {
      cep: '01310-100',
      logradouro: 'Avenida Paulista',
      bairro: 'Bela Vista',
      cidade: 'São Paulo',
      uf: 'SP',
    };

    // Ends the fades before returning, so the sign-up panel is the only one laid out when a test
    // begins to fill it.
    async function openSignUp(): Promise<HTMLElement> {
      await open();
      page.toggleSingUp();
      await endTransitions();
      return panels().signUp;
    }

    async function lookUp(
      signUp: HTMLElement,
      cep: string,
      answer: (request: Request) => void,
    ): Promise<void> {
      const field = input(signUp, 'cep');
      await type(field, cep);
      // Typing updates the form, and this second event reports the value as committed, as Ionic
      // does when the client leaves the field. `expectOne` would throw if both events started a
      // lookup.
      field.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value: cep } }));
      const request = http.expectOne(`${TEST_SETTINGS.apiUrl}api.util.php`);
      // Only digits go to the backend: "01.310-100" is sent as "01310100".
      expect(request.request.body).toEqual({ acao: 'buscaCep', cep: cep.replace(/\D/g, '') });
      answer(request);
      await settle(fixture);
    }

    /** Fills every field but the address, the password before the surname. */
    async function fill(signUp: HTMLElement): Promise<void> {
      await type(input(signUp, 'nome'), 'Ana');
      // Entered ahead of the surname although the record sends `senha` last, so the order of the
      // body cannot come from the order of typing.
      await type(input(signUp, 'senha'), 's3nha!');
      await type(input(signUp, 'sobrenome'), 'Lima');
      // The date has no text field to type into, so the handler is called directly; the brackets
      // get past its access modifier. The time part is dropped, leaving "1990-05-12" in the
      // record.
      page['birthDatePicked']('1990-05-12T10:30:00');
      await type(input(signUp, 'cpf'), '529.982.247-25');
      await type(input(signUp, 'celular'), '(11) 98765-4321');
      await type(input(signUp, 'email'), 'ana@example.com');
    }

    // This and `badge` query again at each use, because both change as the form becomes valid or
    // invalid.
    const createAccount = (signUp: HTMLElement) => button(signUp, 'Criar Conta');
    const badge = (signUp: HTMLElement) => signUp.querySelector('ion-badge');

    it('registers the record, its 21 members in order then sobrenome and senha, and closes signed in', async () => {
      const signUp = await openSignUp();
      await fill(signUp);
      await lookUp(signUp, '01.310-100', (r) => r.flush(address));
      // Has to come after the lookup, as the number field is not rendered until an address was
      // found.
      await type(input(signUp, 'numero'), '1000');
      expect(createAccount(signUp).disabled).toBe(false);
      expect(badge(signUp)).toBeNull();

      const auth = TestBed.inject(AuthProvider);
      let signedInAtClose: boolean | undefined;
      modalCtrl.dismiss.mockImplementationOnce(() => {
        signedInAtClose = auth.isAuthenticated();
        return Promise.resolve(true);
      });
      void page.onSubmitSignUp();
      // `nextRequest` waits for the request, which is not there yet: the device record is read
      // from storage first, and no request goes out if that read fails.
      const request = await nextRequest(http, CLIENTES);
      // Compared as text to pin the order of the members and to show that unset ones are sent as
      // null, not left out.
      expect(JSON.stringify(request.request.body)).toBe(
        '{"acao":"cadastrar","cadastro":{"idCliente":null,"idMoip":null,"nome":"Ana","email":"ana@example.com",' +
          '"cpf":"529.982.247-25","telefone":null,"celular":"(11) 98765-4321","sexo":null,' +
          '"dataNascimento":"1990-05-12","dataCadastro":null,"rg":null,"orgaoExpedidor":null,"token":null,' +
          '"ativo":1,"cep":"01.310-100","logradouro":"Avenida Paulista","bairro":"Bela Vista",' +
          '"cidade":"São Paulo","uf":"SP","numero":"1000","complemento":null,"sobrenome":"Lima","senha":"s3nha!"},' +
          '"device":null}',
      );
      const cliente = { ...newCliente(), idCliente: 40, nome: 'Ana', token: 'tok-40' };
      request.flush(cliente);
      await settle(fixture);
      expect(signedInAtClose).toBe(true);
      expect(auth.getClient()).toEqual(cliente);
      expect(modalCtrl.dismiss).toHaveBeenCalledExactlyOnceWith(cliente);
      // One for the CEP lookup and one for the registration.
      expect(closeSpinner).toHaveBeenCalledTimes(2);
    });

    it('shows the date of birth as DD/MM/YYYY and holds it as YYYY-MM-DD', async () => {
      const signUp = await openSignUp();
      const shown = () => signUp.querySelector('.date-value')!.textContent.trim();
      expect(shown()).toBe('DD/MM/AAAA');
      // Day and month differ, so swapping them would show: 1990-05-02 has to read 02/05/1990.
      page['birthDatePicked']('1990-05-02T14:05:00');
      await fixture.whenStable();
      expect(shown()).toBe('02/05/1990');
      expect(page.formSingUp.controls.dataNascimento.value).toBe('1990-05-02');
      expect(page.cliente.dataNascimento).toBe('1990-05-02');
    });

    it('the address fields and "Nº" show only once a CEP lookup found an address, read-only', async () => {
      const signUp = await openSignUp();
      // Lists the rendered inputs in document order, so the test covers the position of the fields
      // as well as their presence.
      const fields = () =>
        [...signUp.querySelectorAll('ion-input')].map((i) => i.getAttribute('formcontrolname'));
      expect(fields()).toEqual(['nome', 'sobrenome', 'cpf', 'celular', 'telefone', 'cep', 'email', 'senha']);
      await lookUp(signUp, '01.310-100', (r) => r.flush(address));
      expect(fields()).toEqual([
        'nome',
        'sobrenome',
        'cpf',
        'celular',
        'telefone',
        'cep',
        'numero',
        'logradouro',
        'bairro',
        'cidade',
        'uf',
        'complemento',
        'email',
        'senha',
      ]);
      for (const name of ['logradouro', 'bairro', 'cidade', 'uf']) {
        expect(input(signUp, name).readonly).toBe(true);
        // The cast is needed because the loop variable is a plain string, which cannot index
        // `address`.
        expect(input(signUp, name).value).toBe(address[name as keyof typeof address]);
      }
      expect(closeSpinner).toHaveBeenCalledOnce();
    });

    it('a failed lookup empties the CEP, hides the address and keeps the earlier address in the record', async () => {
      const signUp = await openSignUp();
      await fill(signUp);
      await lookUp(signUp, '01.310-100', (r) => r.flush(address));
      // Runs after a successful lookup, so there is an earlier address that the failure could
      // wrongly erase from the record.
      await lookUp(signUp, '99.999-999', (r) =>
        r.flush('{"msg":"CEP não encontrado."}', { status: 404, statusText: 'Not Found' }),
      );
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Erro ao pesquisar CEP.');
      expect(closeSpinner).toHaveBeenCalledTimes(2);
      expect(input(signUp, 'cep').value).toBe('');
      // Null means the field is no longer rendered, not that it is empty.
      expect(input(signUp, 'logradouro')).toBeNull();
      expect(input(signUp, 'numero')).toBeNull();
      // The record's `cep` is emptied together with the field, while street and state keep the
      // values of the first lookup. The empty CEP is what leaves the form invalid.
      expect(page.cliente).toMatchObject({ cep: '', logradouro: 'Avenida Paulista', uf: 'SP' });
      expect(createAccount(signUp).disabled).toBe(true);
      expect(badge(signUp)?.textContent?.trim()).toBe('* campos obrigatórios');
    });

    it.each([
      {
        earlier: 'an address',
        flushEarlier: (r: Request) => r.flush({ ...address, logradouro: 'Rua Velha' }),
      },
      {
        earlier: 'a failure',
        flushEarlier: (r: Request) => r.flush('', { status: 500, statusText: 'Server Error' }),
      },
    ])(
      'a CEP changed while its lookup runs: the later answer stays when the earlier one ($earlier) comes last',
      async ({ flushEarlier }) => {
        const signUp = await openSignUp();
        await fill(signUp);
        // Both lookups are started without waiting, straight on the page, so that two requests are
        // pending at once.
        void page.searchAddress('99.999-999');
        void page.searchAddress('01.310-100');
        // `match` returns the requests in the order they were sent, where `expectOne` would throw
        // on two.
        const [earlier, later] = http.match(`${TEST_SETTINGS.apiUrl}api.util.php`);
        expect(later.request.body).toEqual({ acao: 'buscaCep', cep: '01310100' });
        later.flush(address);
        await settle(fixture);
        // The outdated answer arrives last. Were it applied, "Rua Velha" would replace the street,
        // or the failure would clear the CEP and show a toast.
        flushEarlier(earlier);
        await settle(fixture);
        expect(input(signUp, 'logradouro').value).toBe('Avenida Paulista');
        expect(page.cliente).toMatchObject({ logradouro: 'Avenida Paulista', bairro: 'Bela Vista' });
        expect(feedback.toast).not.toHaveBeenCalled();
        // The superseded lookup still has to close its own spinner, although its answer is
        // ignored.
        expect(closeSpinner).toHaveBeenCalledTimes(2);
      },
    );

    it('an answer that lacks part of the address leaves those fields empty and the form invalid', async () => {
      const signUp = await openSignUp();
      await fill(signUp);
      await lookUp(signUp, '01.310-100', (r) =>
        r.flush({ logradouro: 'Avenida Paulista', cidade: 'São Paulo', uf: 'SP' }),
      );
      // A member absent from the answer ends up as null in the control, not as undefined.
      expect(input(signUp, 'bairro').value).toBeNull();
      // The house number is blank here as well, but the CPF test below finds the button enabled
      // without one, so the missing district is what disables it.
      expect(createAccount(signUp).disabled).toBe(true);
    });

    it.each([
      {
        found: 'a whole address',
        answer: () => address,
        said: 'Endereço encontrado: Avenida Paulista, Bela Vista. Informe o número.',
      },
      {
        found: 'an address without its district',
        // Without `bairro` the announcement drops the comma along with the name, giving "Avenida
        // Paulista." and not "Avenida Paulista, .".
        answer: () => ({ logradouro: 'Avenida Paulista', cidade: 'São Paulo', uf: 'SP' }),
        said: 'Endereço encontrado: Avenida Paulista. Informe o número.',
      },
    ])(
      'a lookup that found $found tells what appeared, and asks for the number',
      async ({ answer, said }) => {
        const signUp = await openSignUp();
        // Placed after `openSignUp` because the announcer comes from the injector that `open`
        // configures; anything announced while opening is therefore not counted.
        const announce = vi.spyOn(TestBed.inject(Announcer), 'announce').mockImplementation(() => undefined);
        await lookUp(signUp, '01.310-100', (r) => r.flush(answer()));
        expect(announce).toHaveBeenCalledExactlyOnceWith(said);
      },
    );

    it('a failed lookup announces no address', async () => {
      const signUp = await openSignUp();
      const announce = vi.spyOn(TestBed.inject(Announcer), 'announce').mockImplementation(() => undefined);
      await lookUp(signUp, '99.999-999', (r) => r.flush('{}', { status: 404, statusText: 'Not Found' }));
      expect(announce).not.toHaveBeenCalled();
    });

    it('a CPF with a wrong check digit keeps its field marked and "Criar Conta" disabled', async () => {
      const signUp = await openSignUp();
      await fill(signUp);
      await lookUp(signUp, '01.310-100', (r) => r.flush(address));
      // Shows that the form was valid before the CPF changed, so the disabled button below can
      // only come from the check digit.
      expect(createAccount(signUp).disabled).toBe(false);
      // For 529.982.247 the weighted sums are 295 and 347; times ten, modulo 11, they give the
      // check digits 2 and 5. Ending in 26 instead of 25 therefore breaks only the last digit.
      await type(input(signUp, 'cpf'), '529.982.247-26');
      expect(marked(input(signUp, 'cpf'))).toBe(true);
      expect(createAccount(signUp).disabled).toBe(true);
      expect(badge(signUp)).not.toBeNull();
    });

    it.each([
      {
        failure: 'a refusal',
        // Flushed without a status, so this refusal arrives as a 200: the page has to look at
        // `erro` in the body to tell it from success.
        answer: (r: Request) => r.flush({ erro: true, msg: 'Já existe uma conta com este e-mail.' }),
        text: 'Já existe uma conta com este e-mail.',
      },
      {
        failure: 'a request failure',
        answer: (r: Request) => r.error(new ProgressEvent('error')),
        text: SIGN_UP_FAILED,
      },
      { failure: 'an unreadable device record', answer: null, text: DEVICE_UNREADABLE },
    ])('$failure shows "$text" and keeps every field, signed out', async ({ answer, text }) => {
      // Must precede `openSignUp` so that the device record is unreadable from the start. No
      // answer is given in this case because no request is sent, which the check in `afterEach`
      // confirms.
      if (!answer) engine.failing.add('get:device');
      const signUp = await openSignUp();
      await fill(signUp);
      await lookUp(signUp, '01.310-100', (r) => r.flush(address));
      void page.onSubmitSignUp();
      if (answer) answer(await nextRequest(http, CLIENTES));
      await settle(fixture);
      await settle(fixture);
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(text);
      // The lookup closed one spinner and the failed registration the other, including when it
      // failed before any request went out.
      expect(closeSpinner).toHaveBeenCalledTimes(2);
      expect(modalCtrl.dismiss).not.toHaveBeenCalled();
      expect(TestBed.inject(AuthProvider).isAuthenticated()).toBe(false);
      expect(input(signUp, 'email').value).toBe('ana@example.com');
      expect(input(signUp, 'logradouro').value).toBe('Avenida Paulista');
      expect(laidOut()).toEqual(['signUp']);
    });
  });
});
