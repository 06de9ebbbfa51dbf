#!/usr/bin/env node
// Runs the browser tests against the system Chromium: found through QUILLORA_CHROMIUM or on the PATH.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * A set QUILLORA_CHROMIUM is taken as it stands, with no check that it exists. Otherwise directory
 * order decides before name order: google-chrome in the first PATH directory beats chromium in the
 * second.
 */
function findChromium() {
  const set = process.env.QUILLORA_CHROMIUM;
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const full = join(dir, name);
      try {
        accessSync(full, constants.X_OK);
        return full;
      } catch {
        // not here
      }
    }
  }
  return '';
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'The browser tests need Chromium and found none.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install chromium) or set QUILLORA_CHROMIUM to its path.',
  );
  process.exit(1);
}
/**
 * Arguments given to this script go on to vitest, so a test file can be picked.
 */
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, QUILLORA_CHROMIUM: chromium },
});
// A null status, as when a signal ended npx, counts as failure.
process.exit(r.status ?? 1);
