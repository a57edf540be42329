/*
 * Checks what the server accepts as a request body: its nesting, the size of its lists, objects
 * and names, the characters in its texts and the length of each text member. Expected bounds
 * mostly come from the constants the backend itself exports, so a changed limit moves the tests
 * along with it. Most cases send one body that is sound but for a single member, then check the
 * 400 and its Portuguese message. A last suite reads the protocol document and compares its stated
 * limits with the same constants. All of it runs against one server, whose clock moves on before
 * each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BODY_LIMITS, DEFAULT_TEXT_LIMIT, TEXT_LIMITS } from '../src/http/fields';
import {
  bookingBody,
  DEMO,
  startServer,
  type ClienteRecord,
  type Json,
  type TestServer,
} from './support/harness';
import { signUpBody } from './support/clients';
import { match } from './support/matchers';

/**
 * Shared by all the suites here, so rows pile up from test to test; checks on the tables use a
 * distinctive name, the newest row or a count taken beforehand.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Sign-ups from one address are limited per hour: each test starts in an hour of its own.
beforeEach(() => server.clock.advanceMinutes(61));

/**
 * Raised before each use, so the first sign-up gets 1 and no two bodies are built from the same
 * number.
 */
let signUps = 0;
/** A sign-up the form could send, of a new client each time. */
const cadastrar = (overrides: Json = {}): Json => signUpBody(++signUps, overrides);

/**
 * The credentials are valid, so when such a login is refused the device is the reason.
 */
const login = (device: unknown) => ({ acao: 'login', ...DEMO, device });

/** 5000 arrays inside one another, 10 kB of JSON, as text: JSON.stringify itself cannot write it. */
const DEEP = '['.repeat(5000) + ']'.repeat(5000);

/** The body as JSON text, with `device` replaced by the given JSON text. */
const withDevice = (body: Json, device: string) =>
  JSON.stringify({ ...body, device: 'DEVICE' }).replace('"DEVICE"', device);

/** Arrays inside arrays, `levels` deep. */
const nested = (levels: number): unknown => (levels === 0 ? 1 : [nested(levels - 1)]);

/**
 * Goes by the server's clock, which runs ahead of the real one as the tests advance it. A day past
 * the end of the month rolls over: 31 March plus one gives 1 April.
 */
function tomorrowAt10(): Date {
  const now = server.clock.now();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 10, 0);
}

/**
 * Compares the whole name for equality, so a name stored shortened or altered counts as 0.
 */
const clientsNamed = (nome: string) => server.query('SELECT 1 FROM clientes WHERE nome = ?', nome).length;

describe('the shape of a request body', () => {
  it.each([
    [
      'a device nested 5000 levels deep in "login"',
      withDevice(login(0), DEEP),
      /encaixados demais \(até 8 níveis\)/,
    ],
    [
      'a device nested 5000 levels deep in "cadastrar"',
      withDevice(cadastrar(), DEEP),
      /encaixados demais \(até 8 níveis\)/,
    ],
    ['one level more than allowed', login(nested(BODY_LIMITS.depth)), /encaixados demais/],
    [
      'a list of too many items',
      login({ value: Array(BODY_LIMITS.items + 1).fill(0) }),
      /"device.value" tem itens demais/,
    ],
    [
      'an object of too many members',
      login(Object.fromEntries(Array.from({ length: BODY_LIMITS.members + 1 }, (_, i) => [`m${i}`, i]))),
      /"device" tem membros demais/,
    ],
    [
      'a member name too long',
      login({ ['n'.repeat(BODY_LIMITS.nameLength + 1)]: 1 }),
      /"device" tem um membro de nome inválido/,
    ],
    [
      'a text too long in a member no action reads',
      { ...login(null), extra: 'x'.repeat(4097) },
      /"extra" é grande demais/,
    ],
    ['a 60 000-character nome', cadastrar({ nome: 'x'.repeat(60_000) }), /"cadastro.nome" é grande demais/],
  ])('refuses %s with a 400 in Portuguese', async (_case, body, says) => {
    // A body is either an object or ready-made JSON text; the 5000-level ones have to be text.
    const answer = await server.post('api.clientes.php', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ erro: true, msg: match.stringMatching(says) });
  });

  it('takes a device as deep as allowed, and stores it as sent', async () => {
    // The body is level 1 and the device level 2, which leaves the depth minus 2 for arrays. With
    // a depth of 8, nested(6) ends exactly at level 8, while the refused case above puts nested(8)
    // straight under the body and reaches 9.
    const device = { value: nested(BODY_LIMITS.depth - 2), appId: 'app' };
    const answer = await server.post<ClienteRecord>('api.clientes.php', login(device));
    expect(answer.status).toBe(200);
    // The highest id belongs to the session this login has just opened; earlier tests may have
    // left others.
    const [session] = server.query<{ device: string }>(
      'SELECT device FROM sessoes ORDER BY id_sessao DESC LIMIT 1',
    );
    expect(JSON.parse(session.device)).toEqual(device);
  });
});

