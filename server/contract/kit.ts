/**
 * The conformance kit: the app's protocol checked against any backend over HTTP, action by action.
 * It knows nothing of the reference backend's insides: it needs a base URL and, for the actions
 * behind sign-in, a test account; a test card (with the gateway's public key) lets it book, and
 * then cancel, one appointment. See docs/protocol.md for what each check stands on.
 */
import { constants, publicEncrypt, randomBytes } from 'node:crypto';

/**
 * The fields go into the encrypted text exactly as given, so spaces typed into the number would be
 * encrypted too. The last four characters of the number are also sent in the clear as
 * `ultimosDigitos`.
 */
export interface TestCard {
  number: string;
  cvc: string;
  /** "MM/YY" or "MM/YYYY". */
  expiry: string;
  name: string;
}

/**
 * Only `url` and `cep` are required. A missing optional value makes the checks that need it report
 * "skipped" rather than "failed". The booking needs the account, the card and the gateway key
 * together, and the checks that work on the new booking are skipped with it.
 */
export interface KitOptions {
  /** The base URL, as the app's API_URL: ending in "controller/". */
  url: string;
  email?: string;
  password?: string;
  card?: TestCard;
  /** The gateway's RSA public key (PEM) the card is encrypted with, as in the app's build. */
  gatewayKeyPem?: string;
  /** A CEP (8 digits) the backend serves. */
  cep: string;
  /** Also register a new client with a made-up e-mail and CPF. */
  signUp?: boolean;
  /**
   * Also rate one finished visit of the test account and report the professional absent on one
   * past visit (each where the account has one); both stay so.
   */
  rate?: boolean;
}

export type Outcome = 'passed' | 'failed' | 'skipped';

/**
 * Several results can carry the same `action`: `summarise` groups by that text, so it has to be
 * spelled identically in the checks that belong on one row.
 */
export interface CheckResult {
  /** "<endpoint> <acao>", or "(envelope)". */
  action: string;
  check: string;
  outcome: Outcome;
  /** Why it failed, or why it was skipped. */
  detail?: string;
}

/**
 * `body` is undefined when the text was not JSON. JSON has no undefined, so a genuine `null`
 * answer stays distinguishable from an unreadable one.
 */
interface Answer {
  status: number;
  text: string;
  body: unknown;
}

type Json = Record<string, unknown>;

/**
 * `check` reports anything thrown as a failure unless it is a `Skip`. That instanceof test is the
 * one thing that separates "could not be tried" from "went wrong", so a missing precondition must
 * throw `Skip` and not call `fail`.
 */
class CheckFailed extends Error {}
class Skip extends Error {}

/**
 * The `never` return type lets TypeScript narrow after a guard: once `if (!isObject(body))
 * fail(...)` is past, `body` counts as an object without a cast.
 */
function fail(message: string): never {
  throw new CheckFailed(message);
}

/**
 * `JSON.stringify(undefined)` returns undefined instead of a text, hence the fallback to
 * `String(value)`. The cut at 160 characters keeps a long answer from flooding the report.
 */
const show = (value: unknown) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 160 ? `${text.slice(0, 160)}…` : text;
};

/** A flag or optional member counts as set when present and not false, 0, null or an empty text. */
const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/**
 * `typeof` says "object" for null and for arrays as well, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Exactly 200 counts as success: a 201 or 204 fails. A JSON `null` gets through here and is
 * stopped by `okObject` or `okList` where a shape is required.
 */
function ok(answer: Answer, what: string): unknown {
  if (answer.status !== 200) fail(`${what}: HTTP ${answer.status} ${answer.text.slice(0, 160)}`);
  if (answer.body === undefined) fail(`${what}: the answer is not JSON: ${answer.text.slice(0, 160)}`);
  return answer.body;
}

function okObject(answer: Answer, what: string): Json {
  const body = ok(answer, what);
  if (!isObject(body)) fail(`${what}: expected a JSON object, got ${show(body)}`);
  return body;
}

/**
 * Checks the list itself, not its entries, and an empty list passes. Callers that need entries or
 * a certain shape test for it themselves.
 */
function okList(answer: Answer, what: string): unknown[] {
  const body = ok(answer, what);
  if (!Array.isArray(body)) fail(`${what}: expected a JSON list, got ${show(body)}`);
  return body;
}

/** A refusal: an HTTP error status (the app then shows its own text). */
function refused(answer: Answer, what: string): void {
  if (answer.status < 400 || answer.status > 599)
    fail(`${what}: expected an error status, got HTTP ${answer.status}`);
}

