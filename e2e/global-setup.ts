// Browser tests: builds the screens, starts the reference service on a free port with a temporary data
// directory, and names its address to the tests (QUILLORA_E2E_URL, and `inject('quilloraUrl')`).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    quilloraUrl: string;
  }
}

const ROOT = resolve(import.meta.dirname, '..');
const START_TIMEOUT_MS = 60_000;

/** Waits for the line in which `quillora serve` names its address. */
function waitForAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolveAddress, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`the service did not start within ${START_TIMEOUT_MS} ms\n${out}${err}`)), START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /Quillora serving (http:\/\/\S+?)\/? /.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveAddress(m[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => void (err += chunk.toString('utf8')));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited with ${code} before it was ready\n${out}${err}`));
    });
  });
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'quillora-e2e-'));
  const dist = join(work, 'dist');
  // a build of its own, so that a run does not disturb the dist/ of anyone else in the same tree
  const built = spawnSync('npm', ['run', 'build', '--', '--outDir', dist, '--emptyOutDir'], { cwd: ROOT, encoding: 'utf8' });
  if (built.status !== 0) {
    rmSync(work, { recursive: true, force: true });
    throw new Error(`npm run build failed:\n${built.stdout}\n${built.stderr}`);
  }
  const child = spawn(process.execPath, [join(ROOT, 'bin/quillora.js'), 'serve', '--port', '0', '--host', '127.0.0.1', '--data-dir', join(work, 'data'), '--dist-dir', dist, '--log-level', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, QUILLORA_PUBLIC_URL: '', QUILLORA_SMTP_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let url: string;
  try {
    url = await waitForAddress(child);
  } catch (err) {
    child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
    throw err;
  }
  process.env.QUILLORA_E2E_URL = url;
  process.env.QUILLORA_E2E_DATA_DIR = join(work, 'data');
  process.env.QUILLORA_E2E_DIST_DIR = dist;
  project.provide('quilloraUrl', url);

  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(work, { recursive: true, force: true });
  };
}
