/*
 * Runs the backend's TypeScript in child processes through the tsx command, with the repository
 * root as their working directory. One helper runs a command line to its end and gives its exit
 * code and both streams; the other starts a server on a port the system picks, reads that port
 * from the "listening" line and gives a handle to stop it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

export const ROOT = join(__dirname, '..', '..', '..');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

export interface Finished {
  code: number | null;
  out: string;
  err: string;
}

/** Runs a backend command line (a file under server/src) to its end, killed after 20 s at most. */
export function run(args: string[]): Promise<Finished> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, args, { cwd: ROOT, env: process.env });
    let out = '';
    let err = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    // 'close' comes once both streams have ended, so `out` and `err` are complete here; after
    // 'exit' some output could still be on its way. A process ended by a signal gives a null code.
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}

export interface RunningBackend {
  url: string;
  child: ChildProcess;
  /** Sends SIGTERM and waits for the exit code. */
  stop(): Promise<number | null>;
  output(): string;
}

/** Starts `npm run server`'s entry point on port 0 and waits for its "listening" line. */
export function startBackendProcess(dataDir: string, env: NodeJS.ProcessEnv = {}): Promise<RunningBackend> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, ['server/src/main.ts', '--port', '0', '--data', dataDir], {
      cwd: ROOT,
      env: { ...process.env, ...env },
    });
    let out = '';
    // Listening from the start means that an exit before stop() is called is not missed: stop()
    // then gives the code already held.
    const exited = new Promise<number | null>((done) => child.on('close', done));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`backend did not start: ${out}`));
    }, 20_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // A chunk can end anywhere, so the pattern runs over all the output so far, and its final
      // newline keeps a port cut in half from matching. Later chunks match again, but a settled
      // promise ignores that.
      const m = /Backend listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({
          url: m[1],
          child,
          output: () => out,
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
  });
}
