/*
 * Fills a database with demo data: cities with their streets and professionals, the service
 * catalogue, coupons, two clients and their appointments. The work has two halves: `prepareSeed`
 * awaits the password hashes, then returns a synchronous function that does the inserts. Those run
 * parents first, because generated ids are kept in maps keyed by city or service name and read
 * again when the appointments are written. Visit, booking and sign-up times are computed from the
 * one `now` passed in, so the demo agenda is always placed around the moment of seeding.
 */
import { addDays, addMinutes, atMinutes, formatDataHora, parseHora, startOfDay } from '../domain/dates';
import { hashPassword } from '../domain/passwords';
import { cpfDigits } from '../domain/cpf';
import { searchKey, cents } from '../domain/text';
import { readableCode } from '../domain/tokens';
import { Situacao } from '../domain/status';
import type { Db } from './database';
import { enderecosRepository } from './repositories/enderecos';
import {
  AGENDAMENTOS,
  CATEGORIAS,
  CIDADES,
  CUPONS,
  DEMO_CLIENTE,
  SEGUNDO_CLIENTE,
  serviceCoverFile,
  type AgendamentoSeed,
  type ClienteSeed,
} from './seed-data';

export interface SeedSettings {
  demoPassword: string;
  secondPassword: string;
}

/** Passwords of the seeded clients: settings, with the documented defaults. */
export function seedSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): SeedSettings {
  // `||` and not `??`, so a variable that is set but empty also falls back to the default.
  return {
    demoPassword: env.DEMO_PASSWORD || 'tavessa123',
    secondPassword: env.DEMO2_PASSWORD || 'tavessa456',
  };
}

/**
 * Does the slow part (password hashing) up front and hands back the inserts, which then run
 * inside the schema's transaction.
 */
export async function prepareSeed(now: Date, settings: SeedSettings): Promise<(db: Db) => void> {
  // The two hashes do not depend on each other, so they are computed together; if either fails,
  // the promise rejects before any row is written.
  const [demoHash, secondHash] = await Promise.all([
    hashPassword(settings.demoPassword),
    hashPassword(settings.secondPassword),
  ]);
  return (db) => seed(db, now, { demo: demoHash, segundo: secondHash });
}

/**
 * Uses plain INSERTs without looking for existing rows, so it is meant to run once per database.
 * It opens no transaction of its own: when a seed entry is inconsistent it throws and leaves the
 * undoing to the caller's.
 */
