/*
 * Runs one command against the appointments in a data folder's database and prints the lines it
 * returns. The run function parses the arguments, sets the time zone and clock, opens the database
 * and hands the work to the appointment commands, closing the database whichever way the command
 * ends. Errors meant for the user are thrown up to the bottom of the script, which prints their
 * message alone and sets a failing exit code.
 */
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { ClockSettingError, clockFromEnv } from '../clock';
import { DataFolderError, openDatabase, needsSchema } from '../db/database';
import { createRepositories } from '../db/repositories';
import { addMinutes } from '../domain/dates';
import { appointmentCommands, CommandError } from './appointment-commands';
import { defaultDataDir } from './data-dir';

const HELP = `Moves a demo appointment through its life, standing in for the professional's side.
The backend may keep running: changes show at the app's next refresh.

Usage: npm run server:appointment -- <command> [arguments] [--data DIR]

  list [--client EMAIL]            appointments with id, time, status, service, professional
  assign ID [--professional PID]   assign a professional (default: the first free one of the
                                   appointment's city); status 0 becomes 1
  unassign ID                      remove the professional; status 1 goes back to 0
  status ID CODE [--reason TEXT]   set the status (0-7); --reason fills motivoCancelamento
  move ID --at "YYYY-MM-DD HH:mm"  move the start to that time of $TAVESSA_TIME_ZONE (São Paulo)
  move ID --in=MINUTES             move the start to now + MINUTES (negative: in the past)
                                   (add --force to skip the professional's agenda check)
  confirm ID                       confirm the appointment for the professional

Statuses: 0 Aguardando profissional, 1 Profissional confirmado, 2 Em atendimento,
3 Realizado, 4 Cancelado pelo cliente, 5 Cancelado, 6 Não realizado, 7 Profissional ausente.

Examples:
  npm run server:appointment -- list --client demo@tavessa.com.br
  npm run server:appointment -- assign 1
  npm run server:appointment -- move 3 --in=-45      # 45 minutes ago: rating is open
  npm run server:appointment -- status 2 5 --reason "Profissional indisponível."`;

/**
 * Reads any whole number, negative ones included, which is what lets --in=-45 through as MINUTES.
 * Empty text is refused by its own test, since Number would turn it into 0.
 */
function parseId(text: string | undefined, what = 'ID'): number {
  const n = Number(text);
  if (!text || !Number.isSafeInteger(n)) throw new CommandError(`${what} must be a number.`);
  return n;
}

/**
 * Drops seconds and milliseconds by rounding down, so 10:07:42 becomes 10:07:00; with --in=-45 the
 * appointment then starts at 09:22.
 */
function wholeMinute(d: Date): Date {
  return new Date(Math.floor(d.getTime() / 60_000) * 60_000);
}

function parseAt(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new CommandError('--at takes a local time as "YYYY-MM-DD HH:mm".');
  // Date takes months from 0, hence the minus one. The parts are read in the process's local zone,
  // so clockFromEnv must have set that zone before this is called.
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]);
}

function run(argv: string[]): string[] {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      data: { type: 'string' },
      client: { type: 'string' },
      professional: { type: 'string' },
      reason: { type: 'string' },
      at: { type: 'string' },
      in: { type: 'string' },
      force: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const [command, ...args] = positionals;
  if (values.help || !command) return [HELP];
  // The backend's zone, and its standing clock when TAVESSA_NOW sets one.
  const clock = clockFromEnv();

  const db = openDatabase(values.data ? resolve(values.data) : defaultDataDir());
  try {
    // Besides telling whether the database is empty, this call migrates one of an earlier version,
    // so it has to come before the repositories prepare their statements.
    if (needsSchema(db)) throw new CommandError('No data yet: start the backend once (npm run server).');
    const commands = appointmentCommands(createRepositories(db));
    switch (command) {
      case 'list':
        return commands.list(values.client);
      case 'assign':
        return [
          commands.assign(
            parseId(args[0]),
            values.professional ? parseId(values.professional, 'PID') : undefined,
          ),
        ];
      case 'unassign':
        return [commands.unassign(parseId(args[0]))];
      case 'status':
        return [commands.setStatus(parseId(args[0]), parseId(args[1], 'CODE'), values.reason)];
      case 'move': {
        let at: Date;
        // When both options are given, --at wins and --in is not read.
        if (values.at) at = parseAt(values.at);
        else if (values.in !== undefined)
          at = addMinutes(wholeMinute(clock.now()), parseId(values.in, 'MINUTES'));
        else throw new CommandError('move needs --at or --in.');
        return [commands.move(parseId(args[0]), at, values.force)];
      }
      case 'confirm':
        return [commands.confirmForProfessional(parseId(args[0]))];
      default:
        throw new CommandError(`Unknown command "${command}". See --help.`);
    }
  } finally {
    db.close();
  }
}

try {
  for (const line of run(process.argv.slice(2))) console.log(line);
} catch (err) {
  // TypeError is in the list because parseArgs throws it for an unknown option or a missing option
  // value.
  const told = [CommandError, TypeError, ClockSettingError, DataFolderError].some(
    (kind) => err instanceof kind,
  );
  // Anything else is unexpected and goes on up, so Node prints it with its stack.
  if (!told || !(err instanceof Error)) throw err;
  console.error(err.message);
  // Setting the code instead of calling process.exit lets pending output be written before Node
  // ends.
  process.exitCode = 1;
}
