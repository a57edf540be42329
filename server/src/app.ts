import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { DestinationStream } from 'pino';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createSchema, needsSchema, openDatabase } from './db/database';
import { createRepositories } from './db/repositories';
import { prepareSeed, seedSettingsFromEnv } from './db/seed';
import { agendamentoEndpoint } from './endpoints/agendamento';
import { categoriasEndpoint } from './endpoints/categorias';
import { clientesEndpoint } from './endpoints/clientes';
import { servicosEndpoint } from './endpoints/servicos';
import { utilEndpoint } from './endpoints/util';
import { ensureGatewayKeys } from './gateway/keys';
import { createDevGateway, devGatewayOptions } from './gateway/dev-gateway';
import { ApiError, badRequest, errorBody, notFound } from './http/api-error';
import { AttemptLimiter } from './http/attempt-limiter';
import { FailureBackoff } from './http/failure-backoff';
import { BROTLI_OPTIONS, keepCompressedFiles } from './http/compressed-files';
import type { Deps, Endpoint } from './http/context';
import { Fields } from './http/fields';
import { JsonAnswer } from './http/json-answer';
import { signUpLimitFromEnv } from './http/limit-settings';
import { logDestination, serverLogging } from './http/log';
import { addSecurityHeaders, APP_POLICY_FILE, builtAppPolicy, sendAppPolicy } from './http/security-headers';
import { SignInThrottle } from './http/sign-in-throttle';
import { passwordResetPage } from './pages/nova-senha';
import { resetCodeKey } from './reset-code-key';

export interface ServerOptions {
  dataDir: string;
  /** The built app, served at `/`. */
  staticDir?: string;
  /** Origins of the app's dev server allowed to call the backend; the native shell's are always allowed. */
  devOrigins?: string[];
  /** Base of the absolute URLs in records (cover pictures); defaults to the loopback address. */
  publicUrl?: string;
  /**
   * One line per request (JSON, through pino) on standard output. Unexpected failures are written
   * in any case: there, or on standard error without it.
   */
  logger?: boolean;
  /** Where the log lines go instead (tests read them there). */
  logDestination?: DestinationStream;
  now?: () => Date;
}

export const DEFAULT_DEV_ORIGINS = ['http://localhost:4200', 'http://127.0.0.1:4200'];
/** The origins of the app inside the native shell: iOS, and Android over http or https. */
export const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const COVERS_DIR = fileURLToPath(new URL('../assets/covers', import.meta.url));
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

declare module 'fastify' {
  interface FastifyRequest {
    /** The action named by the body, for the request log line. */
    acao: string;
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dataDir);
  try {
    if (needsSchema(db)) createSchema(db, await prepareSeed(now(), seedSettingsFromEnv()));
  } catch (err) {
    db.close();
    throw err;
  }
  const keys = ensureGatewayKeys(options.dataDir);
  const codeKey = resetCodeKey(options.dataDir);

  const app = Fastify({
    ...serverLogging({
      requests: options.logger ?? false,
      destination: options.logDestination ?? logDestination(options.logger ? 1 : 2),
    }),
    bodyLimit: 64 * 1024,
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  // Asked for every cover of every record: the socket's address is looked up once it is known.
  let knownBase = options.publicUrl?.replace(/\/+$/, '');
  const baseUrl = () => {
    if (knownBase) return knownBase;
    const address = app.server.address() as AddressInfo | null;
    if (!address) return 'http://127.0.0.1';
    knownBase = `http://127.0.0.1:${address.port}`;
    return knownBase;
  };
  const limiter = (max: number, windowMs = 15 * MINUTE) =>
    new AttemptLimiter({ max, windowMs, maxKeys: 10_000, now });
  const deps: Deps = {
    repos: createRepositories(db, (file) => `${baseUrl()}/covers/${encodeURIComponent(file)}`),
    gateway: createDevGateway(keys.privateKeyPem, now, devGatewayOptions(options.dataDir)),
    now,
    publicUrl: baseUrl,
    resetCodeKey: codeKey,
    limits: {
      signIn: new SignInThrottle({
        accountAndAddress: { freeFailures: 5, firstHoldMs: MINUTE / 2, maxHoldMs: HOUR, forgetAfterMs: DAY },
        // Higher than per account: many people can share one address behind a NAT.
        address: { freeFailures: 30, firstHoldMs: MINUTE / 2, maxHoldMs: 15 * MINUTE, forgetAfterMs: HOUR },
        accountAlarm: 10,
        accountForgetAfterMs: DAY,
        knownAddressMs: 30 * DAY,
        maxKeys: 10_000,
        now,
      }),
      signUpByAddress: limiter(signUpLimitFromEnv(), HOUR),
      resetByEmail: limiter(3),
      resetByAddress: limiter(20),
      // A code is 256 random bits: these failures are a broken link, or someone guessing.
      resetCodeFailures: new FailureBackoff({
        freeFailures: 10,
        firstHoldMs: MINUTE / 2,
        maxHoldMs: 15 * MINUTE,
        forgetAfterMs: HOUR,
        maxKeys: 10_000,
        now,
      }),
      // Each attempt costs a card decryption; a client retyping a card needs a few.
      bookingByClient: limiter(10),
    },
  };
  app.addHook('onClose', () => deps.gateway.close());
  const endpoints: Record<string, Endpoint> = {
    'api.clientes.php': clientesEndpoint(deps),
    'api.util.php': utilEndpoint(deps),
    'api.categorias.php': categoriasEndpoint(deps),
    'api.servicos.php': servicosEndpoint(deps),
    'api.agendamento.php': agendamentoEndpoint(deps),
  };

  addSecurityHeaders(app);
  const allowed = new Set([...(options.devOrigins ?? DEFAULT_DEV_ORIGINS), ...NATIVE_SHELL_ORIGINS]);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['POST'],
    allowedHeaders: ['Authtoken', 'Content-Type'],
    maxAge: 600,
  });

