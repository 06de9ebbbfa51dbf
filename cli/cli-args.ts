/** A small option reader for the formula commands: `--name value`, `--name=value` and `--flag`. */
export interface ParsedArgs {
  values: Map<string, string>;
  flags: Set<string>;
  positionals: string[];
}

export type ArgsResult = { ok: true; args: ParsedArgs } | { ok: false; msg: string };

/** Reads `argv` against the options that take a value and the flags; anything else is refused by name. */
export function parseArgs(argv: readonly string[], valued: readonly string[], flags: readonly string[]): ArgsResult {
  const out: ParsedArgs = { values: new Map(), flags: new Set(), positionals: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--') {
      out.positionals.push(...argv.slice(i + 1));
      break;
    }
    if (!a.startsWith('--') || a === '--') {
      out.positionals.push(a);
      continue;
    }
    const eq = a.indexOf('=');
    const name = eq > 0 ? a.slice(2, eq) : a.slice(2);
    if (valued.includes(name)) {
      const v = eq > 0 ? a.slice(eq + 1) : argv[++i];
      if (v === undefined) return { ok: false, msg: `option --${name} needs a value` };
      if (out.values.has(name)) return { ok: false, msg: `option --${name} is given twice` };
      out.values.set(name, v);
    } else if (flags.includes(name) && eq < 0) out.flags.add(name);
    else return { ok: false, msg: `unknown option ${eq > 0 ? a.slice(0, eq) : a}` };
  }
  return { ok: true, args: out };
}
