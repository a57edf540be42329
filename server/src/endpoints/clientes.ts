/*
 * Signs clients up, in and out, and counts a signed-in client's appointments. Login and sign-up
 * both end in `startSession`, which stores a session row and answers with the client's record plus
 * a fresh token; logout and `infoCliente` start from `authenticate` and then require the client
 * named in the body to be the session's own. Sign-up returns form problems as an `errorBody`,
 * while failed logins and exhausted limits are thrown. The handlers share no state beyond `deps`:
 * its repositories, limits, clock and gateway.
 */
import { addDays, formatDataHora, isoDate, parseIsoDate } from '../domain/dates';
import { cpfDigits, isValidCpf } from '../domain/cpf';
import { MAX_PASSWORD, passwordProblem } from '../domain/password-rules';
import { hashPassword, needsRehash, spendVerification, verifyPassword } from '../domain/passwords';
import { formatCep, isEmail, normalizeEmail } from '../domain/text';
import { newToken, tokenHash } from '../domain/tokens';
import type { ClienteRow } from '../db/repositories/clientes';
import { errorBody, tooManyRequests, unauthorized } from '../http/api-error';
import { addressKey } from '../http/address-key';
import { authenticate, requireSameClient } from '../http/auth';
import type { ActionRequest, Deps, Endpoint } from '../http/context';
import { deviceJson } from './device';

/** Sessions last long (the app never signs out by itself) but not for ever. */
const SESSION_DAYS = 180;
/**
 * One text for an unknown e-mail, a wrong password, an over-long password and an inactive account,
 * so the answer does not tell them apart.
 */
const LOGIN_REFUSED = 'E-mail ou senha incorretos.';
const SIGN_UP_LIMITED = 'Muitos cadastros feitos desta rede. Tente novamente mais tarde.';

/**
 * Upper case only: sign-up upper-cases the typed value before the lookup, so "sp" passes as "SP".
 */
const UFS = new Set(
  'AC AL AP AM BA CE DF ES GO MA MT MS MG PA PB PR PE PI RJ RN RS RO RR SC SP SE TO'.split(' '),
);

/** Labels of the sign-up fields, as the form shows them. */
const REQUIRED: Array<[member: string, label: string]> = [
  ['nome', 'Nome'],
  ['sobrenome', 'Sobrenome'],
  ['email', 'E-mail'],
  ['cpf', 'CPF'],
  ['celular', 'Celular'],
  ['dataNascimento', 'Data de Nascimento'],
  ['cep', 'CEP'],
  ['logradouro', 'Logradouro'],
  ['bairro', 'Bairro'],
  ['cidade', 'Cidade'],
  ['uf', 'UF'],
  ['senha', 'Senha'],
];

/**
 * Members read as strings and trimmed. `numero` and `sexo` are left out because they may arrive as
 * numbers and are read separately.
 */
const TEXT_MEMBERS = [...REQUIRED.map(([m]) => m), 'telefone', 'complemento'];

const phoneDigits = (text: string) => text.replace(/\D/g, '');

/** The client as the app receives it, with the session's token: members and order are part of the protocol. */
function clienteRecord(c: ClienteRow, token: string | null) {
  // Built member by member, so columns such as `senhaHash` stay out of the answer.
  return {
    idCliente: c.idCliente,
    idMoip: c.idMoip,
    nome: c.nome,
    email: c.email,
    cpf: c.cpf,
    telefone: c.telefone,
    celular: c.celular,
    sexo: c.sexo,
    dataNascimento: c.dataNascimento,
    dataCadastro: c.dataCadastro,
    rg: c.rg,
    orgaoExpedidor: c.orgaoExpedidor,
    token,
    ativo: c.ativo,
    cep: c.cep,
    logradouro: c.logradouro,
    bairro: c.bairro,
    cidade: c.cidade,
    uf: c.uf,
    numero: c.numero,
    complemento: c.complemento,
  };
}