  app.decorateRequest('acao', '');
  if (options.logger) {
    // Of the request, only what the server itself knows: the endpoint's name and the action's,
    // once found among its own.
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          endpoint: knownEndpoint(request, endpoints),
          acao: request.acao || '-',
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
        },
        'answered',
      );
    });
  }

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.status(error.status).send(errorBody(error.message));
    const status = error.statusCode;
    if (status === 415 || (status === 400 && error.code?.startsWith('FST_ERR_CTP'))) {
      return reply
        .status(400)
        .send(errorBody('O corpo da requisição deve ser um JSON válido (application/json).'));
    }
    if (status === 413) return reply.status(413).send(errorBody('Requisição grande demais.'));
    if (status && status >= 400 && status < 500)
      return reply.status(status).send(errorBody('Requisição inválida.'));
    request.log.error(
      { err: error, endpoint: knownEndpoint(request, endpoints), acao: request.acao || '-' },
      'unexpected error',
    );
    return reply.status(500).send(errorBody('Erro interno. Tente novamente em instantes.'));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(errorBody('Endereço não encontrado.')));

  // Not async: most actions answer at once, and their answer then goes out in the same turn
  // instead of after a round of promise jobs; an action that waits hands over its promise.
  app.post<{ Params: { endpoint: string } }>('/controller/:endpoint', (request, reply) => {
    const endpoint = endpoints[request.params.endpoint];
    if (!endpoint) throw notFound('Endpoint desconhecido.');
    const body = Fields.body(request.body);
    const acao = body.raw('acao');
    if (typeof acao !== 'string' || acao === '') throw badRequest('O campo "acao" é obrigatório.');
    const action = Object.hasOwn(endpoint, acao) ? endpoint[acao] : undefined;
    if (!action) throw badRequest(`Ação desconhecida: "${acao.slice(0, 40)}".`);
    request.acao = acao;
    const answer: unknown = action({
      body,
      clientAddress: request.ip,
      authtoken: headerText(request.headers.authtoken),
    });
    if (answer instanceof Promise) return answer.then((done: unknown) => payload(reply, done));
    reply.send(payload(reply, answer));
    return undefined;
  });

  await app.register(passwordResetPage(deps));

  // Files go out compressed (brotli, else gzip) to browsers that take it: the app's first script
  // is over half a megabyte as built and about a quarter of that compressed, which on a phone
  // network is seconds. Each file is compressed once and then sent from memory. Only in this
  // scope: the controller's answers are small and stay as they are.
  const staticDir = options.staticDir;
  await app.register(async (files) => {
    await files.register(compress, { encodings: ['br', 'gzip'], brotliOptions: BROTLI_OPTIONS });
    const { fileSent } = keepCompressedFiles(files);
    await files.register(fastifyStatic, {
      root: COVERS_DIR,
      prefix: '/covers/',
      decorateReply: false,
      index: false,
      setHeaders: fileSent,
    });
    if (staticDir) {
      const appPolicy = builtAppPolicy(staticDir);
      if (!appPolicy()) {
        app.log.warn(
          `${staticDir} has no ${APP_POLICY_FILE}: the app's files go out without a Content-Security-Policy. ` +
            'The last step of the build writes it (scripts/preload-chunks.ts).',
        );
      }
      await files.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        decorateReply: false,
        setHeaders: (reply, path, stats) => {
          fileSent(reply, path, stats);
          sendAppPolicy(reply, appPolicy());
        },
      });
    }
  });
  return app;
}

/** What goes out for an action's answer: a `JsonAnswer`'s text as it is, anything else as JSON. */
function payload(reply: FastifyReply, answer: unknown): unknown {
  if (!(answer instanceof JsonAnswer)) return answer;
  reply.type('application/json; charset=utf-8');
  return answer.json;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The endpoint name for log lines; a name typed by a caller is never echoed. */
function knownEndpoint(request: FastifyRequest, endpoints: Record<string, Endpoint>): string {
  const name = (request.params as { endpoint?: string } | undefined)?.endpoint;
  if (name !== undefined) return Object.hasOwn(endpoints, name) ? name : '(desconhecido)';
  return request.routeOptions.url ?? '-';
}
