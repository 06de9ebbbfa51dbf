import { processIo, type CliIo, type CliCommand } from './io';
import { versionText } from './version';

/** Every subcommand and the module that holds it (each exports `run`). */
export const COMMANDS = {
  serve: { load: () => import('./commands/serve'), help: 'start the reference service' },
  worker: { load: () => import('./commands/worker'), help: 'run search jobs from the service\'s queue (on any machine that reaches its database)' },
  import: { load: () => import('./commands/import'), help: 'import draw history from CSV or JSON' },
  export: { load: () => import('./commands/export'), help: 'write the draw history as JSON' },
  user: { load: () => import('./commands/user'), help: 'manage accounts (user add NAME)' },
  mail: { load: () => import('./commands/mail'), help: 'list the mail outbox' },
  migrate: { load: () => import('./commands/migrate'), help: 'copy an SQLite database into PostgreSQL (migrate --from sqlite:PATH --to postgres://…)' },
  stat: { load: () => import('./commands/stat'), help: 'count pasted picks from standard input' },
  kill: { load: () => import('./commands/kill'), help: 'build the kill text from formula results' },
  verify: { load: () => import('./commands/verify'), help: 'verify one formula over a draw file' },
  search: { load: () => import('./commands/search'), help: 'search formulas over a draw file' },
  draw: { load: () => import('./commands/draw'), help: 'add one draw typed by hand (draw add --lottery N --period P --date D NUMBERS…)' },
  feed: { load: () => import('./commands/feed'), help: 'show what the draw feeds last did (feed status)' },
  backtest: { load: () => import('./commands/backtest'), help: 'walk a search forward: out-of-sample hit rate against chance' },
  picks: { load: () => import('./commands/picks'), help: 'the published picks\' record against chance (picks report --lottery N)' },
  analyze: { load: () => import('./commands/analyze'), help: 'analyse netizen data and print the forecast row' },
} as const satisfies Record<string, { load: () => Promise<{ run: CliCommand }>; help: string }>;

/**
 * Derived from the table's keys, so it grows with the table.
 */
export type CommandName = keyof typeof COMMANDS;

function usage(): string {
  const lines = Object.entries(COMMANDS).map(([name, c]) => `  ${name.padEnd(8)} ${c.help}`);
  return (
    `usage: quillora <command> [options]\n       quillora --version\n\ncommands:\n${lines.join('\n')}\n\n` +
    'quillora <command> --help prints the options of a command.\n'
  );
}

/** Runs the command line; answers the exit code. */
export async function main(argv: string[], io: CliIo = processIo()): Promise<number> {
  const [name, ...rest] = argv;
  if (!name) {
    io.err(usage());
    return 2;
  }
  if (name === '--help' || name === '-h' || name === 'help') {
    io.out(usage());
    return 0;
  }
  if (name === '--version') {
    io.out(versionText());
    return 0;
  }
  if (!Object.hasOwn(COMMANDS, name)) {
    io.err(`quillora: unknown command "${name}"\n${usage()}`);
    return 2;
  }
  let mod: { run: CliCommand };
  try {
    mod = await COMMANDS[name as CommandName].load();
  } catch (err) {
    if ((err as { code?: string }).code === 'ERR_MODULE_NOT_FOUND' || /Cannot find module/.test(String(err))) {
      io.err(`quillora: "${name}" is not available in this build\n`);
      return 2;
    }
    throw err;
  }
  return mod.run(rest, io);
}
