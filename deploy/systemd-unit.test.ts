import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';

const UNIT = join(import.meta.dirname, 'quillora@.service');
const ANALYZE = ['/usr/bin/systemd-analyze', '/bin/systemd-analyze'].find((p) => existsSync(p)) ?? '';

describe('the systemd unit', () => {
  it.skipIf(!ANALYZE)('is read by systemd without an unknown or misplaced setting', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-unit-'));
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    copyFileSync(UNIT, join(dir, 'quillora@.service'));
    const r = spawnSync(ANALYZE, ['verify', join(dir, 'quillora@8081.service')], { encoding: 'utf8' });
    // a missing /opt/quillora or an absent node is a fact of this machine, not of the unit
    const complaints = `${r.stdout}${r.stderr}`.split('\n').filter((line) => line.trim() && !/No such file|not executable|Command .* is not/.test(line));
    expect(complaints).toEqual([]);
  });
});
