/*
 * Follows a password reset from the recovery e-mail to the changed password, through the same HTTP
 * routes a browser uses. A test asks for a code, reads it out of the message stored in
 * `caixa_saida`, then opens or posts `/nova-senha` and checks the status, the HTML and which
 * password signs in afterwards. Requests are injected into the app, which lets a test choose the
 * client address that failed attempts are counted against. Each server test has its own server and
 * moves time through that server's clock. The key that hashes the codes is tested apart, on a bare
 * temporary folder.
 */
import { createHash, createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { RESET_KEY_FILE, resetCodeKey } from '../src/reset-code-key';
import { signUpBody } from './support/clients';
import { DEMO, SEGUNDO, startServer, type Json, type TestServer } from './support/harness';

const LINK = /(\S+)\/nova-senha\?codigo=([A-Za-z0-9_-]{43})\n/;

interface Page {
  status: number;
  html: string;
  headers: Record<string, string | string[] | number | undefined>;
}

const askReset = (server: TestServer, email: string) =>
  server.post('api.util.php', { acao: 'senha', tipo: 'clientes', email });

/** The latest message to `email`, with the base and the code of the link it carries. */
function latestMessage(server: TestServer, email = DEMO.email) {
  const [row] = server.query<{ corpo: string }>(
    'SELECT corpo FROM caixa_saida WHERE para = ? ORDER BY id_mensagem DESC LIMIT 1',
    email,
  );
  // A blanked link fails the whole pattern, so `base` and `code` are then both undefined.
  const link = LINK.exec(row.corpo);
  return { corpo: row.corpo, base: link?.[1], code: link?.[2] };
}

async function requestCode(server: TestServer, email = DEMO.email): Promise<string> {
  await askReset(server, email);
  const { code } = latestMessage(server, email);
  // Fails here with a clear reason, rather than later with a page opened for the code "undefined".
  if (!code) throw new Error('the message holds no link');
  return code;
}

/**
 * Encoding the code lets tests pass any text, the empty one included, without changing the shape
 * of the URL. `remoteAddress` sets the address the server sees, so that tests can play several
 * visitors.
 */
async function openPage(server: TestServer, code: string, remoteAddress = '127.0.0.1'): Promise<Page> {
  const answer = await server.app.inject({
    method: 'GET',
    url: `/nova-senha?codigo=${encodeURIComponent(code)}`,
    remoteAddress,
  });
  return { status: answer.statusCode, html: answer.body, headers: answer.headers };
}

/** The form posted as a browser posts it. */
async function postForm(server: TestServer, fields: Record<string, string>, remoteAddress = '127.0.0.1') {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/nova-senha',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    remoteAddress,
  });
  return { status: answer.statusCode, html: answer.body, headers: answer.headers };
}

/**
 * Tells which password is in force: the tests read 200 as the current password and 401 as any
 * other.
 */
const signIn = (server: TestServer, email: string, senha: string) =>
  server.post<Json>('api.clientes.php', { acao: 'login', email, senha, device: null });

/** The text of the element with this id, tags taken out. */
function textOf(html: string, id: string): string | undefined {
  // The match ends at the first closing tag, so this suits elements that hold plain text. The id
  // goes into the pattern unescaped and must hold no regex characters.
  const found = new RegExp(`<[a-z0-9]+ [^>]*id="${id}"[^>]*>([\\s\\S]*?)</`).exec(html);
  return found?.[1].trim();
}

/** The attributes of the input named `name`. */
function input(html: string, name: string): string | undefined {
  // Returns the whole tag, so a test can check for an attribute or for its absence; undefined when
  // the page has no such input.
  return new RegExp(`<input [^>]*name="${name}"[^>]*>`).exec(html)?.[0];
}