/** A refusal whose body carries the `msg` that the app shows. */
function refusedWithMsg(answer: Answer, what: string): void {
  // The status is tested first, so a 200 that carries a `msg` still fails. An empty `msg` text is
  // accepted.
  refused(answer, what);
  if (!isObject(answer.body) || typeof answer.body['msg'] !== 'string')
    fail(`${what}: the error body must be a JSON object with a msg text, got ${answer.text.slice(0, 160)}`);
}

/**
 * "number" takes a JSON number only, while "numeric" also takes a text such as "12", for backends
 * that send ids as text. "present" asks for the key alone, so null passes.
 */
type Kind = 'text' | 'number' | 'numeric' | 'list' | 'object' | 'present';

/**
 * Stops at the first member that does not fit and ignores members that are not in `kinds`, so a
 * backend may answer more than is listed. Returns the same record, typed, so a caller can check
 * and read it in one step.
 */
function members(record: unknown, kinds: Record<string, Kind>, what: string): Json {
  if (!isObject(record)) fail(`${what}: expected a JSON object, got ${show(record)}`);
  for (const [name, kind] of Object.entries(kinds)) {
    // For "numeric", blank text has to be excluded explicitly, because `Number('')` is 0 and would
    // pass as a finite number.
    const value = record[name];
    const good =
      kind === 'present'
        ? name in record
        : kind === 'text'
          ? typeof value === 'string'
          : kind === 'number'
            ? typeof value === 'number' && Number.isFinite(value)
            : kind === 'numeric'
              ? (typeof value === 'number' && Number.isFinite(value)) ||
                (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
              : kind === 'list'
                ? Array.isArray(value)
                : isObject(value);
    if (!good)
      fail(
        `${what}: member "${name}" should be ${kind === 'present' ? 'present' : `a ${kind}`}, got ${show(value)}`,
      );
  }
  return record;
}

/** A date-time text that a browser reads ("2031-03-12T13:00:00", "2031-03-12 13:00:00"). */
function dateTime(value: unknown, what: string): Date {
  // Non-texts become an invalid date so that they share the failure below. A date-time without an
  // offset is read in the local zone of the machine running the kit, and `dia` reads local parts
  // back, so day and hour survive the round trip.
  const date = typeof value === 'string' ? new Date(value.replace(' ', 'T')) : new Date(NaN);
  if (Number.isNaN(date.getTime())) fail(`${what}: not a date-time text: ${show(value)}`);
  return date;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats the day as the requests send it. `getMonth` counts from 0, hence the + 1: 12 March 2031
 * gives "12/03/2031".
 */
const dia = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** A CPF with valid check digits, made up. */
export function madeUpCpf(): string {
  for (;;) {
    const digits = [...randomBytes(9)].map((b) => b % 10);
    // Nine equal digits would give a number such as 111.111.111-11, whose check digits fit but
    // which validators commonly refuse, so another set is drawn.
    if (digits.every((d) => d === digits[0])) continue;
    // The first pass works out a check digit from nine digits, the second from ten, including the
    // one just added, so the order matters. For 123456789 the weights 10 down to 2 give 210, and
    // 2100 % 11 is 10, which becomes 0. Then the weights 11 down to 2 give 255, and 2550 % 11 is
    // 9. The result is 123.456.789-09.
    for (const length of [9, 10]) {
      const sum = digits.slice(0, length).reduce((s, d, i) => s + d * (length + 1 - i), 0);
      const rest = (sum * 10) % 11;
      digits.push(rest === 10 ? 0 : rest);
    }
    const t = digits.join('');
    return `${t.slice(0, 3)}.${t.slice(3, 6)}.${t.slice(6, 9)}-${t.slice(9)}`;
  }
}

export function cardHash(publicKeyPem: string, card: TestCard): string {
  // The expiry must contain a slash: without one `year` is undefined and the next line throws,
  // which the booking check reports as a failure. "3/2031" becomes month "03" and year "31".
  const [month, year] = card.expiry.split('/');
  const plain = `number=${card.number}&cvc=${card.cvc}&expirationMonth=${month.padStart(2, '0')}&expirationYear=${year.slice(-2)}`;
  // This padding includes random bytes, so the same card gives a different text on each call and
  // two hashes cannot be compared. It also limits the plain text to the key size less 11 bytes.
  return publicEncrypt(
    { key: publicKeyPem, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(plain),
  ).toString('base64');
}

/**
 * Presence is enough here because a client may have null members. Sign-in needs more of the token
 * and tests it separately; `cadastrar` does not.
 */
const CLIENTE_MEMBERS: Record<string, Kind> = {
  idCliente: 'present',
  idMoip: 'present',
  nome: 'present',
  email: 'present',
  token: 'present',
};

/**
 * Lists and `detalhes` are held to this same shape. `nota` is not part of it, so the rating check
 * reads that member on its own.
 */
const AGENDAMENTO_MEMBERS: Record<string, Kind> = {
  idAgendamento: 'numeric',
  idServico: 'numeric',
  servico: 'object',
  dataHora: 'text',
  dataHora2: 'present',
  situacao: 'numeric',
  situacaoNome: 'text',
  valor: 'numeric',
  chave: 'present',
  pago: 'present',
  idProfissional: 'present',
  profissional: 'present',
  confirmCliente: 'present',
  confirmProfissional: 'present',
  logradouro: 'present',
  numero: 'present',
  bairro: 'present',
  cep: 'present',
};

const ADDRESS_MEMBERS: Record<string, Kind> = {
  logradouro: 'text',
  bairro: 'text',
  cidade: 'text',
  uf: 'text',
  dataMin: 'text',
  dataMax: 'text',
  timeMin: 'text',
};

function addressAnswer(body: Json, what: string): void {
  members(body, ADDRESS_MEMBERS, what);
  const min = dateTime(body['dataMin'], `${what}: dataMin`);
  const max = dateTime(body['dataMax'], `${what}: dataMax`);
  // Equal dates pass, so a booking window of a single moment is valid.
  if (min.getTime() > max.getTime()) fail(`${what}: dataMin ${show(body['dataMin'])} is after dataMax`);
  // Checks the form only: "9:30" and "09:30" both pass, and the hour's range is not tested.
  if (!/^\d{1,2}:\d{2}$/.test(String(body['timeMin'])))
    fail(`${what}: timeMin should be "HH:mm", got ${show(body['timeMin'])}`);
}

/** Runs every check in order (later ones use what earlier ones found) and reports each. */
export async function runContract(options: KitOptions): Promise<CheckResult[]> {
  // Endpoint names are appended directly to the base, so a missing final slash would run the two
  // together.
  const base = options.url.endsWith('/') ? options.url : `${options.url}/`;
  const results: CheckResult[] = [];
  // What the checks hand to one another. A member stays undefined until the check that finds it
  // gets that far, and later checks turn a missing one into a skip. Moving a check above the one
  // that fills its input would make it skip on every run.
  const state: {
    categoria?: Json;
    servico?: Json;
    address?: Json;
    cliente?: Json;
    token?: string;
    appointment?: Json;
    /** Every appointment the two lists answered. */
    listed: Json[];
    slot?: { day: Date; coords: Json };
    booked?: number;
  } = { listed: [] };

  async function post(endpoint: string, body: unknown, token?: string): Promise<Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Without a token the header is left out altogether rather than sent empty, which is what
    // `withoutToken` relies on.
    if (token !== undefined) headers['Authtoken'] = token;
    let response: Response;
    try {
      // `fetch` rejects when no response arrives, not on an HTTP error status, so a 4xx or 5xx
      // goes on to the caller as an ordinary answer.
      response = await fetch(base + endpoint, { method: 'POST', headers, body: JSON.stringify(body) });
    } catch (err) {
      fail(`no answer from ${base + endpoint}: ${err instanceof Error ? err.message : String(err)}`);
    }
    // Read as text before parsing so that a failure message can quote a body that is not JSON,
    // such as an HTML error page.
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, text, body: parsed };
  }

  // Adds exactly one result per call and does not rethrow, so a failed check does not stop those
  // after it. State that a check stored before it failed stays in place for later ones.
  async function check(action: string, name: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
      results.push({ action, check: name, outcome: 'passed' });
    } catch (err) {
      if (err instanceof Skip) results.push({ action, check: name, outcome: 'skipped', detail: err.message });
      else
        results.push({
          action,
          check: name,
          outcome: 'failed',
          detail: err instanceof Error ? err.message : String(err),
        });
    }
  }

  // Sign-in stores the client record before the token, so once this returns, `state.cliente` is
  // set too. The `state.cliente!` in the checks below depends on calling this first.
  const signedIn = (): string => {
    if (!options.email || !options.password) throw new Skip('no test account (--email, --password)');
    if (!state.token) throw new Skip('sign-in did not succeed');
    return state.token;
  };
  // Skips on undefined alone; null, 0 and an empty text count as found.
  const needs = <T>(value: T | undefined, why: string): T => {
    if (value === undefined) throw new Skip(why);
    return value;
  };
  // Passes on any status from 400 to 599. It is called ahead of the same request with the token,
  // while a refusal can still be put down to the missing header.
  const withoutToken = async (endpoint: string, body: Json, what: string) =>
    refused(await post(endpoint, body), `${what} without Authtoken`);

  await check('(envelope)', 'an unknown acao is refused with an error status', async () => {
    refused(await post('api.categorias.php', { acao: 'contratoAcaoDesconhecida' }), 'unknown acao');
  });

  await check('api.categorias.php listar', 'lists the categories', async () => {
    const list = okList(await post('api.categorias.php', { acao: 'listar' }), 'listar');
    if (list.length === 0) fail('the list of categories is empty');
    list.forEach((c, i) =>
      members(c, { idCategoria: 'numeric', categoria: 'text', capa: 'text' }, `category ${i}`),
    );
    state.categoria = list[0] as Json;
  });

  await check('api.servicos.php listar', "lists a category's services, the category sent whole", async () => {
    const categorias = okList(await post('api.categorias.php', { acao: 'listar' }), 'categories');
    for (const categoria of categorias as Json[]) {
      // A category without services is no failure: the loop goes on to the next one and stops at
      // the first that has some. That category's first service is the one later checked and
      // booked.
      const list = okList(await post('api.servicos.php', { acao: 'listar', ...categoria }), 'listar');
      list.forEach((s, i) =>
        members(
          s,
          { idServico: 'numeric', servico: 'text', valor: 'number', tempo: 'numeric', capa: 'text' },
          `service ${i}`,
        ),
      );
      if (list.length > 0) {
        state.servico = list[0] as Json;
        return;
      }
    }
    fail('no category has a service');
  });

  await check('api.servicos.php detalhes', 'answers the service sent whole', async () => {
    const servico = needs(state.servico, 'no service listed');
    const body = okObject(await post('api.servicos.php', { acao: 'detalhes', ...servico }), 'detalhes');
    // Compared as texts because an id may arrive as 7 in one answer and as "7" in another.
    if (String(body['idServico']) !== String(servico['idServico']))
      fail(`detalhes of service ${show(servico['idServico'])} answered service ${show(body['idServico'])}`);
  });

  await check('api.util.php buscaCep', 'answers the address and the booking window of a CEP', async () => {
    const body = okObject(
      await post('api.util.php', { acao: 'buscaCep', cep: options.cep }),
      `buscaCep ${options.cep}`,
    );
    addressAnswer(body, 'buscaCep');
    // Stored before the refusal below is tried, so a backend that fails only on the bad CEP still
    // leaves an address for the booking checks.
    state.address = body;
    refused(await post('api.util.php', { acao: 'buscaCep', cep: '00000000' }), 'buscaCep of CEP 00000000');
  });

  await check('api.util.php senha', 'answers a msg for the user', async () => {
    // A random address in a domain reserved for examples, so no real mailbox is involved. The
    // check therefore asks for a 200 with a `msg` even where the e-mail should match no account.
    const email = `contrato-${randomBytes(4).toString('hex')}@example.com`;
    const body = okObject(await post('api.util.php', { acao: 'senha', tipo: 'clientes', email }), 'senha');
    members(body, { msg: 'text' }, 'senha');
  });

  await check('api.clientes.php login', 'signs the test account in; refuses a wrong password', async () => {
    // `signedIn` cannot be used here because it needs the token that this check is about to
    // obtain.
    if (!options.email || !options.password) throw new Skip('no test account (--email, --password)');
    refused(
      await post('api.clientes.php', {
        acao: 'login',
        email: options.email,
        senha: `${options.password}-errada`,
        device: null,
      }),
      'login with a wrong password',
    );
    const body = okObject(
      await post('api.clientes.php', {
        acao: 'login',
        email: options.email,
        senha: options.password,
        device: null,
      }),
      'login',
    );
    members(body, CLIENTE_MEMBERS, 'the client record');
    const token = body['token'];
    // `members` accepted a null token as present, so empty values are refused here. Numbers are
    // allowed and turned into text below, since the token travels in a header.
    if (token === null || token === '') fail('the client record has no token');
    if (typeof token !== 'string' && typeof token !== 'number')
      fail(`the client record's token is neither text nor a number: ${show(token)}`);
    state.cliente = body;
    state.token = String(token);
  });

  await check(
    'api.clientes.php infoCliente',
    'counts the appointments; refuses without Authtoken',
    async () => {
      const token = signedIn();
      const body = { acao: 'infoCliente', idCliente: state.cliente!['idCliente'] };
      await withoutToken('api.clientes.php', body, 'infoCliente');
      const info = okObject(await post('api.clientes.php', body, token), 'infoCliente');
      members(info, { agendados: 'numeric', realizados: 'numeric', cancelados: 'numeric' }, 'infoCliente');
    },
  );

  await check('api.agendamento.php listar', 'lists the open appointments and the history', async () => {
    const token = signedIn();
    const filters = [
      { situacoes: '0,1,2,3', confirmadoCliente: '0', ordem: 'asc' },
      { situacoes: '4,5,6,7', confirmadoCliente: '1', ordem: 'desc' },
    ];
    await withoutToken(
      'api.agendamento.php',
      { acao: 'listar', id: state.cliente!['idCliente'], ...filters[0] },
      'listar',
    );
    for (const filter of filters) {
      const list = okList(
        await post(
          'api.agendamento.php',
          { acao: 'listar', id: state.cliente!['idCliente'], ...filter },
          token,
        ),
        `listar ${filter.situacoes}`,
      );
      list.forEach((a, i) => {
        const record = members(a, AGENDAMENTO_MEMBERS, `appointment ${i} of ${filter.situacoes}`);
        members(record['servico'], { servico: 'text', capa: 'text' }, `appointment ${i}: servico`);
        // The status is held to the filter only for the open list. There an appointment in status
        // 4 fails, while the history list may answer one in status 3 without failing.
        if (
          !filter.situacoes.split(',').includes(String(record['situacao'])) &&
          filter.confirmadoCliente === '0'
        )
          fail(`listar ${filter.situacoes} answered an appointment in status ${show(record['situacao'])}`);
      });
      // The first open appointment is preferred; the history supplies one only when the open list
      // was empty, as `list[0]` is then undefined and leaves the member unset.
      state.appointment ??= list[0] as Json | undefined;
      state.listed.push(...(list as Json[]));
    }
  });

  await check('api.agendamento.php tags', 'offers the tags of a rating and of a report', async () => {
    const token = signedIn();
    const appointment = needs(state.appointment, 'the test account has no appointment');
    for (const tipo of [0, 1]) {
      const body = {
        acao: 'tags',
        tipo,
        idAgendamento: appointment['idAgendamento'],
        idServico: appointment['idServico'],
      };
      // The refusal without a token is tried once, for the first type only; the loop's second
      // round repeats the signed request alone.
      if (tipo === 0) await withoutToken('api.agendamento.php', body, 'tags');
      const answer = okObject(await post('api.agendamento.php', body, token), `tags ${tipo}`);
      members(answer, { tags: 'list' }, `tags ${tipo}`);
      if (!(answer['tags'] as unknown[]).every((t) => typeof t === 'string'))
        fail(`tags ${tipo}: not all tags are texts`);
    }
  });

  await check(
    'api.agendamento.php verificaDisponibilidade',
    'confirms a slot with the coordinates of the address',
    async () => {
      const token = signedIn();
      const address = needs(state.address, 'buscaCep did not answer');
      const servico = needs(state.servico, 'no service listed');
      const endereco = {
        logradouro: address['logradouro'],
        bairro: address['bairro'],
        cidade: address['cidade'],
        uf: address['uf'],
      };
      const first = dateTime(address['dataMin'], 'dataMin');
      const body = (day: Date, hora: string) => ({
        acao: 'verificaDisponibilidade',
        endereco,
        dia: dia(day),
        hora,
        idServico: servico['idServico'],
      });
      // Counts days from `dataMin`, not from today, and drops the time of day. The Date
      // constructor rolls over month ends: from 30 March, n = 2 gives 1 April. Each call makes a
      // new Date, so the `setHours` further down changes no other one.
      const tomorrow = (n: number) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + n);
      await withoutToken('api.agendamento.php', body(tomorrow(1), '10:00'), 'verificaDisponibilidade');
      const tried: string[] = [];
      // Tries up to nine slots, three days with three hours each, because a single one may be
      // taken or closed. A status other than 200 moves on to the next slot, but a 200 without
      // usable coordinates fails the check at once.
      for (const n of [2, 3, 4]) {
        for (const hora of ['10:00', '14:30', '16:00']) {
          const answer = await post('api.agendamento.php', body(tomorrow(n), hora), token);
          tried.push(`${dia(tomorrow(n))} ${hora}: ${answer.status}`);
          if (answer.status !== 200) continue;
          const coords = members(
            okObject(answer, 'verificaDisponibilidade'),
            { latitude: 'numeric', longitude: 'numeric' },
            'verificaDisponibilidade',
          );
          const [h, m] = hora.split(':').map(Number);
          const day = tomorrow(n);
          // Day and hour are kept in one Date, from which the booking derives both its `dia` and
          // its `hora`, so it asks for exactly the slot that was confirmed.
          day.setHours(h, m);
          state.slot = { day, coords };
          return;
        }
      }
      fail(`no slot confirmed (${tried.join('; ')})`);
    },
  );

  await check(
    'api.util.php buscaLatLgn',
    'answers the address at the coordinates of a confirmed slot',
    async () => {
      const slot = needs(state.slot, 'verificaDisponibilidade found no slot');
      const body = okObject(
        await post('api.util.php', {
          acao: 'buscaLatLgn',
          lat: Number(slot.coords['latitude']),
          lng: Number(slot.coords['longitude']),
        }),
        'buscaLatLgn',
      );
      addressAnswer(body, 'buscaLatLgn');
    },
  );

  await check('api.agendamento.php agendarPagamento', 'books and charges the test card', async () => {
    const token = signedIn();
    const card = needs(options.card, 'no test card (--card, --cvc, --expiry)');
    const key = needs(options.gatewayKeyPem, 'no gateway public key (--gateway-key)');
    const slot = needs(state.slot, 'verificaDisponibilidade found no slot');
    // A slot exists only if the address and the service were found before it, so these two are set
    // whenever `needs(state.slot, ...)` has passed.
    const address = state.address!;
    const servico = state.servico!;
    // The CEP is sent here with punctuation, unlike in `buscaCep`: "01310100" becomes
    // "01.310-100". The price is the one the service list answered, unchanged.
    const body = {
      acao: 'agendarPagamento',
      endereco: {
        logradouro: address['logradouro'],
        bairro: address['bairro'],
        cidade: address['cidade'],
        uf: address['uf'],
        latitude: slot.coords['latitude'],
        longitude: slot.coords['longitude'],
        cep: `${options.cep.slice(0, 2)}.${options.cep.slice(2, 5)}-${options.cep.slice(5)}`,
        numero: '100',
        complemento: '',
      },
      dia: dia(slot.day),
      hora: `${pad(slot.day.getHours())}:${pad(slot.day.getMinutes())}`,
      idServico: servico['idServico'],
      cupom: '',
      obs: 'Agendamento do kit de conformidade.',
      valor: servico['valor'],
      cartao: {
        nomeCartao: card.name,
        tokenCartao: cardHash(key, card),
        ultimosDigitos: card.number.slice(-4),
      },
      cliente: { idCliente: state.cliente!['idCliente'], idMoip: state.cliente!['idMoip'] },
    };
    await withoutToken('api.agendamento.php', body, 'agendarPagamento');
    const answer = members(
      okObject(await post('api.agendamento.php', body, token), 'agendarPagamento'),
      { idAgendamento: 'numeric' },
      'agendarPagamento',
    );
    // Set last, once the answer has proved to hold a numeric id. The detail, cancelling and
    // refused-rating checks below take their appointment from it.
    state.booked = Number(answer['idAgendamento']);
  });

  await check('api.agendamento.php detalhes', 'answers one appointment', async () => {
    const token = signedIn();
    // The new booking is preferred; an older appointment stands in when no card was given, so this
    // check can still run.
    const id =
      state.booked ??
      needs(state.appointment, 'the test account has no appointment and none was booked')['idAgendamento'];
    await withoutToken('api.agendamento.php', { acao: 'detalhes', idAgendamento: id }, 'detalhes');
    const record = members(
      okObject(await post('api.agendamento.php', { acao: 'detalhes', idAgendamento: id }, token), 'detalhes'),
      AGENDAMENTO_MEMBERS,
      'detalhes',
    );
    if (String(record['idAgendamento']) !== String(id))
      fail(`detalhes of ${show(id)} answered ${show(record['idAgendamento'])}`);
    // Only a fresh booking has a predictable status. An older appointment may be in any, so the
    // test is left out for it.
    if (
      state.booked !== undefined &&
      String(record['situacao']) !== '0' &&
      String(record['situacao']) !== '1'
    )
      fail(`a new booking should be open (status 0 or 1), got ${show(record['situacao'])}`);
  });

  await check(
    'api.agendamento.php cancelarCliente',
    'cancels the appointment just booked, once',
    async () => {
      const token = signedIn();
      const id = needs(state.booked, 'nothing was booked');
      const body = { acao: 'cancelarCliente', dados: { idAgendamento: id } };
      // Has to come before the real cancellation: afterwards a refusal could just as well mean
      // that the visit is already cancelled.
      await withoutToken('api.agendamento.php', body, 'cancelarCliente');
      okObject(await post('api.agendamento.php', body, token), 'cancelarCliente');
      // The new status is read back with a separate request, so the check rests on what the
      // backend stored and not on what the cancellation answered.
      const record = okObject(
        await post('api.agendamento.php', { acao: 'detalhes', idAgendamento: id }, token),
        'detalhes after cancelling',
      );
      if (String(record['situacao']) !== '4')
        fail(`after cancelarCliente the status should be 4, got ${show(record['situacao'])}`);
      refused(await post('api.agendamento.php', body, token), 'a second cancelarCliente of the same visit');
    },
  );

  await check(
    'api.agendamento.php confirmarCliente',
    'refuses to rate a cancelled appointment, with a msg',
    async () => {
      const token = signedIn();
      // Depends on running after `cancelarCliente`, which uses the same booking: the refusal
      // expected here is about the cancelled status.
      const id = needs(state.booked, 'nothing was booked');
      const body = {
        acao: 'confirmarCliente',
        dados: { idAgendamento: id, nota: 5, observacao: '', situacao: 3 },
      };
      await withoutToken('api.agendamento.php', body, 'confirmarCliente');
      refusedWithMsg(
        await post('api.agendamento.php', body, token),
        'confirmarCliente of a cancelled appointment',
      );
    },
  );

  /** Sends a confirmation of a listed visit, checks the answer and the refreshed detail, then a repeat. */
  async function confirmVisit(pick: (a: Json) => boolean, what: string, dados: (id: unknown) => Json) {
    const token = signedIn();
    if (!options.rate) throw new Skip('rating not asked for (--rate)');
    // Searches the records as they were when listed; they are not refreshed after a confirmation.
    // The two callers pick different statuses (3, and 1 or 2), so the second cannot land on the
    // visit the first has just confirmed.
    const visit = state.listed.find(pick);
    if (!visit) throw new Skip(`the test account has no ${what}`);
    const id = visit['idAgendamento'];
    const body = { acao: 'confirmarCliente', dados: dados(id) };
    okObject(await post('api.agendamento.php', body, token), `confirmarCliente of ${what} ${show(id)}`);
    const record = members(
      okObject(await post('api.agendamento.php', { acao: 'detalhes', idAgendamento: id }, token), 'detalhes'),
      AGENDAMENTO_MEMBERS,
      `detalhes after confirmarCliente of ${what}`,
    );
    // The form of the mark is left to the backend: true, 1 or a non-empty text will do.
    if (!isSet(record['confirmCliente']))
      fail(
        `after confirmarCliente of ${what} ${show(id)}, confirmCliente is ${show(record['confirmCliente'])}`,
      );
    // Sends the identical body again, so the one thing that has changed is that the visit is now
    // confirmed.
    refusedWithMsg(await post('api.agendamento.php', body, token), `a second confirmarCliente of ${what}`);
    return record;
  }

  await check('api.agendamento.php confirmarCliente', 'rates a finished visit once', async () => {
    const record = await confirmVisit(
      (a) => String(a['situacao']) === '3' && !isSet(a['confirmCliente']),
      'finished visit not yet rated',
      (idAgendamento) => ({
        idAgendamento,
        nota: 4,
        observacao: 'Avaliação do kit de conformidade.',
        situacao: 3,
      }),
    );
    if (String(record['nota']) !== '4') fail(`the rated visit shows nota ${show(record['nota'])}, not 4`);
  });

  await check(
    'api.agendamento.php confirmarCliente',
    'takes a report that the professional did not come to a past visit, once',
    async () => {
      // One hour in milliseconds, 3,600,000. A visit that began 30 minutes ago is not picked, one
      // that began 90 minutes ago is. A `dataHora` text that cannot be read fails the check
      // instead of being passed over.
      const hourAgo = Date.now() - 60 * 60_000;
      await confirmVisit(
        (a) =>
          ['1', '2'].includes(String(a['situacao'])) &&
          !isSet(a['confirmCliente']) &&
          typeof a['dataHora'] === 'string' &&
          dateTime(a['dataHora'], 'dataHora').getTime() < hourAgo,
        'past visit (status 1 or 2, over an hour ago)',
        (idAgendamento) => ({ idAgendamento, nota: 0, situacao: 7 }),
      );
    },
  );

  await check(
    'api.clientes.php cadastrar',
    'registers a new client; refuses a known e-mail with erro and msg',
    async () => {
      if (!options.signUp) throw new Skip('sign-up not asked for (--sign-up)');
      const email = `contrato-${randomBytes(6).toString('hex')}@example.com`;
      // Both sign-ups share the e-mail but get a CPF of their own, so the second refusal can be
      // put down to the e-mail. The address comes from `buscaCep` where that answered, else from
      // fixed values. The kit sends nothing to remove the client it registers.
      const cadastro = (cpf: string) => ({
        idCliente: null,
        idMoip: null,
        nome: 'Teste',
        email,
        cpf,
        telefone: null,
        celular: '(11) 99999-0000',
        sexo: null,
        dataNascimento: '1990-05-20',
        dataCadastro: null,
        rg: null,
        orgaoExpedidor: null,
        token: null,
        ativo: 1,
        cep: options.cep,
        logradouro: state.address?.['logradouro'] ?? 'Rua Teste',
        bairro: state.address?.['bairro'] ?? 'Centro',
        cidade: state.address?.['cidade'] ?? 'São Paulo',
        uf: state.address?.['uf'] ?? 'SP',
        numero: '10',
        complemento: null,
        sobrenome: 'Contrato',
        senha: randomBytes(9).toString('base64url'),
      });
      const created = okObject(
        await post('api.clientes.php', { acao: 'cadastrar', cadastro: cadastro(madeUpCpf()), device: null }),
        'cadastrar',
      );
      if (created['erro']) fail(`cadastrar refused a new client: ${show(created['msg'])}`);
      members(created, CLIENTE_MEMBERS, 'cadastrar');
      const again = await post('api.clientes.php', {
        acao: 'cadastrar',
        cadastro: cadastro(madeUpCpf()),
        device: null,
      });
      // Unlike the other refusals, this one must come as a 200 with `erro` set, so `refused` would
      // be the wrong test here.
      const body = okObject(again, 'cadastrar with a known e-mail (a refusal answers 200 with erro)');
      if (!body['erro'] || typeof body['msg'] !== 'string')
        fail(`cadastrar with a known e-mail should answer erro and msg, got ${show(body)}`);
    },
  );

  // Must stay the last check that uses the token, since success means the token no longer works.
  await check('api.clientes.php logout', 'signs out and revokes the token', async () => {
    const token = signedIn();
    const body = { acao: 'logout', cliente: state.cliente, device: null };
    await withoutToken('api.clientes.php', body, 'logout');
    // `ok` and not `okObject`: any JSON value will do as the answer, even null.
    ok(await post('api.clientes.php', body, token), 'logout');
    refused(
      await post('api.clientes.php', { acao: 'infoCliente', idCliente: state.cliente!['idCliente'] }, token),
      'infoCliente with the token of a signed-out session',
    );
  });

  return results;
}

