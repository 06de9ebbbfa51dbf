// What the browser benchmarks share: the system Chromium, and the reference service started on a build.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** The system Chromium, or the one QUILLORA_CHROMIUM names. */
export function chromiumPath(): string {
  if (process.env.QUILLORA_CHROMIUM) return process.env.QUILLORA_CHROMIUM;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (spawnSync('test', ['-x', p]).status === 0) return p;
  }
  throw new Error('the benchmark needs Chromium: set QUILLORA_CHROMIUM');
}

/** `quillora serve` on a free port over `work`/data and the build in `work`/dist, once it names its address. */
export function serve(work: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [join(ROOT, 'bin/quillora.js'), 'serve', '--port', '0', '--host', '127.0.0.1', '--data-dir', join(work, 'data'), '--dist-dir', join(work, 'dist'), '--log-level', 'warn'], {
    cwd: ROOT,
    env: { ...process.env, QUILLORA_PUBLIC_URL: '', QUILLORA_SMTP_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString('utf8');
      const m = /Quillora serving (http:\/\/\S+?)\/? /.exec(out);
      if (m) ok({ child, url: m[1] });
    });
    child.on('exit', (code) => fail(new Error(`the service exited with ${code}\n${out}`)));
  });
}
