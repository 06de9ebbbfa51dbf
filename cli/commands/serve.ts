import type { CliIo } from '../io';
import { build } from '../../server/app';
import { settingsHelp } from '../../server/config';
import { printableDatabaseUrl } from '../../server/db/database-url';
import { openLogFile, type LogSink } from '../../server/logging';
import { LOTTERY_INDEXES } from '../../server/data/draw-types';
import { startupWarnings } from '../../server/startup-warnings';
import { closeWithDeadline } from '../../server/shutdown';
import { readCommandArgs, usageError } from '../args';
import { serviceConfigOf } from '../service-command';

const USAGE = `usage: quillora serve [options]

Starts the reference service: the screens at /, the API under /app/.
Every option can also be set by its environment variable:

${settingsHelp()}
`;

const SPEC = { command: 'serve', usage: USAGE, options: {}, service: true } as const;

/** The start-up line that says where the log goes. */
function logNote(level: string, file: string): string {
  const perRequest = level === 'info' || level === 'debug' || level === 'trace';
  if (file) return `Log: ${level} here, every request in ${file}\n`;
  return `Log: ${level} here${perRequest ? '' : ' (--log-level info or --log-file FILE logs every request)'}\n`;
}

/** Starts the service and runs until SIGINT or SIGTERM. */
/** After the service has closed, the moment the process gets to end by itself before it is ended. */
const EXIT_GRACE_MS = 1000;

export async function run(args: string[], io: CliIo): Promise<number> {
  const read = readCommandArgs(args, SPEC, io);
  if (!read.ok) return read.code;
  if (read.args.positionals.length) return usageError(io, SPEC, `unexpected argument "${read.args.positionals[0]}"`);
  const config = serviceConfigOf(read.args.settings, io, SPEC);
  if (!config) return 2;
  let logFile: LogSink | undefined;
  if (config.logFile) {
    const opened = openLogFile(config.logFile, config.logFileSize);
    if (!opened.ok) {
      io.err(`quillora serve: ${opened.msg}\n`);
      return 1;
    }
    logFile = opened.sink;
  }
  let app: Awaited<ReturnType<typeof build>>;
  try {
    app = await build({ config, logFile });
  } catch (err) {
    logFile?.close?.();
    const where = config.databaseUrl ? `the database ${printableDatabaseUrl(config.databaseUrl)}` : `the data directory ${config.dataDir}`;
    io.err(`quillora serve: cannot open ${where}: ${(err as Error).message}\n`);
    return 1;
  }
  let address: string;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    io.err(`quillora serve: cannot listen on ${config.host}:${config.port}: ${(err as Error).message}\n`);
    await app.close();
    return 1;
  }
  const data = config.databaseUrl ? `database ${printableDatabaseUrl(config.databaseUrl)}` : `data in ${config.dataDir}`;
  io.out(`Quillora serving ${address}/ (${data})\n`);
  io.out(logNote(config.logLevel, config.logFile));
  for (const warning of startupWarnings(config)) io.err(`quillora serve: warning: ${warning}\n`);
  if ((await app.quillora.repos.users.count()) === 0) io.out('No account yet: create the first one with `npx quillora user add NAME` (it reads the password from standard input).\n');
  // choose the formula sets of the next periods now rather than on the first prediction request
  setImmediate(() => {
    for (const lottery of LOTTERY_INDEXES) app.quillora.picks.warm(lottery).catch(() => {});
  });
  return new Promise<number>((resolve) => {
    let stopping = false;
    const stop = (signal: NodeJS.Signals): void => {
      // a second signal changes nothing: the deadline already bounds the stop
      if (stopping) return;
      stopping = true;
      io.out(`Quillora stopping (${signal}): finishing the requests and feeds under way, for at most ${config.shutdownTimeout} ms\n`);
      closeWithDeadline(app, config.shutdownTimeout).then(
        ({ cut, closed }) => {
          if (!closed) io.err('quillora serve: the service did not close in time; exiting anyway\n');
          else io.out(`Quillora stopped${cut ? ` (${cut} connection(s) cut at the deadline)` : ''}\n`);
          resolve(closed ? 0 : 1);
          // what may still hold the process (a search worker, a half-closed socket) must not keep a stopped service alive
          setTimeout(() => process.exit(closed ? 0 : 1), EXIT_GRACE_MS).unref();
        },
        () => resolve(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}