function seed(db: Db, now: Date, hashes: Record<'demo' | 'segundo', string>): void {
  const insertCidade = db.prepare(
    'INSERT INTO cidades (cidade, uf, latitude, longitude, busca) VALUES (?, ?, ?, ?, ?)',
  );
  const insertCep = db.prepare(
    'INSERT INTO ceps (cep, logradouro, bairro, id_cidade, latitude, longitude, busca) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertProfissional = db.prepare('INSERT INTO profissionais (nome, id_cidade) VALUES (?, ?)');
  // Ids by city name, in the order of the city's seed list, because an appointment names its
  // professional by position in that list.
  const professionals = new Map<string, number[]>();
  const cityIds = new Map<string, number>();
  // City names must be unique in CIDADES, whatever their `uf`: the name alone is the key, and a
  // second one would replace the first city's professionals.
  for (const c of CIDADES) {
    const idCidade = Number(
      insertCidade.run(c.cidade, c.uf, c.latitude, c.longitude, searchKey(c.cidade, c.uf)).lastInsertRowid,
    );
    cityIds.set(c.cidade, idCidade);
    for (const [cep, logradouro, bairro, lat, lng] of c.ceps) {
      // The key parts follow the order `locate` uses in the appointment endpoint: street,
      // district, city, state. "Rua Flores", "Centro", "São Paulo", "SP" becomes "rua
      // flores|centro|sao paulo|sp"; parts in another order would give a different key.
      insertCep.run(
        cep,
        logradouro,
        bairro,
        idCidade,
        lat,
        lng,
        searchKey(logradouro, bairro, c.cidade, c.uf),
      );
    }
    professionals.set(
      c.cidade,
      c.profissionais.map((nome) => Number(insertProfissional.run(nome, idCidade).lastInsertRowid)),
    );
  }

  const insertCategoria = db.prepare('INSERT INTO categorias (categoria, capa, ordem) VALUES (?, ?, ?)');
  const insertServico = db.prepare(`INSERT INTO servicos
    (id_categoria, servico, ativo, valor_cents, tempo, descricao, capa, ordem) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Price and duration are kept beside the id, since the appointments need them for amounts and
  // end times. A service name must be unique across categories, or the later one wins.
  const services = new Map<string, { id: number; valorCents: number; tempo: number }>();
  CATEGORIAS.forEach((cat, i) => {
    // `ordem` is the position in the seed list counted from 1; for services it restarts in each
    // category.
    const idCategoria = Number(insertCategoria.run(cat.categoria, `${cat.capa}.svg`, i + 1).lastInsertRowid);
    cat.servicos.forEach((s, j) => {
      // Rounding matters: 19.9 * 100 falls just short of 1990 in floating point, and `cents`
      // brings it back to the integer 1990.
      const valorCents = cents(s.valor);
      // A service that leaves `ativo` out is inserted as active; `??` keeps an explicit 0.
      const id = Number(
        insertServico.run(
          idCategoria,
          s.servico,
          s.ativo ?? 1,
          valorCents,
          s.tempo,
          s.descricao,
          serviceCoverFile(s.servico),
          j + 1,
        ).lastInsertRowid,
      );
      services.set(s.servico, { id, valorCents, tempo: s.tempo });
    });
  });

  const insertCupom = db.prepare(
    'INSERT INTO cupons (codigo, desconto_cents, valor_minimo_cents) VALUES (?, ?, ?)',
  );
  for (const c of CUPONS) insertCupom.run(c.codigo, cents(c.desconto), cents(c.valorMinimo));

  // Has to follow the city loop, because `insertCliente` copies the street from `ceps`.
  const clientIds = {
    demo: insertCliente(db, DEMO_CLIENTE, hashes.demo, now),
    segundo: insertCliente(db, SEGUNDO_CLIENTE, hashes.segundo, now),
  };
  const clientCity = { demo: DEMO_CLIENTE, segundo: SEGUNDO_CLIENTE };

  const enderecos = enderecosRepository(db);
  for (const a of AGENDAMENTOS) {
    const cliente = clientCity[a.cliente];
    // Every seeded visit takes place at the client's own address.
    const address = enderecos.findByCep(cliente.cep);
    if (!address) throw new Error(`Seed names an unknown CEP: ${cliente.cep}`);
    const service = services.get(a.servico);
    if (!service) throw new Error(`Seed names an unknown service: ${a.servico}`);
    const inicio = seedTime(a, now);
    // A service of 150.00 with a 20.00 coupon gives 2000 here, then 13000 charged and 15000 as the
    // real price. The coupon's minimum is not checked, so the seed data must pair coupons with
    // services that qualify.
    const descontoCents = a.cupom ? cents(CUPONS.find((c) => c.codigo === a.cupom)?.desconto ?? 0) : 0;
    // Compared with `undefined` because 0 is a valid position. A position beyond the city's list
    // ends as null, like a visit without a professional.
    const idProfissional =
      a.profissional === undefined ? null : (professionals.get(address.cidade)?.[a.profissional] ?? null);
    db.prepare(
      `INSERT INTO agendamentos (id_cliente, id_servico, id_profissional, id_cidade, inicio, fim, cep,
        logradouro, numero, complemento, bairro, cidade, uf, latitude, longitude, pago, chave, situacao,
        nota, confirm_cliente, confirm_profissional, obs_agendamento, obs_avaliacao, cupom, valor_cents,
        desconto_cents, valor_real_cents, ultimos_digitos, id_pedido_moip, id_pagamento_moip,
        motivo_cancelamento, criado_em, cancelado_em)
       VALUES (@idCliente, @idServico, @idProfissional, @idCidade, @inicio, @fim, @cep, @logradouro,
        @numero, @complemento, @bairro, @cidade, @uf, @latitude, @longitude, 1, @chave, @situacao,
        @nota, @confirmCliente, @confirmProfissional, @obsAgendamento, @obsAvaliacao, @cupom,
        @valorCents, @descontoCents, @valorRealCents, @ultimosDigitos, @idPedidoMoip,
        @idPagamentoMoip, @motivoCancelamento, @criadoEm, @canceladoEm)`,
    ).run({
      idCliente: clientIds[a.cliente],
      idServico: service.id,
      idProfissional,
      idCidade: address.idCidade,
      inicio: formatDataHora(inicio),
      fim: formatDataHora(addMinutes(inicio, service.tempo)),
      cep: address.cep,
      logradouro: address.logradouro,
      numero: cliente.numero,
      complemento: cliente.complemento,
      bairro: address.bairro,
      cidade: address.cidade,
      uf: address.uf,
      latitude: address.latitude,
      longitude: address.longitude,
      chave: readableCode(8),
      situacao: a.situacao,
      nota: a.nota ?? 0,
      confirmCliente: a.confirmCliente ? 1 : 0,
      confirmProfissional: a.confirmProfissional ? 1 : 0,
      obsAgendamento: a.obsAgendamento ?? '',
      obsAvaliacao: a.obsAvaliacao ?? null,
      cupom: a.cupom ?? '',
      valorCents: service.valorCents - descontoCents,
      descontoCents,
      valorRealCents: service.valorCents,
      ultimosDigitos: a.cliente === 'demo' ? '1111' : '4444',
      idPedidoMoip: `ORD-${readableCode(12)}`,
      idPagamentoMoip: `PAY-${readableCode(12)}`,
      motivoCancelamento: a.motivoCancelamento ?? '',
      criadoEm: formatDataHora(addDays(now, -30)),
      canceladoEm: a.situacao === Situacao.CanceladoPeloCliente ? formatDataHora(addDays(inicio, -1)) : null,
    });
  }
}

function seedTime(a: AgendamentoSeed, now: Date): Date {
  if ('minutos' in a.when) {
    // Rounds to the nearest half hour, 1,800,000 ms, to land on the booking grid. At 14:10 with
    // `minutos` 60 the target 15:10 becomes 15:00, so the result may lie up to 15 minutes either
    // side.
    const halfHours = Math.round((now.getTime() + a.when.minutos * 60_000) / 1_800_000);
    return new Date(halfHours * 1_800_000);
  }
  const minutes = parseHora(a.when.hora);
  if (minutes === null) throw new Error(`Bad seed time ${a.when.hora}`);
  // With `dias` -2 and `hora` "14:30", `parseHora` gives 870 and the visit starts at 14:30 two
  // calendar days before `now`.
  return atMinutes(startOfDay(addDays(now, a.when.dias)), minutes);
}

function insertCliente(db: Db, c: ClienteSeed, senhaHash: string, now: Date): number {
  // The CEP must already be in `ceps`, spelled the same way: the match is exact and the cast takes
  // a row for granted.
  const address = db
    .prepare(
      `SELECT e.logradouro, e.bairro, c.cidade, c.uf FROM ceps e JOIN cidades c ON c.id_cidade = e.id_cidade WHERE e.cep = ?`,
    )
    .get(c.cep) as { logradouro: string; bairro: string; cidade: string; uf: string };
  // Sign-up is dated 60 days back, before the 30 days used for the bookings, so no client books
  // before registering.
  return Number(
    db
      .prepare(
        `INSERT INTO clientes (id_moip, nome, sobrenome, email, cpf, cpf_digitos, telefone, celular, sexo,
          data_nascimento, data_cadastro, cep, logradouro, bairro, cidade, uf, numero, complemento, senha_hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `CUS-${readableCode(12)}`,
        c.nome,
        c.sobrenome,
        c.email,
        c.cpf,
        cpfDigits(c.cpf),
        c.telefone,
        c.celular,
        c.sexo,
        c.dataNascimento,
        formatDataHora(addDays(now, -60)),
        c.cep,
        address.logradouro,
        address.bairro,
        address.cidade,
        address.uf,
        c.numero,
        c.complemento,
        senhaHash,
      ).lastInsertRowid,
  );
}
