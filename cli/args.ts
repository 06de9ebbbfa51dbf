import { parseArgs } from 'node:util';
import { SERVICE_SETTINGS, type ServiceSettingKey } from '../server/settings-table';
import type { CliIo } from './io';
import { versionText } from './version';

/** One option of a command: `--name VALUE` (also `--name=VALUE`) or a flag `--name`. */
export interface OptionSpec {
  type: 'string' | 'boolean';
  short?: string;
}

export type OptionSpecs = Record<string, OptionSpec>;

/** What a command declares of its arguments; `--help`, `-h` and `--version` every command takes. */
export interface CommandSpec<O extends OptionSpecs> {
  /** The command as typed after `quillora`: "search", "draw". */
  command: string;
  /** Printed on standard output for --help, and after a usage error on standard error. */
  usage: string;
  options: O;
  /** Also takes every service setting as a flag (--data-dir, --database-url …). */
  service?: boolean;
}

export type OptionValues<O extends OptionSpecs> = { [K in keyof O]?: O[K]['type'] extends 'boolean' ? true : string };

/** Service settings given as flags, by setting. */
export type SettingFlags = Partial<Record<ServiceSettingKey, string>>;

export interface CommandArgs<O extends OptionSpecs> {
  values: OptionValues<O>;
  positionals: string[];
  settings: SettingFlags;
}

/** The arguments read, or the exit code once help, the version or a usage error has been written. */
export type ArgsOutcome<O extends OptionSpecs> = { ok: true; args: CommandArgs<O> } | { ok: false; code: number };

const SETTING_OF_FLAG: ReadonlyMap<string, ServiceSettingKey> = new Map(SERVICE_SETTINGS.map((s) => [s.flag.slice(2), s.key]));

/** Exit code of a command line that cannot be read: a missing, unknown or badly written option. */
export const USAGE_EXIT = 2;
/** Exit code of input that was read but is wrong: a bad file, a formula that does not parse. */
export const DATA_EXIT = 1;

/** Writes the message and the command's usage on standard error; answers the exit code. */
export function usageError(io: CliIo, spec: { command: string; usage: string }, msg: string): number {
  io.err(`quillora ${spec.command}: ${msg}\n${spec.usage}`);
  return USAGE_EXIT;
}

/** Writes the message alone on standard error: the command line was right, the data is not. */
export function dataError(io: CliIo, spec: { command: string }, msg: string): number {
  io.err(`quillora ${spec.command}: ${msg}\n`);
  return DATA_EXIT;
}

/** Whether the arguments ask for help (before any `--`), whatever else they hold. */
function asksHelp(argv: readonly string[]): boolean {
  for (const a of argv) {
    if (a === '--') return false;
    if (a === '--help' || a === '-h') return true;
  }
  return false;
}

/**
 * Reads a command's arguments on `node:util` parseArgs: every option by its declared kind, the service
 * settings for service commands, anything else refused by name. `--help` and `--version` are answered
 * here for every command, so each prints its usage on standard output and exits 0.
 */
export function readCommandArgs<O extends OptionSpecs>(argv: readonly string[], spec: CommandSpec<O>, io: CliIo): ArgsOutcome<O> {
  if (asksHelp(argv)) {
    io.out(spec.usage);
    return { ok: false, code: 0 };
  }
  const declared: Record<string, OptionSpec> = { ...spec.options, version: { type: 'boolean' } };
  if (spec.service) for (const flag of SETTING_OF_FLAG.keys()) declared[flag] ??= { type: 'string' };
  const { tokens } = parseArgs({ args: [...argv], options: declared, strict: false, allowPositionals: true, tokens: true });
  const values: Record<string, string | true> = {};
  const settings: SettingFlags = {};
  const positionals: string[] = [];
  const seen = new Set<string>();
  for (const t of tokens) {
    if (t.kind === 'positional') positionals.push(t.value);
    if (t.kind !== 'option') continue;
    const option = Object.hasOwn(declared, t.name) ? declared[t.name] : undefined;
    if (!option) return { ok: false, code: usageError(io, spec, `unknown option ${t.rawName}`) };
    if (option.type === 'boolean' && t.value !== undefined) return { ok: false, code: usageError(io, spec, `option ${t.rawName} takes no value`) };
    if (option.type === 'string' && t.value === undefined) return { ok: false, code: usageError(io, spec, `option ${t.rawName} needs a value`) };
    if (seen.has(t.name)) return { ok: false, code: usageError(io, spec, `option --${t.name} is given twice`) };
    seen.add(t.name);
    const setting = Object.hasOwn(spec.options, t.name) ? undefined : SETTING_OF_FLAG.get(t.name);
    if (setting && spec.service) settings[setting] = t.value;
    else values[t.name] = t.value ?? true;
  }
  if (values.version) {
    io.out(versionText());
    return { ok: false, code: 0 };
  }
  return { ok: true, args: { values: values as OptionValues<O>, positionals, settings } };
}