describe('the recovery e-mail', () => {
  it('links to the page under the configured public URL, whatever Host the request named', async () => {
    // The trailing slash is there on purpose: the base expected below has none, so the link must
    // not come out with `//nova-senha`.
    const server = await startServer({ publicUrl: 'https://tavessa.example/' });
    try {
      // The sender of a request chooses its Host header. A link built from it would take the
      // owner's code to a host of the sender's choice.
      await server.app.inject({
        method: 'POST',
        url: '/controller/api.util.php',
        headers: { host: 'evil.example' },
        payload: { acao: 'senha', tipo: 'clientes', email: DEMO.email },
      });
      const { corpo, base, code } = latestMessage(server);
      expect(base).toBe('https://tavessa.example');
      expect(corpo).toContain('abra este link em até 60 minutos');
      expect(corpo).not.toContain('evil.example');
      expect(code).toMatch(/^[A-Za-z0-9_-]{43}$/);
    } finally {
      await server.close();
    }
  });

  it('links to the loopback address of the backend when no public URL is set', async () => {
    const server = await startServer();
    try {
      await requestCode(server);
      expect(latestMessage(server).base).toBe(server.url);
    } finally {
      await server.close();
    }
  });

  it('stores the code only as an HMAC under the data folder key, and never its plain SHA-256', async () => {
    const server = await startServer();
    try {
      const code = await requestCode(server);
      // The HMAC key is the text of the file as it stands, trimmed, and not bytes decoded from it.
      // Decoding it in one place only would make the hashes differ.
      const key = readFileSync(join(server.dataDir, RESET_KEY_FILE), 'utf8').trim();
      const [{ codigo_hash }] = server.query<{ codigo_hash: string }>(
        'SELECT codigo_hash FROM pedidos_senha',
      );
      expect(codigo_hash).toBe(createHmac('sha256', key).update(code).digest('hex'));
      // A plain SHA-256 could be checked against a guessed code with the database alone, while the
      // HMAC also needs the key file.
      expect(server.databaseText()).not.toContain(createHash('sha256').update(code).digest('hex'));
    } finally {
      await server.close();
    }
  });
});

describe('the reset-code key', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavessa-key-'));
    return () => rmSync(dataDir, { recursive: true, force: true });
  });

  it('is made once per data folder, readable by its owner only', () => {
    // The empty object stands in for the environment, so a `TAVESSA_RESET_KEY` set on the machine
    // cannot change the result.
    const first = resetCodeKey(dataDir, {});
    expect(first.length).toBeGreaterThanOrEqual(32);
    // A key that changed between calls would make the stored hashes useless, and links already
    // sent would stop working.
    expect(resetCodeKey(dataDir, {})).toEqual(first);
    // The mask drops the file-type bits from `mode`; what remains is read and write for the owner
    // and nothing for others.
    expect(statSync(join(dataDir, RESET_KEY_FILE)).mode & 0o777).toBe(0o600);
  });

  it('comes from TAVESSA_RESET_KEY when set, and refuses a short one', () => {
    // Exactly 32 characters is the shortest setting accepted, and its bytes are the key unchanged.
    // `curta`, with 5, throws.
    const setting = 'k'.repeat(32);
    expect(resetCodeKey(dataDir, { TAVESSA_RESET_KEY: setting })).toEqual(Buffer.from(setting));
    expect(() => resetCodeKey(dataDir, { TAVESSA_RESET_KEY: 'curta' })).toThrow(/at least 32/);
  });
});

