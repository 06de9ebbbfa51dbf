import { version } from '../package.json';

/** The package's version, from its package.json (taken into the compiled command by the build). */
export function packageVersion(): string {
  return typeof version === 'string' ? version : 'unknown';
}

/** What `quillora --version` prints. */
export function versionText(): string {
  return `quillora ${packageVersion()}\n`;
}
