import { readFileSync } from 'node:fs';

/** The package's version, read from its package.json beside the command. */
export function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version?: unknown };
  return typeof pkg.version === 'string' ? pkg.version : 'unknown';
}

/** What `quillora --version` prints. */
export function versionText(): string {
  return `quillora ${packageVersion()}\n`;
}