/** One line per action: passed when all of its checks passed, failed when any failed. */
export function summarise(
  results: CheckResult[],
): Array<{ action: string; outcome: Outcome; detail: string }> {
  // A Map keeps insertion order, so rows appear in the order in which their actions were first
  // checked, even where an action's checks are spread over the run, as with `confirmarCliente`.
  const byAction = new Map<string, CheckResult[]>();
  for (const result of results) byAction.set(result.action, [...(byAction.get(result.action) ?? []), result]);
  return [...byAction].map(([action, checks]) => {
    // One failure outweighs everything else, and the first one supplies the detail. "Skipped"
    // needs every check of the action to be skipped: one passed and two skipped make the row
    // "passed".
    const failed = checks.find((c) => c.outcome === 'failed');
    const skipped = checks.find((c) => c.outcome === 'skipped');
    if (failed) return { action, outcome: 'failed' as const, detail: failed.detail ?? '' };
    if (skipped && checks.every((c) => c.outcome === 'skipped'))
      return { action, outcome: 'skipped' as const, detail: skipped.detail ?? '' };
    return { action, outcome: 'passed' as const, detail: checks.map((c) => c.check).join('; ') };
  });
}

export function formatTable(results: CheckResult[]): string {
  const rows = summarise(results);
  // Including the heading's own length keeps the column at least as wide as "action", also when
  // there are no rows.
  const width = Math.max(...rows.map((r) => r.action.length), 'action'.length);
  const lines = [`${'action'.padEnd(width)}  result   detail`, `${'-'.repeat(width)}  -------  ------`];
  for (const row of rows) lines.push(`${row.action.padEnd(width)}  ${row.outcome.padEnd(7)}  ${row.detail}`);
  // Counts rows, that is actions, not single checks, so the totals can be lower than the number of
  // results.
  const count = (o: Outcome) => rows.filter((r) => r.outcome === o).length;
  lines.push('', `${count('passed')} passed, ${count('failed')} failed, ${count('skipped')} skipped`);
  return lines.join('\n');
}
