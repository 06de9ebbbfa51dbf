// The production install as an operator makes it: the checkout with its build (dist/ and build/service/)
// copied to a fresh folder, `npm ci --omit=dev` there, and the compiled service and command run from it with
// Node alone. Fails when the install outgrows its budget, holds TypeScript tooling, or the service, a search
// job run by the service's own worker, or a search or a backtest on worker threads does not work from it.
// Prints the install's size.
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

/** An account of the install's data directory, made as an operator makes the first one. */
const JOB_USER = { username: 'prodjobs1', password: 'prodjobs1' } as const;
/** A search of well under a second whose 5 findings come in size order. */
const SMALL_SEARCH = { type: 1, field: 0, op: 0, minConn: 3, topN: 5, deepSearch: false, strict: false, hitRateOn: true, minHitRate: 80, mode: 2, allowMixed: false } as const;
const JOB_WAIT_MS = 60_000;

interface JobAnswer {
  code: number;
  message?: string;
  data?: { token?: string; job?: { id: number; state: string; found: number }; jobs?: { id: number; state: string; found: number; statusText: string }[]; results?: unknown[] };
}

/** A search job sent to the compiled service, run by its own worker on a search thread: submitted, done, its findings read. */
async function runSmallJob(url: string, appToken: string): Promise<void> {
  const post = async (path: string, body: Record<string, unknown>): Promise<JobAnswer> =>
    (await fetch(`${url}${path}?app_token=${appToken}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-app-token': appToken }, body: JSON.stringify(body) })).json() as Promise<JobAnswer>;
  const login = await post('/app/qorvex/api/denglu/login.php', { ...JOB_USER, device_id: 'production-check' });
  const token = login.data?.token;
  if (!token) fail(`the login answered ${JSON.stringify(login).slice(0, 200)}`);
  const sent = await post('/app/qorvex/api/formula/jobs/submit.php', { token, caizhong: 1, periodCount: 120, kind: 'search', searches: [SMALL_SEARCH] });
  const id = sent.data?.job?.id;
  if (sent.code !== 200 || !id) fail(`the job submission answered ${JSON.stringify(sent).slice(0, 200)}`);
  const until = Date.now() + JOB_WAIT_MS;
  for (;;) {
    const job = (await post('/app/qorvex/api/formula/jobs/list.php', { token })).data?.jobs?.find((j) => j.id === id);
    if (job && job.state !== 'queued' && job.state !== 'running') {
      if (job.state !== 'done' || job.found !== SMALL_SEARCH.topN) fail(`the search job ended ${job.state} with ${job.found} findings: ${job.statusText}`);
      break;
    }
    if (Date.now() > until) fail(`the search job was still ${job?.state ?? 'missing'} after ${JOB_WAIT_MS / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const results = await post('/app/qorvex/api/formula/jobs/results.php', { token, id });
  if (results.data?.results?.length !== SMALL_SEARCH.topN) fail(`the job's results answered ${JSON.stringify(results).slice(0, 200)}`);
}

async function serveOnce(dir: string): Promise<void> {
  const added = spawnSync(process.execPath, ['bin/quillora.js', 'user', 'add', JOB_USER.username, '--data-dir', join(dir, 'data')], { cwd: dir, input: `${JOB_USER.password}\n`, encoding: 'utf8' });
  if (added.status !== 0) fail(`quillora user add failed (exit ${added.status})\n${added.stdout}${added.stderr}`);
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
    await runSmallJob(url, appToken);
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
  console.log('production install: the compiled service answered and its own worker ran a search job to its 5 findings, a search on 2 worker threads found its 3 formulas and a backtest walked its 4 windows');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
