/*
 * Tests the dev gateway from card hash to recorded order, using a key pair made for the run:
 * hashes are encrypted with the public key and the gateway holds the private one. One gateway and
 * one data folder serve the whole suite, so orders pile up in the same record from test to test.
 * The options read from the environment are checked separately, without a gateway.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CardRefused,
  createDevGateway,
  devGatewayOptions,
  type DevGateway,
  type ReadCard,
} from '../../src/gateway/dev-gateway';
import { cardHash, VISA } from '../support/harness';
import { match } from '../support/matchers';
import { ledger } from '../support/money';

const NOW = new Date(2031, 2, 12, 10, 0);
const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

/** 256 random bytes read as a number below the modulus: decrypted all the way, to no valid padding. */
function unreadableHash(): string {
  const bytes = randomBytes(256);
  // A 2048-bit modulus has its top bit set, so clearing the top bit here keeps the number below
  // it. A larger number could be turned away before any decryption, and the tests would no longer
  // exercise the padding check.
  bytes[0] &= 0x7f;
  return bytes.toString('base64');
}

/**
 * Turns the outcome into a value to compare: 'read' on success, the reason of a CardRefused, or
 * any other error itself, which then shows up in the failed comparison.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'read',
    (err: unknown) => (err instanceof CardRefused ? err.reason : err),
  );

describe('the dev gateway', () => {
  let dataDir: string;
  let gateway: DevGateway;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tavessa-gateway-'));
    gateway = createDevGateway(privateKey, () => NOW, devGatewayOptions(dataDir, {}));
  });
  afterAll(async () => {
    // The gateway is closed before its folder is removed, as its record lives there.
    await gateway.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('reads a card from a hash made by another RSA implementation', async () => {
    expect(await gateway.readCard(cardHash(publicKey, VISA))).toEqual({
      brand: 'Visa',
      number: VISA.number,
      lastDigits: '1111',
    });
    expect(await refusal(gateway.readCard(unreadableHash()))).toBe('unreadable');
  });

  // A decryption on the main thread would finish before any other callback could run; on a
  // worker thread the main thread goes on turning while the hashes are decrypted.
  it('decrypts off the main thread: other work runs while hashes are read', async () => {
    let turns = 0;
    let spinning = true;
    // Each turn of the event loop counts one and queues the next, until `spinning` is cleared;
    // without that the loop would keep itself alive for good.
    const spin = () => {
      turns++;
      if (spinning) setImmediate(spin);
    };
    setImmediate(spin);
    let turnsAtFirstAnswer: number | undefined;
    // `??=` stores the count only for the first read to settle. It would be 0 if that answer came
    // before a single setImmediate callback had run.
    const reads = Array.from({ length: 8 }, () =>
      refusal(gateway.readCard(unreadableHash())).finally(() => (turnsAtFirstAnswer ??= turns)),
    );
    const refusals = await Promise.all(reads);
    spinning = false;
    expect(refusals).toEqual(Array(8).fill('unreadable'));
    expect(turnsAtFirstAnswer).toBeGreaterThan(0);
  });

  describe('orders', () => {
    let card: ReadCard;
    beforeAll(async () => {
      card = await gateway.readCard(cardHash(publicKey, VISA));
    });

    // The order goes from open to paid to given back. A second charge rejects, while a second void
    // just answers false, and the amount stays on the record.
    it('charges an order once, and gives back only a charge, once', async () => {
      const idPedido = gateway.openOrder(8990);
      const charge = await gateway.charge(idPedido, card);
      expect(charge).toEqual({ idPedidoMoip: idPedido, idPagamentoMoip: match.stringMatching(/^PAY-/) });
      await expect(gateway.charge(idPedido, card)).rejects.toThrow(/not open/);
      expect(gateway.voidCharge(idPedido)).toBe(true);
      expect(gateway.voidCharge(idPedido)).toBe(false);
      expect(gateway.order(idPedido)).toMatchObject({ situacao: 'estornada', valorCents: 8990 });
    });

    it('records a declined card, and charges that order no more', async () => {
      const idPedido = gateway.openOrder(3500);
      // The same readable card under another number, so the refusal comes from the charge and not
      // from reading the hash.
      const declined = { ...card, number: '4000000000000002' };
      expect(await refusal(gateway.charge(idPedido, declined))).toBe('declined');
      await expect(gateway.charge(idPedido, card)).rejects.toThrow(/not open/);
      expect(gateway.voidCharge(idPedido)).toBe(false);
      expect(gateway.order(idPedido)).toMatchObject({ situacao: 'recusada', idPagamento: null });
    });

    it('gives back nothing for an order never charged', () => {
      const idPedido = gateway.openOrder(1000);
      expect(gateway.voidCharge(idPedido)).toBe(false);
      expect(gateway.order(idPedido)?.situacao).toBe('aberta');
    });

    it('keeps its record in the data folder', () => {
      // Relies on the three tests above having run, in this order, on the same folder: each opened
      // one order, and ledger() lists them oldest first. Run alone, this test would find no rows.
      expect(ledger(dataDir).map((row) => row.situacao)).toEqual(['estornada', 'recusada', 'aberta']);
    });
  });

  it.each([
    [{}, 0],
    [{ TAVESSA_GATEWAY_DELAY_MS: '250' }, 250],
  ])('takes its answer delay from the environment: %o', (env, ms) => {
    expect(devGatewayOptions('/data', env)).toEqual({
      ledgerFile: join('/data', 'gateway.sqlite'),
      replyDelayMs: ms,
    });
  });

  // The delay has to be a whole number of milliseconds, not negative. The refusal comes while the
  // options are read, and its message names the variable.
  it.each(['-1', '1.5', 'soon'])('refuses a delay of %s', (delay) => {
    expect(() => devGatewayOptions('/data', { TAVESSA_GATEWAY_DELAY_MS: delay })).toThrow(
      /TAVESSA_GATEWAY_DELAY_MS/,
    );
  });
});
