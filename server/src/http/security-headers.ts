import type { FastifyInstance, FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

/** Beside the built app's index.html: its Content-Security-Policy, as the app's build wrote it. */
export const APP_POLICY_FILE = 'csp.json';

const HELMET_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: {
      'default-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'frame-ancestors': ["'none'"],
    },
  },
  // The app shows the covers from other origins too: its dev server, the native shell.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  referrerPolicy: { policy: 'no-referrer' },
  // Whether the backend is reached over TLS is for the proxy in front of it to know, and say.
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
};

/**
 * The headers helmet sets with these options, taken once: they are the same for every request
 * (no nonce, no function of the request), and given to Fastify as its own reply headers they cost
 * a small part of helmet setting them on each response (Node's slower path for headers set one by
 * one, and helmet's middleware made again per request in its Fastify plugin).
 */
export function helmetHeaders(options: HelmetOptions = HELMET_OPTIONS): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return Object.freeze(headers);
}

/** A Content-Security-Policy of these directives, written as helmet writes the backend's own. */
export function contentPolicy(directives: Record<string, string[]>): string {
  const policy = helmetHeaders({ contentSecurityPolicy: { useDefaults: false, directives } })[
    'content-security-policy'
  ];
  if (!policy) throw new Error('helmet wrote no Content-Security-Policy');
  return policy;
}

/**
 * Helmet's headers on every answer. Their policy is the one of everything that is not the app's
 * page: JSON answers, cover pictures, errors, in which nothing is to run, load or be framed. The
 * app's files take theirs from `sendAppPolicy`.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  const headers = helmetHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}

interface ReadPolicy {
  mtimeMs: number;
  size: number;
  policy: string;
}

/**
 * The policy of the built app in `dir`, read from its `csp.json` and again whenever that file
 * changes (the app built anew); undefined while there is none. A file that holds no policy is an
 * error at the first read, and is passed over later, keeping the last good one.
 */
export function builtAppPolicy(dir: string): () => string | undefined {
  const file = join(dir, APP_POLICY_FILE);
  let known: ReadPolicy | undefined;
  const read = (): string | undefined => {
    let stats;
    try {
      stats = statSync(file);
    } catch {
      return undefined;
    }
    if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known.policy;
    try {
      known = { mtimeMs: stats.mtimeMs, size: stats.size, policy: policyIn(file) };
    } catch (err) {
      if (!known) throw err;
    }
    return known.policy;
  };
  read();
  return read;
}

function policyIn(file: string): string {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const policy = (parsed as Record<string, unknown> | null)?.['Content-Security-Policy'];
  if (typeof policy !== 'string' || policy.trim() === '') {
    throw new Error(`${file} holds no "Content-Security-Policy" text; build the app again (npm run build).`);
  }
  return policy;
}

/**
 * One of the app's files goes out with the app's policy in place of the one for everything else;
 * without one (a build that wrote none), with none: the other would block the app.
 */
export function sendAppPolicy(reply: FastifyReply, policy: string | undefined): void {
  if (policy) reply.header('content-security-policy', policy);
  else reply.removeHeader('content-security-policy');
}
