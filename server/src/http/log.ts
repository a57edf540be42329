import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream } from 'pino';

/** Lines waiting for a slow reader, at most; past that they are dropped, not kept. */
const MAX_PENDING_BYTES = 1024 * 1024;

const destinations = new Map<number, DestinationStream>();

/**
 * Log lines to a file descriptor that no fault of its reader can turn into a fault of the server:
 * they are written in the background (a reader that stalls never holds a request back, and only
 * a bounded backlog waits for it), and once the reader is gone (the pipe closed, the terminal
 * hung up) they are dropped. One per descriptor and process, shared by every server in it.
 */
export function logDestination(fd: number): DestinationStream {
  let destination = destinations.get(fd);
  if (!destination) {
    const stream = pino.destination({ dest: fd, sync: false, maxLength: MAX_PENDING_BYTES });
    let gone = false;
    stream.on('error', () => {
      gone = true;
    });
    destination = {
      write(line: string) {
        if (!gone) stream.write(line);
      },
    };
    destinations.set(fd, destination);
  }
  return destination;
}

/**
 * Fastify's own lines, less the two that quote the URL as the caller typed it. The request lines
 * are written by the server itself (`requestLine`), so Fastify's are off.
 */
class QuietLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.info(`No route for ${request.method}`);
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply): void {
    reply.log.warn(`Reply was already sent (${request.method} ${request.routeOptions.url ?? '-'})`);
  }
}

export interface LoggerSettings {
  /** Whether the request lines are written; unexpected failures always are. */
  requests: boolean;
  destination: DestinationStream;
}

/** The server's logger (pino, one JSON object per line) and the Fastify options that use it. */
export function serverLogging(settings: LoggerSettings): {
  loggerInstance: FastifyBaseLogger;
  logController: LogController;
  requestIdHeader: false;
} {
  const loggerInstance = pino(
    {
      level: settings.requests ? 'info' : 'error',
      base: null,
      timestamp: pino.stdTimeFunctions.isoTime,
      // Nothing of a request but its method: its URL and headers (Authtoken among them) are the
      // caller's. Fastify takes these over its own.
      serializers: { req: (request: FastifyRequest) => ({ method: request.method }) },
    },
    settings.destination,
  );
  return { loggerInstance, logController: new QuietLogController(), requestIdHeader: false };
}
