// The bytes a phone downloads from the service, counted on the service's sockets (headers included), for
// the web host (with its service worker, which precaches every screen on the first visit) and for the
// formula screen opened on its own as a WebView opens it (HTTP cache only): the first visit and a repeat
// visit, compressed as the service sends them against the same build sent uncompressed (a browser that
// accepts no encoding), both in the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from '../server/app';
import { readConfig } from '../server/config';

const ROOT = resolve(import.meta.dirname, '..');
const SETTLE_MS = 1500;

interface Visit {
  first: number;
  repeat: number;
}

function chromiumPath(): string {
  if (process.env.QUILLORA_CHROMIUM) return process.env.QUILLORA_CHROMIUM;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']) {
    if (spawnSync('test', ['-x', p]).status === 0) return p;
  }
  throw new Error('the benchmark needs Chromium: set QUILLORA_CHROMIUM');
}

async function measureVisits(browser: Browser, url: string, counter: { bytes(): number; reset(): void }, path: string, withWorker: boolean, plain: boolean): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: withWorker ? 'allow' : 'block',
    extraHTTPHeaders: plain ? { 'accept-encoding': 'identity' } : {},
  });
  const visit = async (): Promise<number> => {
    counter.reset();
    const page = await context.newPage();
    await page.goto(url + path, { waitUntil: 'networkidle' });
    if (withWorker) await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.waitForTimeout(SETTLE_MS);
    await page.waitForLoadState('networkidle');
    await page.close();
    return counter.bytes();
  };
  const first = await visit();
  const repeat = await visit();
  await context.close();
  return { first, repeat };
}

const work = mkdtempSync(join(tmpdir(), 'quillora-bytes-'));
try {
  const dist = join(work, 'dist');
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], { cwd: ROOT, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`build failed:\n${built.stderr}`);
  const read = readConfig({ QUILLORA_DATA_DIR: join(work, 'data'), QUILLORA_DIST_DIR: dist, QUILLORA_PORT: '0', QUILLORA_LOG_LEVEL: 'silent' });
  if (!read.ok) throw new Error(read.msg);
  const app = await build({ config: read.config });
  const open = new Set<Socket>();
  let closedBytes = 0;
  app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => {
      closedBytes += socket.bytesWritten;
      open.delete(socket);
    });
  });
  let base = 0;
  const total = (): number => closedBytes + [...open].reduce((n, s) => n + s.bytesWritten, 0);
  const counter = { bytes: () => total() - base, reset: () => void (base = total()) };
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const kb = (n: number): string => `${(n / 1024).toFixed(1)} kB`.padStart(9);
  try {
    console.log('visit'.padEnd(44) + 'compressed   uncompressed   share');
    for (const [label, path, withWorker] of [
      ['web host / (service worker)', '/', true],
      ['公式 /formula/page/ alone (HTTP cache)', '/formula/page/', false],
    ] as const) {
      const fast = await measureVisits(browser, url, counter, path, withWorker, false);
      const plain = await measureVisits(browser, url, counter, path, withWorker, true);
      for (const key of ['first', 'repeat'] as const) {
        console.log(`${`${label}, ${key} visit`.padEnd(44)}${kb(fast[key])}    ${kb(plain[key])}    ${((fast[key] / plain[key]) * 100).toFixed(0).padStart(3)}%`);
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
