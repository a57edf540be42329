import forge from 'node-forge';
import { paymentDeclined, unprocessable } from '../http/api-error';
import { readableCode } from '../domain/tokens';
import { checkCard, type CardFields } from './card-check';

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

const UNREADABLE = 'Não foi possível ler os dados do cartão. Confira o cartão e tente de novo.';

const PROBLEM_MESSAGES = {
  numero: 'Número do cartão inválido.',
  codigo: 'Código de segurança inválido.',
  validade: 'Validade do cartão inválida ou vencida.',
} as const;

export type DevGateway = ReturnType<typeof createDevGateway>;

/** The payment gateway stand-in: reads card hashes made with its public key and decides charges. */
export function createDevGateway(privateKeyPem: string, now: () => Date) {
  const privateKey = forge.pki.privateKeyFromPem(privateKeyPem);

  function decryptFields(tokenCartao: string): CardFields | null {
    if (tokenCartao.length > 2048 || !/^[A-Za-z0-9+/]+={0,2}$/.test(tokenCartao)) return null;
    let plain: string;
    try {
      plain = privateKey.decrypt(forge.util.decode64(tokenCartao), 'RSAES-PKCS1-V1_5');
    } catch {
      return null;
    }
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
     * The card inside a hash, or a 422. A hash that does not decrypt and one that decrypts to
     * something unexpected get the same answer, so answers reveal nothing about the padding.
     */
    readCard(tokenCartao: string): ReadCard {
      const fields = decryptFields(tokenCartao);
      if (!fields) throw unprocessable(UNREADABLE);
      const checked = checkCard(fields, now());
      if ('problem' in checked) throw unprocessable(PROBLEM_MESSAGES[checked.problem]);
      return { brand: checked.brand, number: checked.number, lastDigits: checked.number.slice(-4) };
    },

    /** Authorizes and captures at once, or refuses with a 402. */
    charge(card: ReadCard): Charge {
      if (DECLINED_NUMBERS.has(card.number)) {
        throw paymentDeclined('Pagamento recusado pela operadora do cartão.');
      }
      return { idPedidoMoip: `ORD-${readableCode(12)}`, idPagamentoMoip: `PAY-${readableCode(12)}` };
    },

    newCustomerId(): string {
      return `CUS-${readableCode(12)}`;
    },
  };
}
