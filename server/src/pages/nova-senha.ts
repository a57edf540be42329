/*
 * Serves the password-reset page: GET shows the form for the code in the link, and POST stores the
 * new password. Both turn the code into its live request or a ready refusal through check, and
 * both answer through send, which sets the page's policy and forbids caching. POST checks the code
 * first, then the passwords, hashes the new one, and lets a write transaction decide whether the
 * code could still be used. Unknown codes are counted per address, and a held address is refused
 * before any lookup.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { formatDataHora } from '../domain/dates';
import { passwordProblem } from '../domain/password-rules';
import { hashPassword } from '../domain/passwords';
import { RESET_CODE_FORM, resetCodeHash } from '../domain/tokens';
import type { PedidoSenhaRow } from '../db/repositories/caixa-saida';
import { addressKey } from '../http/address-key';
import type { Deps } from '../http/context';
import { contentPolicy } from '../http/security-headers';
import { RESET_CODE_MINUTES } from '../endpoints/util';
import { PAGE_STYLE_HASH, renderPage, type FieldError, type PageView } from './nova-senha-html';

/**
 * Serves both GET and POST. The form's action in the HTML module spells the same path out, so the
 * two must change together.
 */
export const PAGE_PATH = '/nova-senha';

/** Nothing runs, loads or frames here; the form posts to this origin only. */
const PAGE_POLICY = contentPolicy({
  'default-src': ["'none'"],
  'style-src': [PAGE_STYLE_HASH],
  'form-action': ["'self'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
});

const NEW_LINK =
  'Para receber um novo link, abra o aplicativo Tavessa, entre em “Minha Conta” e toque em “Esqueci a senha”.';

/** Why a code cannot be used, with the page's status and words. */
const REFUSALS = {
  unknown: {
    status: 404,
    title: 'Link inválido',
    text: 'Este link de nova senha não é válido. Confira se o endereço foi copiado inteiro.',
  },
  expired: {
    status: 410,
    title: 'Link expirado',
    text: `Este link de nova senha expirou: ele vale por ${RESET_CODE_MINUTES} minutos.`,
  },
  used: {
    status: 410,
    title: 'Link já usado',
    text: 'Este link de nova senha já foi usado e não vale mais.',
  },
  superseded: {
    status: 410,
    title: 'Link substituído',
    text: 'Este link foi substituído por um pedido mais recente: use o link do último e-mail que você recebeu.',
  },
} as const;

type Refusal = keyof typeof REFUSALS;

/**
 * Carries no advice to ask for a new link: while the address is held, even a valid code gets this
 * page.
 */
const HELD: PageView = {
  kind: 'message',
  title: 'Muitas tentativas',
  paragraphs: [
    'Muitas tentativas com links inválidos a partir desta rede. Tente novamente em alguns minutos.',
  ],
};

const DONE: PageView = {
  kind: 'message',
  title: 'Senha alterada',
  paragraphs: [
    'Sua nova senha já está valendo. Volte ao aplicativo e entre com ela.',
    'Por segurança, as sessões abertas com a senha antiga foram encerradas.',
  ],
};

/**
 * Testing ok tells the two apart: a caller reaches pedido only after it has dealt with the
 * refusal.
 */
type Checked = { ok: true; pedido: PedidoSenhaRow } | { ok: false; status: number; view: PageView };

/**
 * The password-reset page that the link in the recovery e-mail opens: a plain HTML form, posted
 * back to the same address, so it works without scripts on any browser. Not part of the app's
 * protocol: the app only asks for the e-mail ("senha").
 */
export function passwordResetPage(deps: Deps) {
  const { repos, limits } = deps;

  function refused(reason: Refusal): Checked {
    const { status, title, text } = REFUSALS[reason];
    return { ok: false, status, view: { kind: 'message', title, paragraphs: [text, NEW_LINK] } };
  }

  /** The live request of the code, or the page that says why there is none. Counts unknown codes. */
  function check(codigo: string, ip: string): Checked {
    const address = addressKey(ip);
    // Comes before the lookup, so a held address learns nothing about the code it sent.
    if (limits.resetCodeFailures.heldForMs(address) > 0) return { ok: false, status: 429, view: HELD };
    // A code of the wrong form is neither hashed nor looked up, and then counts as unknown.
    const pedido = RESET_CODE_FORM.test(codigo)
      ? repos.caixaSaida.findReset(resetCodeHash(codigo, deps.resetCodeKey))
      : undefined;
    // A request whose client is missing or not active gets the same page as an unknown code and
    // counts as a failure too.
    const cliente = pedido && repos.clientes.findById(pedido.idCliente);
    if (!pedido || !cliente || cliente.ativo !== 1) {
      limits.resetCodeFailures.recordFailure(address);
      return refused('unknown');
    }
    // The order picks the message when several reasons apply: a used code that has since expired
    // is reported as used. These three refusals concern codes that exist, so they add no failure.
    if (pedido.usadoEm !== null) return refused('used');
    if (pedido.substituidoEm !== null) return refused('superseded');
    // Equality counts as expired: at the very moment of expiraEm the code is already refused. The
    // comparison needs both values in a format that sorts by time.
    if (pedido.expiraEm <= formatDataHora(deps.now())) return refused('expired');
    return { ok: true, pedido };
  }

  // The form holds the code in its markup, hence no-store on the pages sent here.
  function send(reply: FastifyReply, status: number, view: PageView) {
    return reply
      .status(status)
      .header('content-security-policy', PAGE_POLICY)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(renderPage(view));
  }

  return function routes(page: FastifyInstance, _options: unknown, done: () => void) {
    // Only in this scope: a form's body, as browsers post it.
    page.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, new URLSearchParams(body as string)),
    );

    page.get<{ Querystring: { codigo?: unknown } }>(PAGE_PATH, async (request, reply) => {
      // A parameter given twice arrives as an array and is treated like a missing one.
      const codigo = typeof request.query.codigo === 'string' ? request.query.codigo : '';
      // An address opened without a code is refused without going through check, so it adds no
      // failure.
      const checked = codigo === '' ? refused('unknown') : check(codigo, request.ip);
      if (!checked.ok) return send(reply, checked.status, checked.view);
      // Showing the form does not use up the code; only a successful POST does.
      return send(reply, 200, { kind: 'form', codigo });
    });

    page.post(PAGE_PATH, async (request, reply) => {
      // A post without a form body is read as one with empty fields and ends in the refusals
      // below.
      const form = request.body instanceof URLSearchParams ? request.body : new URLSearchParams();
      const codigo = form.get('codigo') ?? '';
      const senha = form.get('senha') ?? '';
      const confirmacao = form.get('confirmacao') ?? '';

      const checked = check(codigo, request.ip);
      if (!checked.ok) return send(reply, checked.status, checked.view);
      const weak = passwordProblem(senha);
      // One error at a time: a password that breaks the rules is reported before a mismatch.
      const error: FieldError | undefined = weak
        ? { field: 'senha', msg: weak }
        : senha !== confirmacao
          ? {
              field: 'confirmacao',
              msg: 'As duas senhas não são iguais. Digite a mesma senha nos dois campos.',
            }
          : undefined;
      if (error) return send(reply, 400, { kind: 'form', codigo, error });

      const { pedido } = checked;
      // Hashing is awaited before the transaction, whose callback is synchronous. Another post of
      // the same link can be handled during this wait.
      const senhaHash = await hashPassword(senha);
      // Checked again with the write: the same link posted twice at once changes the password once.
      const changed = repos.writeTransaction(() => {
        // The time is read anew, since the code may have expired while the password was hashed.
        const now = formatDataHora(deps.now());
        // Has to come first: on false the callback leaves before the password or the sessions are
        // touched.
        if (!repos.caixaSaida.useReset(pedido.idPedido, codigo, now)) return false;
        repos.clientes.setPasswordHash(pedido.idCliente, senhaHash);
        repos.sessoes.revokeAllOf(pedido.idCliente, now);
        return true;
      });
      if (!changed) {
        // Finds out why the code was no longer usable, such as a parallel post that used it, and
        // shows that page. If the code still passes, the form comes back with 409.
        const again = check(codigo, request.ip);
        return again.ok ? send(reply, 409, { kind: 'form', codigo }) : send(reply, again.status, again.view);
      }
      repos.caixaSaida.checkpoint();
      return send(reply, 200, DONE);
    });
    done();
  };
}
