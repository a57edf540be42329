// The dev gateway's card-hash decryption, run in its worker threads: RSA in pure JavaScript takes
// tens of milliseconds a hash, which on the main thread would hold up every other request. Plain
// JavaScript, so that a worker starts under any loader the server runs with (tsx, vitest) with no
// TypeScript step of its own.
import forge from 'node-forge';
import { workerData } from 'piscina';

const privateKey = forge.pki.privateKeyFromPem(workerData.privateKeyPem);

/**
 * The plain text inside a card hash (base64), or null when it does not decrypt. Node's own RSA
 * refuses PKCS#1 v1.5 private decryption (CVE-2023-46809), hence node-forge.
 */
export default function decrypt(tokenCartao) {
  try {
    return privateKey.decrypt(forge.util.decode64(tokenCartao), 'RSAES-PKCS1-V1_5');
  } catch {
    return null;
  }
}
