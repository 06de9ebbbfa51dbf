// Statistics pass over about 1 MB of pasted picks: the indexed smart split (names looked up by first
// character, longest first, counts added per name) against the plain pass that tries every name at every
// position and counts piece by piece. Both run here on the same text; the figure is pieces per second.
// Then the pass alone at 1 and 10 MB, each in five fresh processes: processor time per MB (their median)
// and the peak memory the pass adds over the text itself.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { measure, reportRatio } from './measure';
import {
  STAT_MEMBERS,
  applyAliasesInOrder,
  runStatPass,
  runStatPassReference,
  separateItems,
  smartSplit,
  smartSplitReference,
  splitItems,
  dropBracketSpans,
} from '../src/prediction/stat-engine';

/** A small deterministic generator, so every run counts the same text. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ZODIACS = '鼠牛虎兔龙蛇马羊猴鸡狗猪';

function pastedPicks(targetBytes: number): string {
  const rnd = seeded(20260517);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const num = (): string => String(1 + Math.floor(rnd() * 49)).padStart(2, '0');
  const zodiacs = (k: number): string => Array.from({ length: k }, () => pick([...ZODIACS])).join('');
  const makers: Array<() => string> = [
    () => `【第${100 + Math.floor(rnd() * 900)}期】主：${zodiacs(9)}肖`,
    () => `杀 ${pick([...ZODIACS])}肖`,
    () => `杀 ${Math.floor(rnd() * 10)}尾`,
    () => `杀 ${1 + Math.floor(rnd() * 13)}合`,
    () => `杀 ${Array.from({ length: 5 }, num).join(' ')}`,
    () => Array.from({ length: 4 + Math.floor(rnd() * 10) }, num).join(pick([' ', ',', '.', '、'])),
    () => Array.from({ length: 3 + Math.floor(rnd() * 6) }, () => pick(STAT_MEMBERS)).join(pick([' ', ',', ''])),
    () => `(${pick(['网友', '备注', '平特'])})${pick(STAT_MEMBERS)}${num()}${pick(['红波', '家禽', '体大', '前落'])}`,
    () => `${pick(['七尾中特', '九肖中特', '六肖'])}：${Array.from({ length: 7 }, () => Math.floor(rnd() * 10) + '尾').join('')}`,
  ];
  const lines: string[] = [];
  let bytes = 0;
  while (bytes < targetBytes) {
    const line = pick(makers)();
    lines.push(line);
    bytes += Buffer.byteLength(line) + 1;
  }
  return lines.join('\n');
}

/** A line of /proc/self/status in MB (VmRSS: resident now, VmHWM: the high-water mark). */
function statusMb(key: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(readFileSync('/proc/self/status', 'utf8'));
  return m ? (Number(m[1]) * 1024) / 1e6 : NaN;
}

/** In a fresh process: processor ms per MB of the pass over `mb` MB, and the peak memory it adds to the text's. */
function sizeRun(mb: number): { msPerMb: number; peakMb: number; textMb: number } {
  const text = pastedPicks(mb * 1_000_000);
  const textMb = Buffer.byteLength(text) / 1e6;
  // the text as the engine holds it (one flat string); the making of it collected and forgotten: writing 5
  // to clear_refs resets the high-water mark to what is resident now
  text.charCodeAt(0);
  (globalThis as { gc?: () => void }).gc?.();
  writeFileSync('/proc/self/clear_refs', '5');
  const before = statusMb('VmRSS');
  runStatPass(text);
  const peakMb = Math.max(0, statusMb('VmHWM') - before);
  let runs = 0;
  const cpu = process.cpuUsage();
  let used = process.cpuUsage(cpu);
  while (used.user + used.system < 2e6 || runs < 3) {
    runStatPass(text);
    runs++;
    used = process.cpuUsage(cpu);
  }
  return { msPerMb: (used.user + used.system) / 1000 / runs / textMb, peakMb, textMb };
}

const arg = process.argv[2];
if (arg) {
  console.log(JSON.stringify(sizeRun(Number(arg))));
} else {
  const text = pastedPicks(1_000_000);
  const pieces = splitItems(separateItems(dropBracketSpans(text.trim()))).reduce(
    (n, item) => n + smartSplit(applyAliasesInOrder(item)).length,
    0,
  );

  const fast = runStatPass(text);
  const plain = runStatPassReference(text);
  if (JSON.stringify(fast) !== JSON.stringify(plain)) {
    console.error('the indexed pass and the plain pass disagree');
    process.exitCode = 1;
  }

  console.log(`input: ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB, ${text.length} characters, ${pieces} pieces`);
  const fastRun = measure(() => (runStatPass(text), pieces), 2000);
  const plainRun = measure(() => (runStatPassReference(text), pieces), 2000);
  console.log(reportRatio('statistics pass', fastRun, plainRun, 'pieces', 5));

  const items = splitItems(separateItems(dropBracketSpans(text.trim()))).map(applyAliasesInOrder);
  const splitFast = measure(() => items.reduce((n, item) => n + smartSplit(item).length, 0), 1000);
  const splitPlain = measure(() => items.reduce((n, item) => n + smartSplitReference(item).length, 0), 1000);
  console.log(reportRatio('smart split alone', splitFast, splitPlain, 'pieces', 5));

  const self = fileURLToPath(import.meta.url);
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const sized = (mb: number): { msPerMb: number; all: number[]; peakMb: number; textMb: number } => {
    // the median of five fresh processes for the time; the largest peak (the same every time)
    const runs = [0, 1, 2, 3, 4].map(() => {
      const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', self, String(mb)], { encoding: 'utf8' });
      if (r.status !== 0) throw new Error(r.stderr);
      return JSON.parse(r.stdout.trim()) as { msPerMb: number; peakMb: number; textMb: number };
    });
    const all = runs.map((r) => r.msPerMb);
    return { ...runs[0], msPerMb: median(all), all, peakMb: Math.max(...runs.map((r) => r.peakMb)) };
  };
  console.log(`load average ${loadavg().map((x) => x.toFixed(1)).join(' ')}`);
  const one = sized(1);
  const ten = sized(10);
  for (const r of [one, ten]) {
    const ok = r.peakMb < 5 * r.textMb;
    const range = `${Math.min(...r.all).toFixed(1)}–${Math.max(...r.all).toFixed(1)}`;
    console.log(`pass over ${r.textMb.toFixed(1)} MB: ${r.msPerMb.toFixed(1)} ms per MB (median of ${r.all.length} processes, ${range}), peak memory added ${r.peakMb.toFixed(1)} MB = ${(r.peakMb / r.textMb).toFixed(2)}× the text (goal < 5×) ${ok ? 'met' : 'NOT MET'}`);
  }
  const growth = ten.msPerMb / one.msPerMb;
  console.log(`cost per MB at 10 MB ÷ at 1 MB, on medians: ${growth.toFixed(2)} (goal ≤ 1.1) ${growth <= 1.1 ? 'met' : 'NOT MET'} (load average ${loadavg().map((x) => x.toFixed(1)).join(' ')})`);
}
