/**
 * `npm run contract -- --url <base URL> [options]`: checks a backend against the app's protocol
 * and prints a table of actions passed, failed and skipped. Exits 1 when any action failed.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { formatTable, runContract, summarise } from './kit';

const USAGE = `Usage: npm run contract -- --url <base URL ending in controller/> [options]
  --email E --password P   a test account (needed for every action behind sign-in)
  --card N --cvc C --expiry MM/YY [--card-name NAME]
                           a test card that the backend's gateway approves: one appointment is
                           booked with it and cancelled at once
  --gateway-key FILE       the gateway's RSA public key (PEM), as the app's build takes it
  --cep DIGITS             a CEP the backend serves (default 01310100)
  --sign-up                also register a new client (made-up e-mail and CPF)
  --rate                   also rate one finished visit of the test account and report the
                           professional absent on one past visit (they stay so)`;

async function main(): Promise<void> {
  // parseArgs is strict by default, so an unknown option, a positional argument or a string option
  // without its value throws here, before any request goes out.
  const { values } = parseArgs({
    options: {
      url: { type: 'string' },
      email: { type: 'string' },
      password: { type: 'string' },
      card: { type: 'string' },
      cvc: { type: 'string' },
      expiry: { type: 'string' },
      'card-name': { type: 'string', default: 'TESTE CONTRATO' },
      'gateway-key': { type: 'string' },
      cep: { type: 'string', default: '01310100' },
      'sign-up': { type: 'boolean', default: false },
      rate: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Exit code 2 marks a usage error, so that a script can tell it from 1, a failed action. An
  // empty --url counts as missing.
  if (values.help || !values.url) {
    console.log(USAGE);
    process.exit(values.help ? 0 : 2);
  }
  // The ! assertions on cvc and expiry below rest on this test. Both "9/31" and "09/2031" pass;
  // "0931" does not.
  if (values.card && (!values.cvc || !/^\d{1,2}\/(\d{2}|\d{4})$/.test(values.expiry ?? ''))) {
    console.error('--card needs --cvc and --expiry MM/YY.');
    process.exit(2);
  }
  // The key file is read while the options are built, so a path that cannot be read ends the run
  // before the first request.
  const results = await runContract({
    url: values.url,
    email: values.email,
    password: values.password,
    card: values.card
      ? { number: values.card, cvc: values.cvc!, expiry: values.expiry!, name: values['card-name'] }
      : undefined,
    gatewayKeyPem: values['gateway-key'] ? readFileSync(values['gateway-key'], 'utf8') : undefined,
    cep: values.cep,
    signUp: values['sign-up'],
    rate: values.rate,
  });
  console.log(`Contract of ${values.url}\n`);
  console.log(formatTable(results));
  // Skipped actions do not count as failures: a run without a test account still exits 0 when
  // everything it could check passed.
  process.exit(summarise(results).some((r) => r.outcome === 'failed') ? 1 : 0);
}

void main();
