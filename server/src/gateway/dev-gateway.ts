import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import { readableCode } from '../domain/tokens';
import { checkCard, type CardFields, type CardProblem } from './card-check';
import { LEDGER_FILE, openLedger, type Order } from './ledger';

/**
 * Valid numbers that this gateway declines, to show the app's "declined" path. Every other
 * valid card is approved.
 */
export const DECLINED_NUMBERS = new Set(['4000000000000002', '5105105105105100']);

export interface ReadCard {
  brand: string;
  lastDigits: string;
  number: string;
}

export interface Charge {
  idPedidoMoip: string;
  idPagamentoMoip: string;
}

export interface DevGatewayOptions {
  /** The gateway's record of orders, charges and voids (SQLite); kept in memory when left out. */
  ledgerFile?: string;
  /** How long the gateway takes to answer a charge it has already recorded, as a remote one may. */
  replyDelayMs?: number;
}

/** Why the gateway refused a card: it could not read it, a part of it is wrong, or the issuer declined it. */
export type CardRefusalReason = 'unreadable' | CardProblem | 'declined';

export class CardRefused extends Error {
  constructor(readonly reason: CardRefusalReason) {
    super(`The gateway refused the card: ${reason}`);
    this.name = 'CardRefused';
  }
}

const DECRYPT_WORKER = fileURLToPath(new URL('./decrypt-worker.mjs', import.meta.url));
// A decryption takes a core for tens of milliseconds; the main thread keeps one for itself.
const DECRYPT_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));
const IDLE_THREAD_MS = 30_000;

export type DevGateway = ReturnType<typeof createDevGateway>;

/**
 * The options of the backend's gateway for a data folder: its record in `gateway.sqlite` there, and
 * `TAVESSA_GATEWAY_DELAY_MS` (default 0) as the time it takes to answer a charge.
 */
export function devGatewayOptions(dataDir: string, env = process.env): DevGatewayOptions {
  const delay = env.TAVESSA_GATEWAY_DELAY_MS ?? '0';
  if (!/^\d+$/.test(delay))
    throw new Error(`TAVESSA_GATEWAY_DELAY_MS must be a number of milliseconds: ${delay}`);
  return { ledgerFile: join(dataDir, LEDGER_FILE), replyDelayMs: Number(delay) };
}

/**
 * The payment gateway stand-in: reads card hashes made with its public key, opens orders, charges
 * and voids them, and records each step in its ledger.
 */
export function createDevGateway(privateKeyPem: string, now: () => Date, options: DevGatewayOptions = {}) {
  const ledger = openLedger(options.ledgerFile ?? ':memory:');
  const replyDelayMs = options.replyDelayMs ?? 0;
  // Started on the first card read: a gateway that never reads one (a developer command's) starts no thread.
  let pool: Piscina<string, string | null> | undefined;
  const stamp = () => now().toISOString();

  function decrypter(): Piscina<string, string | null> {
    pool ??= new Piscina({
      filename: DECRYPT_WORKER,
      workerData: { privateKeyPem },
      minThreads: 0,
      maxThreads: DECRYPT_THREADS,
      idleTimeout: IDLE_THREAD_MS,
    });
    return pool;
  }

  async function decryptFields(tokenCartao: string): Promise<CardFields | null> {
    if (tokenCartao.length > 2048 || !/^[A-Za-z0-9+/]+={0,2}$/.test(tokenCartao)) return null;
    const plain = await decrypter().run(tokenCartao);
    if (plain === null) return null;
    const params = new URLSearchParams(plain);
    const fields = {
      number: params.get('number'),
      cvc: params.get('cvc'),
      expirationMonth: params.get('expirationMonth'),
      expirationYear: params.get('expirationYear'),
    };
    if (Object.values(fields).some((v) => v === null || !/^\d+$/.test(v))) return null;
    return fields as CardFields;
  }

  return {
    /**
     * The card inside a hash, or CardRefused. A hash that does not decrypt and one that decrypts to
     * something unexpected get the same answer, so answers reveal nothing about the padding. The
     * decryption runs on a worker thread.
     */
    async readCard(tokenCartao: string): Promise<ReadCard> {
      const fields = await decryptFields(tokenCartao);
      if (!fields) throw new CardRefused('unreadable');
      const checked = checkCard(fields, now());
      if ('problem' in checked) throw new CardRefused(checked.problem);
      return { brand: checked.brand, number: checked.number, lastDigits: checked.number.slice(-4) };
    },

    /** Opens an order of that amount, to be charged once: its id (`ORD-…`). */
    openOrder(valorCents: number): string {
      for (;;) {
        const idPedido = `ORD-${readableCode(12)}`;
        if (ledger.open(idPedido, valorCents, stamp())) return idPedido;
      }
    },

    /**
     * Authorizes and captures the order's amount at once, or refuses with CardRefused. The charge is
     * recorded before the answer leaves, so an answer lost on the way still left a charge behind.
     */
    async charge(idPedido: string, card: ReadCard): Promise<Charge> {
      if (DECLINED_NUMBERS.has(card.number)) {
        ledger.decline(idPedido, stamp());
        throw new CardRefused('declined');
      }
      const idPagamento = `PAY-${readableCode(12)}`;
      if (!ledger.pay(idPedido, idPagamento, card.lastDigits, stamp())) {
        throw new Error(`Order ${idPedido} is not open for a charge`);
      }
      if (replyDelayMs > 0) await sleep(replyDelayMs);
      return { idPedidoMoip: idPedido, idPagamentoMoip: idPagamento };
    },

    /** Gives the order's charge back, if it holds one; true when money was returned. */
    voidCharge(idPedido: string): boolean {
      return ledger.void(idPedido, stamp());
    },

    order(idPedido: string): Order | undefined {
      return ledger.find(idPedido);
    },

    newCustomerId(): string {
      return `CUS-${readableCode(12)}`;
    },

    async close(): Promise<void> {
      ledger.close();
      await pool?.destroy();
    },
  };
}