export function clientesEndpoint(deps: Deps): Endpoint {
  const { repos, limits } = deps;

  // Only the token's hash is stored; the plain token exists just in the returned record, so it
  // cannot be read back later.
  function startSession(cliente: ClienteRow, device: string | null) {
    const token = newToken();
    // Read once, so the expiry is exactly SESSION_DAYS after the start: a session begun on 1
    // January 2025 ends on 30 June 2025 at the same time.
    const now = deps.now();
    repos.sessoes.create(
      cliente.idCliente,
      tokenHash(token),
      device,
      formatDataHora(now),
      formatDataHora(addDays(now, SESSION_DAYS)),
    );
    return clienteRecord(cliente, token);
  }

  /** The client whose password this is, or null; a hash of an older cost is made again. */
  async function checkPassword(email: string, senha: string): Promise<ClienteRow | null> {
    const cliente = repos.clientes.findByEmail(email);
    if (!cliente || senha.length > MAX_PASSWORD) {
      // Spends a verification although there is nothing to compare, so that an unknown e-mail does
      // not show itself by a quicker refusal. The slice bounds the work for a huge input.
      await spendVerification(senha.slice(0, MAX_PASSWORD));
      return null;
    }
    // The password is verified before `ativo` is looked at, so an inactive account costs the same
    // as a wrong password.
    if (!(await verifyPassword(senha, cliente.senhaHash)) || cliente.ativo !== 1) return null;
    // Possible only here, after a successful check, because the plain password is needed to make
    // the new hash.
    if (needsRehash(cliente.senhaHash)) {
      repos.clientes.replacePasswordHash(cliente.idCliente, cliente.senhaHash, await hashPassword(senha));
    }
    return cliente;
  }

  async function login({ body, clientAddress }: ActionRequest) {
    const email = normalizeEmail(body.string('email'));
    const senha = body.string('senha');
    // Read before the attempt, so an oversized device is refused without a password check.
    const device = deviceJson(body.raw('device'));
    // The check is handed over as a callback, leaving the limiter, which gets both e-mail and
    // address, to decide whether it runs.
    const cliente = await limits.signIn.attempt(email, clientAddress, () => checkPassword(email, senha));
    if (!cliente) throw unauthorized(LOGIN_REFUSED);
    return startSession(cliente, device);
  }

  function logout(request: ActionRequest) {
    const session = authenticate(deps, request);
    const cliente = request.body.object('cliente');
    requireSameClient(session, cliente.id('idCliente'));
    const device = deviceJson(request.body.raw('device'));
    repos.sessoes.revoke(session.idSessao, device, formatDataHora(deps.now()));
    return { erro: false, msg: 'Sessão encerrada.' };
  }

  async function cadastrar({ body, clientAddress }: ActionRequest) {
    const cadastro = body.object('cadastro');
    const device = deviceJson(body.raw('device'));
    const text: Record<string, string> = {};
    // Absent members become '', so the checks below need not deal with undefined.
    for (const member of TEXT_MEMBERS) text[member] = (cadastro.optionalString(member) ?? '').trim();
    // Numbers typed in a numeric field may arrive as JSON numbers.
    const numero = cadastro.text('numero').trim();
    const sexo = cadastro.text('sexo').trim();
    const senha = cadastro.optionalString('senha') ?? '';

    // The password is compared untrimmed: one made of spaces counts as filled in here and is left
    // to `passwordProblem`. The first empty field in REQUIRED order is the one reported.
    const missing = REQUIRED.find(([member]) => (member === 'senha' ? senha : text[member]) === '');
    if (missing) return errorBody(`Preencha o campo ${missing[1]}.`);
    const email = normalizeEmail(text.email);
    if (!isEmail(email)) return errorBody('E-mail inválido.');
    if (!isValidCpf(text.cpf)) return errorBody('CPF inválido.');
    // Digits serve the length check only; "(11) 98765-4321" gives 11 and passes, and the text is
    // stored as typed.
    const celular = phoneDigits(text.celular);
    if (celular.length < 10 || celular.length > 11) return errorBody('Celular inválido.');
    const telefone = phoneDigits(text.telefone);
    if (telefone && (telefone.length < 10 || telefone.length > 11)) return errorBody('Telefone inválido.');
    if (sexo !== '' && sexo !== '0' && sexo !== '1') return errorBody('Sexo inválido.');
    const nascimento = parseIsoDate(text.dataNascimento);
    const now = deps.now();
    if (!nascimento || nascimento > now || nascimento.getFullYear() < 1900) {
      return errorBody('Data de nascimento inválida.');
    }
    if (!formatCep(text.cep)) return errorBody('CEP inválido.');
    const uf = text.uf.toUpperCase();
    if (!UFS.has(uf)) return errorBody('UF inválida.');
    const weak = passwordProblem(senha);
    if (weak) return errorBody(weak);
    // Counted from here on, where a sign-up starts to tell which e-mails and CPFs have accounts and
    // then costs a password hash; a form refused before that costs and tells nothing.
    if (!limits.signUpByAddress.take(addressKey(clientAddress))) throw tooManyRequests(SIGN_UP_LIMITED);
    if (repos.clientes.findByEmail(email)) return errorBody('Já existe uma conta com este e-mail.');
    const digits = cpfDigits(text.cpf);
    if (repos.clientes.isCpfTaken(digits)) return errorBody('Já existe uma conta com este CPF.');

    // Hashed before the transaction, whose callback is synchronous and cannot await. This wait is
    // what lets another sign-up get in between.
    const senhaHash = await hashPassword(senha);
    const idCliente = repos.writeTransaction(() => {
      // Checked again: another sign-up with the same e-mail or CPF may have landed meanwhile.
      if (repos.clientes.findByEmail(email) || repos.clientes.isCpfTaken(digits)) return null;
      return repos.clientes.insert({
        idMoip: deps.gateway.newCustomerId(),
        nome: text.nome,
        sobrenome: text.sobrenome,
        email,
        cpf: text.cpf,
        cpfDigitos: digits,
        telefone: text.telefone || null,
        celular: text.celular,
        sexo: sexo || null,
        dataNascimento: isoDate(nascimento),
        dataCadastro: formatDataHora(now),
        cep: text.cep,
        logradouro: text.logradouro,
        bairro: text.bairro,
        cidade: text.cidade,
        uf,
        numero: numero || null,
        complemento: text.complemento || null,
        senhaHash,
        device,
      });
    });
    // Null comes only from the repeated check inside the transaction, which does not say which of
    // the two was taken.
    if (idCliente === null) return errorBody('Já existe uma conta com este e-mail ou CPF.');
    // Read back because `startSession` needs the full row, including columns the insert did not
    // set, such as `ativo`.
    const cliente = repos.clientes.findById(idCliente);
    if (!cliente) throw new Error('Client vanished right after insert');
    return startSession(cliente, device);
  }

  function infoCliente(request: ActionRequest) {
    const session = authenticate(deps, request);
    requireSameClient(session, request.body.id('idCliente'));
    // Counts by the session's client id, not the one from the body.
    return repos.agendamentos.count(session.cliente.idCliente);
  }

  return { login, logout, cadastrar, infoCliente };
}
