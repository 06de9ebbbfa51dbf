#!/usr/bin/env node
// The quillora command. It runs the JavaScript that `npm run build` compiles into build/service/, so that a
// production install (npm ci --omit=dev) needs no TypeScript tooling. A development checkout (tsx installed)
// runs its TypeScript sources instead whenever they are newer than that build, or when there is none.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const compiled = new URL('../build/service/quillora.js', import.meta.url);

/** The newest change among the sources the command is compiled from. */
function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = `${dir}/${entry.name}`;
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else if (entry.name.endsWith('.ts')) newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

function tsxInstalled() {
  try {
    import.meta.resolve('tsx/esm/api');
    return true;
  } catch {
    return false;
  }
}

const built = existsSync(compiled) ? statSync(compiled).mtimeMs : 0;
const fromSources = tsxInstalled() && (!built || ['cli', 'server', 'src'].some((dir) => newestSource(`${root}${dir}`) > built));
if (fromSources) {
  const { register } = await import('tsx/esm/api');
  register();
  await import('../cli/quillora.ts');
} else if (built) {
  await import(compiled.href);
} else {
  console.error('quillora: the command is not built: run npm run build');
  process.exitCode = 1;
}
