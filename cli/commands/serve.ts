import type { CliIo } from '../io';
import { build } from '../../server/app';
import { settingsHelp } from '../../server/config';
import { openLogFile, type LogSink } from '../../server/logging';
import { LOTTERY_INDEXES } from '../../server/data/draw-types';
import { serviceConfig } from '../service-args';

const HELP = `usage: quillora serve [options]

Starts the reference service: the screens at /, the API under /app/.
Every option can also be set by its environment variable:

${settingsHelp()}
`;

/** The start-up line that says where the log goes. */
function logNote(level: string, file: string): string {
  const perRequest = level === 'info' || level === 'debug' || level === 'trace';
  if (file) return `Log: ${level} here, every request in ${file}\n`;
  return `Log: ${level} here${perRequest ? '' : ' (--log-level info or --log-file FILE logs every request)'}\n`;
}

/** Starts the service and runs until SIGINT or SIGTERM. */
export async function run(args: string[], io: CliIo): Promise<number> {
  if (args.includes('--help') || args.includes('-h')) {
    io.out(HELP);
    return 0;
  }
  const read = serviceConfig(args, io, 'serve');
  if (!read) return 2;
  if (read.rest.length) {
    io.err(`quillora serve: unknown option "${read.rest[0]}"\n${HELP}`);
    return 2;
  }
  const { config } = read;
  let logFile: LogSink | undefined;
  if (config.logFile) {
    const opened = openLogFile(config.logFile);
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
    io.err(`quillora serve: cannot open the data directory ${config.dataDir}: ${(err as Error).message}\n`);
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
  io.out(`Quillora serving ${address}/ (data in ${config.dataDir})\n`);
  io.out(logNote(config.logLevel, config.logFile));
  if (app.quillora.repos.users.count() === 0) io.out('No account yet: create the first one with `quillora user add NAME`.\n');
  // choose the formula sets of the next periods now rather than on the first prediction request
  setImmediate(() => {
    for (const lottery of LOTTERY_INDEXES) app.quillora.picks.warm(lottery);
  });
  return new Promise<number>((resolve) => {
    const stop = (): void => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      app.close().then(
        () => resolve(0),
        () => resolve(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  });
}
