// The service and its search workers as their own processes (`quillora serve`, `quillora worker`), as in
// production: for tests that kill an instance or a worker, and for the benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const START_TIMEOUT_MS = 60_000;

export interface ServiceProcess {
  child: ChildProcess;
  /** http://127.0.0.1:PORT */
  url: string;
  /** Ends the process (SIGTERM, SIGKILL after 5 s) and waits for it. */
  stop(): Promise<void>;
  /** What it wrote on standard output and on standard error so far. */
  output(): string;
  errors(): string;
}

/**
 * Starts `quillora serve` from the TypeScript sources on a free port (of the loopback unless `args` name a --host) with
 * the given data directory and settings; `wrap` answers the command line that runs it in a setting of its own (a small
 * disk, say), given its own.
 */
export function startServiceProcess(
  dataDir: string,
  env: Record<string, string> = {},
  args: string[] = [],
  wrap: (argv: readonly string[]) => string[] = (argv) => [...argv],
): Promise<ServiceProcess> {
  const argv = wrap([
    process.execPath,
    '--import',
    'tsx',
    join(ROOT, 'cli/quillora.ts'),
    'serve',
    '--port',
    '0',
    // loopback unless the test asks for another address
    ...(args.includes('--host') ? [] : ['--host', '127.0.0.1']),
    '--data-dir',
    dataDir,
    ...(args.includes('--dist-dir') ? [] : ['--dist-dir', join(dataDir, 'no-dist')]),
    '--log-level',
    'warn',
    ...args,
  ]);
  return startQuillora(argv, env, /Quillora serving (http:\/\/\S+?)\/? /, 'the service');
}

/** Starts `quillora worker` from the TypeScript sources with the given settings; ready once it takes jobs. */
export function startWorkerProcess(args: string[], env: Record<string, string> = {}): Promise<ServiceProcess> {
  return startQuillora([process.execPath, '--import', 'tsx', join(ROOT, 'cli/quillora.ts'), 'worker', ...args], env, /Quillora worker taking search jobs()/, 'the worker');
}

/** Runs a quillora command line until its standard output says it is ready (`ready`'s first group: its address). */
function startQuillora(argv: readonly string[], env: Record<string, string>, ready: RegExp, what: string): Promise<ServiceProcess> {
  const [command, ...rest] = argv;
  const child = spawn(command, rest, { cwd: ROOT, env: { ...process.env, QUILLORA_PUBLIC_URL: '', QUILLORA_SMTP_URL: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  return new Promise((ok, fail) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`${what} did not start within ${START_TIMEOUT_MS} ms\n${out}${err}`));
    }, START_TIMEOUT_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = ready.exec(out);
      if (m) {
        clearTimeout(timer);
        ok({ child, url: m[1], stop, output: () => out, errors: () => err });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => void (err += chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`${what} exited with ${code} before it was ready\n${out}${err}`));
    });
  });
}
