import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SAMPLE_DRAWS_CSV } from '../../server/data/sample-draws-path';
import { bufferIo } from '../io';
import { run as runImport } from './import';
import { run as picks } from './picks';

const dir = mkdtempSync(join(tmpdir(), 'quillora-picks-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('quillora picks report', () => {
  it('prints each published type against chance over the newest periods', async () => {
    expect(await runImport(['--lottery', '2', SAMPLE_DRAWS_CSV, '--data-dir', dir], bufferIo())).toBe(0);
    const io = bufferIo();
    expect(await picks(['report', '--lottery', 'hk', '--last', '40', '--data-dir', dir], io)).toBe(0);
    const lines = io.stdout.trimEnd().split('\n');
    expect(lines[0]).toBe('lottery 2: the published picks of the newest 40 drawn periods');
    expect(lines.slice(1).map((l) => l.trim().split(/[\s\u3000]/)[0])).toEqual(['九肖', '杀一尾', '杀一合', '杀一肖', '杀一码', '杀五码']);
    for (const line of lines.slice(1)) expect(line).toMatch(/ 40 periods, \d+ picks: right \d+ \([\d.]+%, 95% [\d.]+%\.\.[\d.]+%\) vs chance [\d.]+%, wrong \d+ where chance expects [\d.]+: (at|above|below) chance$/);
    const json = bufferIo();
    expect(await picks(['report', '--lottery', 'hk', '--last', '40', '--json', '--data-dir', dir], json)).toBe(0);
    const doc = JSON.parse(json.stdout);
    expect(doc).toMatchObject({ lottery: 2, draws: 158, periods: 40 });
    expect(doc.types.map((t: { typeName: string }) => t.typeName)).toEqual(['九肖', '杀一尾', '杀一合', '杀一肖', '杀一码', '杀五码']);
    for (const t of doc.types) expect(lines.find((l) => l.trim().startsWith(t.typeName))).toContain(`right ${t.hits} `);
    const empty = bufferIo();
    expect(await picks(['report', '--lottery', '1', '--data-dir', dir], empty)).toBe(0);
    expect(empty.stdout).toContain('no published picks to judge');
  }, 60_000);

  it.each([[['report']], [['report', '--lottery', '4']], [['list', '--lottery', '1']], [['report', '--lottery', '1', '--last', '0']]])('refuses %j', async (args) => {
    const io = bufferIo();
    expect(await picks([...args, '--data-dir', dir], io)).toBe(2);
    expect(io.stderr).toContain('usage');
  });
});
