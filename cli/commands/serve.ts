import type { CliIo } from '../io';
import { build } from '../../server/app';
import { settingsHelp } from '../../server/config';
import { LOTTERY_INDEXES } from '../../server/data/draw-types';
import { serviceConfig } from '../service-args';

const HELP = `usage: quillora serve [options]

Starts the reference service: the screens at /, the API under /app/.
Every option can also be set by its environment variable:

${settingsHelp()}
`;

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
  let app: Awaited<ReturnType<typeof build>>;
  try {
    app = await build({ config });
  } catch (err) {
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
