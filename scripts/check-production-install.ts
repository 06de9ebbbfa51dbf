// The production install as an operator makes it: the checkout with its build (dist/ and build/service/)
// copied to a fresh folder, `npm ci --omit=dev` there, and the compiled service and command run from it with
// Node alone. Fails when the install outgrows its budget, holds TypeScript tooling, or the service or a
// search or a backtest on worker threads does not work from it. Prints the install's size.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
/** The install's budget on disk. */
const BUDGET_MB = 50;
/** Packages a production install must not hold: the service runs compiled. */
const DEV_ONLY = ['typescript', 'tsx', 'esbuild', 'vite', 'vue', 'vitest'];

function diskBytes(path: string): number {
  const stat = lstatSync(path);
  if (!stat.isDirectory()) return stat.blocks * 512;
  return readdirSync(path).reduce((n, name) => n + diskBytes(join(path, name)), stat.blocks * 512);
}

function fail(message: string): never {
  console.error(`production install: ${message}`);
  process.exit(1);
}

async function serveOnce(dir: string): Promise<void> {
  const child = spawn(process.execPath, ['bin/quillora.js', 'serve', '--port', '0', '--data-dir', join(dir, 'data')], { cwd: dir, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stderr.on('data', (c: Buffer) => void (out += c.toString()));
  try {
    const url = await new Promise<string>((ok, no) => {
      const timer = setTimeout(() => no(new Error(`no start within 60 s\n${out}`)), 60_000);
      child.stdout.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /Quillora serving (http:\/\/\S+?)\/? /.exec(out);
        if (!m) return;
        clearTimeout(timer);
        ok(m[1]);
      });
      child.once('exit', (code) => no(new Error(`exited with ${code}\n${out}`)));
    });
    const page = await fetch(`${url}/formula/page/`, { headers: { 'accept-encoding': 'br' } });
    if (page.status !== 200 || page.headers.get('content-encoding') !== 'br') fail(`the formula screen answered ${page.status} ${page.headers.get('content-encoding')}`);
    const config = await (await fetch(`${url}/app/runtime-config.js`)).text();
    const appToken = /"appToken":"([^"]+)"/.exec(config)?.[1] ?? '';
    const records = await fetch(`${url}/app/qorvex/api/lotteryRecords.php?type=2&page=1&pageSize=5`, { headers: { 'x-app-token': appToken } });
    const body = (await records.json()) as { code: number; data?: { records?: unknown[] } };
    if (body.code !== 200 || body.data?.records?.length !== 5) fail(`the draw records answered ${JSON.stringify(body).slice(0, 200)}`);
  } finally {
    child.kill('SIGTERM');
  }
}

for (const built of ['dist/index.html', 'build/service/quillora.js']) {
  if (!existsSync(join(ROOT, built))) fail(`${built} is missing: run npm run build first`);
}
const dir = mkdtempSync(join(tmpdir(), 'quillora-production-'));
try {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: ROOT, encoding: 'utf8' }).split('\0').filter(Boolean);
  for (const file of files) if (existsSync(join(ROOT, file))) cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  for (const built of ['dist', 'build']) cpSync(join(ROOT, built), join(dir, built), { recursive: true });
  const install = spawnSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  if (install.status !== 0) fail(`npm ci --omit=dev failed\n${install.stdout}${install.stderr}`);

  const mb = diskBytes(join(dir, 'node_modules')) / 1024 / 1024;
  const present = DEV_ONLY.filter((name) => existsSync(join(dir, 'node_modules', name)));
  console.log(`production install (npm ci --omit=dev): ${mb.toFixed(1)} MB of node_modules on disk (budget ${BUDGET_MB} MB)`);
  if (present.length) fail(`it holds ${present.join(', ')}`);
  if (mb > BUDGET_MB) fail(`${mb.toFixed(1)} MB is over the budget of ${BUDGET_MB} MB`);

  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  const version = spawnSync(process.execPath, ['bin/quillora.js', '--version'], { cwd: dir, encoding: 'utf8' });
  if (version.stdout !== `quillora ${pkg.version}\n`) fail(`quillora --version printed ${JSON.stringify(version.stdout)} ${version.stderr}`);
  await serveOnce(dir);
  const search = spawnSync(process.execPath, ['bin/quillora.js', 'search', '--draws', 'fixtures/hk-2022-2023.csv', '--type', '杀一肖', '--top', '3', '--workers', '2'], { cwd: dir, encoding: 'utf8', timeout: 120_000 });
  const found = search.stdout.split('\n').filter((line) => line.startsWith('{"formula"')).length;
  if (search.status !== 0 || found !== 3) fail(`the search on worker threads found ${found} formulas (exit ${search.status})\n${search.stderr}`);
  const walk = spawnSync(process.execPath, ['bin/quillora.js', 'backtest', '--draws', 'fixtures/hk-2022-2023.csv', '--type', '杀一尾', '--train', '60', '--test', '20', '--top', '5', '--workers', '2'], { cwd: dir, encoding: 'utf8', timeout: 120_000 });
  if (walk.status !== 0 || !/^overall: 4 windows/m.test(walk.stdout)) fail(`the backtest on worker threads failed (exit ${walk.status})\n${walk.stdout}${walk.stderr}`);
  console.log('production install: the compiled service answered, a search on 2 worker threads found its 3 formulas and a backtest walked its 4 windows');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