describe('characters in texts', () => {
  // Written as JSON text: the escapes reach the server as the app's JSON would carry them.
  it.each([
    ['a NUL in a name', String.raw`"Jo\u0000ana"`, /"cadastro.nome" contém um caractere inválido/],
    ['a lone high surrogate', String.raw`"Joana \ud800"`, /"cadastro.nome" contém um caractere inválido/],
    ['a lone low surrogate', String.raw`"\udc00Joana"`, /"cadastro.nome" contém um caractere inválido/],
    [
      'surrogates in the wrong order',
      String.raw`"\udc00\ud800"`,
      /"cadastro.nome" contém um caractere inválido/,
    ],
  ])('refuses %s with a 400, storing nothing', async (_case, nome, says) => {
    // The placeholder is replaced together with its quotes, because each raw text brings its own.
    // Building the body from a JavaScript string instead would let JSON.stringify choose how the
    // character is written.
    const body = JSON.stringify(cadastrar({ nome: 'PLACEHOLDER' })).replace('"PLACEHOLDER"', nome);
    const answer = await server.post('api.clientes.php', body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ erro: true, msg: match.stringMatching(says) });
    // Rows named exactly Joana are left out, so the query looks for longer names around it, such
    // as one stored with a substitute for the bad character.
    expect(server.query("SELECT 1 FROM clientes WHERE nome LIKE '%Joana%' AND nome <> 'Joana'")).toEqual([]);
  });

  it('refuses a NUL in a member name and in a text no action reads', async () => {
    // The first text has the NUL in a member's name, the second half a surrogate pair in a value.
    // Both are valid as JSON syntax, so the refusal has to come from a check on the parsed texts.
    for (const raw of [
      String.raw`{"acao":"login","email":"demo@tavessa.com.br","senha":"tavessa123","device":{"a\u0000":1}}`,
      String.raw`{"acao":"login","email":"demo@tavessa.com.br","senha":"tavessa123","device":{"value":"\ud83d"}}`,
    ]) {
      const answer = await server.post('api.clientes.php', raw);
      expect(answer.status).toBe(400);
      // The pattern has no closing quote, so it fits a message naming the device itself as well as
      // one naming a member inside it.
      expect(answer.body).toMatchObject({ erro: true, msg: match.stringMatching(/"device/) });
    }
  });

  it('keeps a name with accents and a character outside the basic plane exactly as sent', async () => {
    // The flower takes two UTF-16 units, a valid surrogate pair, so the check that refuses lone
    // halves must let it through.
    const nome = 'Conceição 🌸 Ñandú';
    const answer = await server.post<ClienteRecord>('api.clientes.php', cadastrar({ nome }));
    expect(answer.body.nome).toBe(nome);
    expect(clientsNamed(nome)).toBe(1);
  });
});

describe('the length of each text member', () => {
  // Gives a text of exactly the member's limit, or longer by extra characters.
  const at = (member: string, extra = 0) => 'a'.repeat(TEXT_LIMITS[member] + extra);

  it.each(['nome', 'sobrenome', 'logradouro', 'bairro', 'cidade', 'complemento', 'numero'])(
    'cadastro.%s: takes its limit and refuses one character more, naming the member and the limit',
    async (member) => {
      const refused = await server.post('api.clientes.php', cadastrar({ [member]: at(member, 1) }));
      expect(refused.status).toBe(400);
      expect(refused.body).toEqual({
        erro: true,
        msg: `O campo "cadastro.${member}" aceita até ${TEXT_LIMITS[member]} caracteres.`,
      });
      const taken = await server.post<Json>('api.clientes.php', cadastrar({ [member]: at(member) }));
      // Only the absence of a complaint about this member is checked, not the status: a text of
      // repeated letters might still fail some other rule.
      expect(taken.text).not.toContain(`"cadastro.${member}"`);
    },
  );

  it('counts a character outside the basic plane as one', async () => {
    // In JavaScript this text is twice as long as the limit, since each flower has length 2. It is
    // accepted only if the server counts code points.
    const nome = '🌸'.repeat(TEXT_LIMITS.nome);
    const answer = await server.post<ClienteRecord>('api.clientes.php', cadastrar({ nome }));
    expect(answer.status).toBe(200);
    expect(answer.body.nome).toBe(nome);
  });

  it('a name of the longest length is stored and answered whole', async () => {
    // The first name and its space make 6 characters, so the padding brings the whole to exactly
    // the limit.
    const nome = `Maria ${'a'.repeat(TEXT_LIMITS.nome - 6)}`;
    const answer = await server.post<ClienteRecord>('api.clientes.php', cadastrar({ nome }));
    expect(answer.body.nome).toBe(nome);
  });

  it.each([
    ['email', 'login', (v: string) => ({ acao: 'login', email: v, senha: 'x', device: null })],
    ['email', 'senha', (v: string) => ({ acao: 'senha', tipo: 'clientes', email: v })],
    ['cep', 'buscaCep', (v: string) => ({ acao: 'buscaCep', cep: v })],
  ])('%s of "%s" is bounded too', async (member, _acao, body) => {
    // The address for a login goes to the clients endpoint; the password request and the postcode
    // search both belong to the utilities endpoint.
    const endpoint = member === 'cep' || _acao === 'senha' ? 'api.util.php' : 'api.clientes.php';
    const refused = await server.post(endpoint, body('1'.repeat(TEXT_LIMITS[member] + 1)));
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({
      msg: `O campo "${member}" aceita até ${TEXT_LIMITS[member]} caracteres.`,
    });
  });

  // Each change copies the body, and the nested object where there is one, so only the named
  // member differs from a valid booking.
  it.each([
    ['obs', (b: Json, v: string) => ({ ...b, obs: v })],
    ['cupom', (b: Json, v: string) => ({ ...b, cupom: v })],
    [
      'endereco.complemento',
      (b: Json, v: string) => ({ ...b, endereco: { ...(b.endereco as Json), complemento: v } }),
    ],
    [
      'cartao.nomeCartao',
      (b: Json, v: string) => ({ ...b, cartao: { ...(b.cartao as Json), nomeCartao: v } }),
    ],
  ])('agendarPagamento: %s past its limit is refused before anything is booked', async (path, change) => {
    const me = await server.login();
    // Limits are kept by bare member name while messages give the full path: endereco.complemento
    // is looked up as complemento.
    const member = path.split('.').pop()!;
    const body = bookingBody({
      servico: { idServico: 1, valor: 89.9 },
      cliente: me,
      at: tomorrowAt10(),
      publicKeyPem: server.publicKeyPem(),
    });
    // Counted just before the request, since the table already holds seeded rows; an equal count
    // afterwards shows that the refusal came before any insert.
    const before = server.query('SELECT 1 FROM agendamentos').length;
    const refused = await server.post(
      'api.agendamento.php',
      change(body, 'a'.repeat(TEXT_LIMITS[member] + 1)),
      me.token,
    );
    expect(refused.status).toBe(400);
    expect(refused.body).toMatchObject({
      msg: `O campo "${path}" aceita até ${TEXT_LIMITS[member]} caracteres.`,
    });
    expect(server.query('SELECT 1 FROM agendamentos').length).toBe(before);
  });
});

describe('the limits as docs/protocol.md states them', () => {
  const protocol = readFileSync(join(__dirname, '..', '..', 'docs', 'protocol.md'), 'utf8');
  // Both headings must stay in the document, in this order: with Browsers first, the slice would
  // be empty and the comparisons below would fail.
  const section = protocol.slice(protocol.indexOf('### Limits'), protocol.indexOf('### Browsers'));

  it('lists every text member’s limit, and the default, as the backend applies them', () => {
    const documented: Record<string, number> = {};
    let otherwise: number | undefined;
    // Matches table rows whose second column is a number, which skips the header and the ruler.
    // One row may name several members in backticks, and each gets that row's limit: two names
    // beside 20 give two entries of 20.
    for (const [, members, limit] of section.matchAll(/^\| (.+?) +\| (\d+) +\|$/gm)) {
      if (members.startsWith('any other')) otherwise = Number(limit);
      for (const [, name] of members.matchAll(/`(\w+)`/g)) documented[name] = Number(limit);
    }
    // Equality works both ways: a limit the document leaves out fails, and so does one it lists
    // that the backend does not have.
    expect(documented).toEqual(TEXT_LIMITS);
    expect(otherwise).toBe(DEFAULT_TEXT_LIMIT);
  });

  it('states the bounds of the body as the backend applies them', () => {
    // Line breaks and runs of spaces become single spaces, so a phrase is found even where the
    // document wraps it.
    const text = section.replace(/\s+/g, ' ');
    expect(text).toContain(`more than ${BODY_LIMITS.depth} levels deep`);
    expect(text).toContain(`more than ${BODY_LIMITS.members} members in one object or items in one list`);
    // The document gives one number for members and items together, so the sentence is true only
    // while the two constants are equal.
    expect(BODY_LIMITS.items).toBe(BODY_LIMITS.members);
    expect(text).toContain(`a member name over ${BODY_LIMITS.nameLength} characters`);
    expect(text).toContain(`any text over ${BODY_LIMITS.textLength} characters`);
  });
});