describe('the password-reset page', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
    return () => server.close();
  });

  it('shows the form for a live code, with the security headers and a policy that runs nothing', async () => {
    const code = await requestCode(server);
    const page = await openPage(server, code);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.html).toMatch(/^<!doctype html>\n<html lang="pt-BR">/);
    expect(page.html).toContain('<h1>Criar nova senha</h1>');
    expect(page.html).toContain('<form method="post" action="/nova-senha">');
    expect(page.html).toContain('<label for="senha">Nova senha</label>');
    expect(page.html).toContain('<label for="confirmacao">Repita a nova senha</label>');
    expect(input(page.html, 'codigo')).toContain(`value="${code}"`);
    expect(input(page.html, 'senha')).toContain('aria-describedby="senha-dica"');
    // Looks for script tags and for inline handlers such as `onclick=`, which the policy checked
    // below would block anyway.
    expect(page.html).not.toMatch(/<script|\son[a-z]+=/i);

    const policy = String(page.headers['content-security-policy']);
    // The directives may come in any order and others may be present. The split does not trim, so
    // they have to be joined by a bare `;` with no space.
    expect(policy.split(';')).toEqual(
      expect.arrayContaining([
        "default-src 'none'",
        "form-action 'self'",
        "frame-ancestors 'none'",
        expect.stringMatching(/^style-src 'sha256-[A-Za-z0-9+/]+=*'$/),
      ]),
    );
    expect(policy).not.toMatch(/script-src|unsafe-inline/);
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-store');
  });

  it('allows its inline style by the style’s own hash', async () => {
    const page = await openPage(server, await requestCode(server));
    // Browsers hash the exact text between the tags, so one changed space in the style without a
    // new hash would leave the page unstyled.
    const style = /<style>([\s\S]*?)<\/style>/.exec(page.html)?.[1] ?? '';
    const hash = createHash('sha256').update(style).digest('base64');
    expect(String(page.headers['content-security-policy'])).toContain(`style-src 'sha256-${hash}'`);
  });

  it.each([
    ['no code', ''],
    ['a code of another form', 'not-a-code'],
    ['a well-formed code that was never sent', 'A'.repeat(43)],
  ])('says the link is not valid for %s (404)', async (_case, code) => {
    // A live code exists in each case, so the 404 comes from the code that was sent and not from
    // an empty table.
    await requestCode(server);
    const page = await openPage(server, code);
    expect(page.status).toBe(404);
    expect(page.html).toContain('<h1>Link inválido</h1>');
    expect(page.html).not.toContain('<form');
  });

  // `setUp` gets the live code and brings about the state to be refused before the form is posted.
  // `field` names the input that carries the error, and is left out where the page shows no form.
  type Case = [
    name: string,
    setUp: (code: string) => Promise<void> | void,
    fields: { senha: string; confirmacao: string },
    status: number,
    expected: { field?: string; text: string; form: boolean },
  ];
  // Vitest reads this table while it collects the tests, before any server exists. The `setUp`
  // functions may therefore touch `server` only when called. Two statuses separate the outcomes:
  // 400 keeps the form for another try, 410 ends the link.
  const cases: Case[] = [
    [
      'passwords that differ',
      () => {},
      { senha: 'nova-senha-1', confirmacao: 'nova-senha-2' },
      400,
      {
        field: 'confirmacao',
        text: 'As duas senhas não são iguais. Digite a mesma senha nos dois campos.',
        form: true,
      },
    ],
    [
      'a password shorter than sign-up allows',
      () => {},
      { senha: 'abc12', confirmacao: 'abc12' },
      400,
      { field: 'senha', text: 'A senha deve ter pelo menos 6 caracteres.', form: true },
    ],
    [
      'a password longer than sign-up allows',
      () => {},
      { senha: 'x'.repeat(201), confirmacao: 'x'.repeat(201) },
      400,
      { field: 'senha', text: 'A senha é longa demais.', form: true },
    ],
    [
      'an expired code',
      () => server.clock.advanceMinutes(60),
      { senha: 'nova-senha-1', confirmacao: 'nova-senha-1' },
      410,
      { text: 'Este link de nova senha expirou: ele vale por 60 minutos.', form: false },
    ],
    [
      'a used code',
      async (code) => {
        // This changes the password to `primeira-1`, so the refused `nova-senha-1` still differs
        // from the one in force and the sign-in check at the end keeps its meaning.
        expect(
          (await postForm(server, { codigo: code, senha: 'primeira-1', confirmacao: 'primeira-1' })).status,
        ).toBe(200);
      },
      { senha: 'nova-senha-1', confirmacao: 'nova-senha-1' },
      410,
      { text: 'Este link de nova senha já foi usado e não vale mais.', form: false },
    ],
    [
      'a code replaced by a later request',
      async () => {
        // Only the later request matters here; its code is never read, as the form is posted with
        // the earlier one.
        await askReset(server, DEMO.email);
      },
      { senha: 'nova-senha-1', confirmacao: 'nova-senha-1' },
      410,
      {
        text: 'Este link foi substituído por um pedido mais recente: use o link do último e-mail que você recebeu.',
        form: false,
      },
    ],
  ];

  it.each(cases)(
    'refuses %s with the reason, keeping the code but not the passwords',
    async (_name, setUp, fields, status, expected) => {
      const code = await requestCode(server);
      await setUp(code);
      const page = await postForm(server, { codigo: code, ...fields });
      expect(page.status).toBe(status);
      // A password echoed into the HTML would stay readable in the page source.
      expect(page.html).not.toContain(fields.senha);
      expect(page.html).not.toContain(fields.confirmacao);
      if (expected.form) {
        expect(page.html).toContain('<title>Erro: Criar nova senha · Tavessa</title>');
        expect(textOf(page.html, `${expected.field}-erro`)).toBe(expected.text);
        // The input has to point at its error by id, so that a screen reader announces it. The
        // pattern also fixes the order: `aria-invalid` follows `aria-describedby` directly.
        expect(input(page.html, expected.field ?? '')).toMatch(
          new RegExp(`aria-describedby="[^"]*\\b${expected.field}-erro\\b[^"]*" aria-invalid="true"`),
        );
        // The code has to survive the refusal, since the next post of the form takes it from this
        // field.
        expect(input(page.html, 'codigo')).toContain(`value="${code}"`);
        for (const name of ['senha', 'confirmacao']) expect(input(page.html, name)).not.toContain('value=');
      } else {
        expect(page.html).not.toContain('<form');
        expect(page.html).toContain(`<p>${expected.text}</p>`);
        expect(page.html).toContain('toque em “Esqueci a senha”');
      }
      // The refused password was not taken.
      expect((await signIn(server, DEMO.email, fields.senha)).status).toBe(401);
    },
  );

  it('refuses a code that is not of ours as not valid (404), and changes nothing', async () => {
    await requestCode(server);
    // The code has the right form and the passwords are valid, so the only ground for refusal is
    // that the code is unknown.
    const page = await postForm(server, {
      codigo: 'B'.repeat(43),
      senha: 'nova-senha-1',
      confirmacao: 'nova-senha-1',
    });
    expect(page.status).toBe(404);
    expect(page.html).toContain('<h1>Link inválido</h1>');
    expect(page.html).not.toContain('nova-senha-1');
    expect((await signIn(server, DEMO.email, DEMO.senha)).status).toBe(200);
  });

  it('changes the password once: the new one signs in, the old one and the old sessions no longer work', async () => {
    // Signed in before the change, so that there is an old session whose token can be tried
    // afterwards.
    const session = await server.login();
    const code = await requestCode(server);
    const page = await postForm(server, {
      codigo: code,
      senha: 'minha-nova-senha',
      confirmacao: 'minha-nova-senha',
    });
    expect(page.status).toBe(200);
    expect(page.html).toContain('<h1>Senha alterada</h1>');
    expect(page.html).not.toContain('<form');

    expect((await signIn(server, DEMO.email, DEMO.senha)).status).toBe(401);
    expect((await signIn(server, DEMO.email, 'minha-nova-senha')).status).toBe(200);
    const info = await server.post(
      'api.clientes.php',
      { acao: 'infoCliente', idCliente: session.idCliente },
      session.token,
    );
    expect(info.status).toBe(401);
    // The other client is untouched.
    expect((await signIn(server, SEGUNDO.email, SEGUNDO.senha)).status).toBe(200);

    // A different password is sent this time: if the used code still worked, the sign-in with
    // `minha-nova-senha` below would fail.
    const again = await postForm(server, {
      codigo: code,
      senha: 'outra-senha-9',
      confirmacao: 'outra-senha-9',
    });
    expect(again.status).toBe(410);
    expect((await openPage(server, code)).status).toBe(410);
    expect((await signIn(server, DEMO.email, 'minha-nova-senha')).status).toBe(200);
  });

  it('leaves no usable code in the outbox, nor in the database files, once the password is changed', async () => {
    const code = await requestCode(server);
    // Shows that the code could be found in the files before the change; without this, its absence
    // at the end would prove nothing.
    expect(server.databaseText()).toContain(code);
    await postForm(server, { codigo: code, senha: 'minha-nova-senha', confirmacao: 'minha-nova-senha' });
    const { corpo } = latestMessage(server);
    expect(corpo).toContain(`${server.url}/nova-senha?codigo=[apagado]\n`);
    expect(corpo).not.toContain(code);
    // The code is held in a column of its own as well as in the text, and both have to be emptied.
    expect(server.query('SELECT 1 FROM caixa_saida WHERE codigo IS NOT NULL')).toEqual([]);
    expect(server.databaseText()).not.toContain(code);
  });

  it('takes the older codes out of their messages when a new one is asked for', async () => {
    const first = await requestCode(server);
    const second = await requestCode(server);
    const bodies = server.query<{ corpo: string }>('SELECT corpo FROM caixa_saida ORDER BY id_mensagem');
    // The rows come in order of id, so index 0 is the first message and index 1 its replacement.
    expect(bodies[0].corpo).toContain('/nova-senha?codigo=[apagado]\n');
    expect(bodies[1].corpo).toContain(second);
    expect(server.databaseText()).not.toContain(first);
    expect((await openPage(server, second)).status).toBe(200);
  });

  it('changes the password once when the same form is posted twice at once', async () => {
    const code = await requestCode(server);
    // Both posts are sent before either is awaited, so the second can arrive while the first is
    // still at work. Checking the code and marking it used must leave no gap between them.
    const answers = await Promise.all(
      ['primeira-senha', 'segunda-senha'].map((senha) =>
        postForm(server, { codigo: code, senha, confirmacao: senha }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 410]);
    // Either post may win, so the winner is taken from the answers. The loser's password is then
    // tried too, because a 410 alone would not show that it was never stored.
    const winner = answers[0].status === 200 ? 'primeira-senha' : 'segunda-senha';
    const loser = winner === 'primeira-senha' ? 'segunda-senha' : 'primeira-senha';
    expect((await signIn(server, DEMO.email, winner)).status).toBe(200);
    expect((await signIn(server, DEMO.email, loser)).status).toBe(401);
  });

  it('holds an address back after 10 unknown codes, even with a good one, and lets it go after the hold', async () => {
    const code = await requestCode(server);
    // 40 letters and 3 padded digits make 43 characters: `wrong(7)` ends in `007`. Each code is
    // well formed, unknown and different from the others.
    const wrong = (i: number) => `${'C'.repeat(40)}${String(i).padStart(3, '0')}`;
    const address = '198.51.100.7';
    const statuses = [];
    // Ten failures, numbers 0 to 9, are all answered normally. The post after them is number 11
    // and still gets 404, as the hold applies only to what comes next. It also shows that page
    // views and posts share one count.
    for (let i = 0; i < 10; i++) statuses.push((await openPage(server, wrong(i), address)).status);
    expect(statuses).toEqual(Array<number>(10).fill(404));
    // The 11th failure starts the hold.
    expect(
      (await postForm(server, { codigo: wrong(10), senha: 'x', confirmacao: 'x' }, address)).status,
    ).toBe(404);

    // The hold comes before the code is looked at, so this valid form neither changes the password
    // nor uses up the code.
    const held = await postForm(
      server,
      { codigo: code, senha: 'minha-nova-senha', confirmacao: 'minha-nova-senha' },
      address,
    );
    expect(held.status).toBe(429);
    expect(held.html).toContain('<h1>Muitas tentativas</h1>');
    expect((await openPage(server, code, address)).status).toBe(429);
    // Another address, and the owner's link from it, go on.
    expect((await openPage(server, code, '203.0.113.9')).status).toBe(200);

    // Half a minute is enough to end the hold and far from the code's 60 minutes, so the same link
    // opens again.
    server.clock.advanceMinutes(0.5);
    expect((await openPage(server, code, address)).status).toBe(200);
    // The old password still signs in, which confirms that the held post changed nothing.
    expect((await signIn(server, DEMO.email, DEMO.senha)).status).toBe(200);
  });

  it('uses the password rule of sign-up, word for word', async () => {
    // `abc12` has 5 characters, one fewer than the minimum of 6, and goes through both routes.
    const signUp = await server.post<Json>('api.clientes.php', signUpBody(901, { senha: 'abc12' }));
    const code = await requestCode(server);
    const page = await postForm(server, { codigo: code, senha: 'abc12', confirmacao: 'abc12' });
    // The two messages are compared with each other and not with a fixed text, so rewording only
    // one of them fails here.
    expect(signUp.body.msg).toBe(textOf(page.html, 'senha-erro'));
  });
});
