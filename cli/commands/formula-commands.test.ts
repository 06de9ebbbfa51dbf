import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { bufferIo } from '../io';
import { run as verify } from './verify';
import { run as search } from './search';

const CSV = new URL('../../fixtures/hk-2022-2023.csv', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'quillora-formula-cli-'));

/**
 * Writes a test input and returns its path, so a case can name its file inside the argument list.
 * Names must differ between cases, since they share one directory.
 */
function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

/** The CSV's newest draws as the draw records service would answer: entries newest first. */
function serviceAnswer(count: number): unknown {
  // Drops the header and keeps the last count rows. The CSV runs oldest first, so these are the
  // newest draws, and the reverse below puts them in the order of a service answer.
  const lines = readFileSync(CSV, 'utf8').trim().split('\n').slice(1).slice(-count);
  const records = lines.reverse().map((line) => {
    const f = line.split(',');
    // Columns 2 to 8 are the seven numbers, padded to two digits as in "07", and columns 9 to 15
    // are their zodiacs.
    return { period: f[0], draw_date: f[1], codes: f.slice(2, 9).map((n) => n.padStart(2, '0')), zodiacs: f.slice(9, 16) };
  });
  return { code: 200, data: { records, pagination: { totalPages: 1, total: records.length } } };
}

describe('quillora verify', () => {
  it('prints the verification text of a formula over the CSV', async () => {
    const io = bufferIo();
    expect(await verify(['--draws', CSV, '--type', '杀一尾', '平1码 + 平1尾 + 4'], io)).toBe(0);
    const lines = io.stdout.trimEnd().split('\n');
    expect(lines.slice(0, 3)).toEqual(['【单条公式验证】平1码 + 平1尾 + 4', '类型：杀一尾', '数据：158 期，最新 2023047 期']);
    expect(lines).toHaveLength(10 + 158);
    expect(lines[10]).toBe('下期[7+7+4] 杀：8尾');
    expect(lines[11]).toMatch(/^2023047期\[/);
  });

  it('reads the service answer and its bare list alike, and a type written before the formula', async () => {
    const answer = serviceAnswer(40);
    const a = bufferIo();
    const b = bufferIo();
    expect(await verify(['--draws', file('answer.json', JSON.stringify(answer)), '--type', '1', '平1码+平1尾+4'], a)).toBe(0);
    const list = (answer as { data: { records: unknown[] } }).data.records;
    expect(await verify(['--draws', file('list.json', JSON.stringify(list)), '杀一尾 平1码+平1尾+4'], b)).toBe(0);
    expect(a.stdout.split('\n').slice(1)).toEqual(b.stdout.split('\n').slice(1));
    expect(a.stdout).toContain('数据：40 期，最新 2023047 期');
  });

  // A type written in the line wins over --type, and --type is used when the line has none. The
  // leading F may be in either case, the separator may be | or spaces, and the number after the
  // formula in the first case is not part of it.
  it.each([
    ['F|杀一合|平1码+特号+总分数合尾+7|25', '杀一尾', '平1码+特号+总分数合尾+7', '杀一合'],
    ['杀一尾|平1码+平1尾+4', '杀一合', '平1码+平1尾+4', '杀一尾'],
    ['F 杀一段 平1码+平1尾+3', '杀一尾', '平1码+平1尾+3', '杀一段'],
    ['f  杀一肖 平1码+2', null, '平1码+2', '杀一肖'],
    ['  平1码 + 平1尾 + 4 ', '杀一合', '平1码 + 平1尾 + 4', '杀一合'],
  ])('reads %j as the formula screen reads a verify line (--type %s)', async (line, option, formula, typeName) => {
    const io = bufferIo();
    expect(await verify(['--draws', CSV, ...(option ? ['--type', option] : []), line], io)).toBe(0);
    expect(io.stdout.split('\n').slice(0, 2)).toEqual([`【单条公式验证】${formula}`, `类型：${typeName}`]);
  });

  it.each([
    [['--draws', CSV, '平1码+4'], 'name the prediction type with --type NAME or before the formula'],
    [['--draws', CSV, '--type', '杀十尾', '杀一尾 平1码+4'], 'option --type: unknown prediction type "杀十尾"; the 13 types are 0 杀一肖, 1 杀一尾,'],
    [['--type', '杀一尾', '平1码+4'], 'option --draws FILE is required'],
    [['--draws', CSV, '--type', '杀十尾', '平1码+4'], 'option --type: unknown prediction type "杀十尾"'],
    [['--draws', CSV, '--kind', '1', 'x'], 'unknown option --kind'],
    [['--draws', CSV, '--type'], 'option --type needs a value'],
  ])('refuses the command line %j with exit 2 and the usage', async (args, msg) => {
    const io = bufferIo();
    expect(await verify(args, io)).toBe(2);
    expect(io.stderr).toContain(msg);
    expect(io.stderr).toContain('usage: quillora verify');
    expect(io.stdout).toBe('');
  });

  // the command line was right: the message alone says what is wrong with the formula or the file
  it.each([
    [['--draws', CSV, '--type', '杀一合', '杀一尾 平1码+期号+12'], '「杀一尾」的补偿数范围是 0~9，当前 12。'],
    [['--draws', CSV, '--type', '杀一尾', '平1码+12'], '「杀一尾」的补偿数范围是 0~9，当前 12。'],
    [['--draws', CSV, '--type', '杀一尾', 'abc'], '公式解析失败'],
    [['--draws', join(dir, 'missing.csv'), '--type', '1', '平1码+1'], `${join(dir, 'missing.csv')}: cannot read (ENOENT)`],
  ])('refuses the data of %j with exit 1 and the message alone', async (args, msg) => {
    const io = bufferIo();
    expect(await verify(args, io)).toBe(1);
    expect(io.stderr).toBe(`quillora verify: ${msg}\n`);
    expect(io.stdout).toBe('');
  });
});

describe('draw files', () => {
  const header = 'issue,date,n1,n2,n3,n4,n5,n6,special,z1,z2,z3,z4,z5,z6,z_special';
  it.each([
    ['bad-number.csv', `${header}\n2022001,2022-01-04,8,2,47,14,12,20,36,马,鼠,兔,鼠,虎,马,虎\n2022002,2022-01-20,3,11,42,30,10,1,60,猪,兔,猴,猴,龙,牛,猪\n`, 'line 3: numbers must be 1..49: 3 11 42 30 10 1 60'],
    ['no-column.csv', 'issue,n1\n1,2\n', 'line 1: the header lacks the column(s) date, n2'],
    ['bad-issue.csv', `${header}\nabc,2022-01-04,8,2,47,14,12,20,36,马,鼠,兔,鼠,虎,马,虎\n`, 'line 2: period "abc" is not a year followed by a three-digit issue'],
    ['cut.csv', `${header}\n2022001,2022-01-04,8,2,47,14,12,20,36,马,鼠,兔,鼠,虎,马,虎\n2022002,2022-01-20,3,11,42,30,10,1,39,猪,兔,猴`, 'line 3: the last row has no line end'],
    ['broken.json', '{"code": 200,\n "data" 5}', 'line 2: not valid JSON'],
    ['short.json', JSON.stringify([{ period: '2024001', draw_date: '2024-01-02', codes: ['01', '02'] }]), 'line 1: needs seven numbers, has 2'],
    ['shape.json', JSON.stringify({ code: 200, data: {} }), 'no list of draw entries'],
  ])('%s is refused naming the place, by the rules the import reads it with', async (name, text, msg) => {
    const io = bufferIo();
    expect(await verify(['--draws', file(name, text), '--type', '1', '平1码+1'], io)).toBe(1);
    expect(io.stderr).toContain(msg);
    expect(io.stderr).not.toContain('usage');
  });

  it('reads upper-case headers and quoted cells as the import does', async () => {
    const [head, ...rows] = readFileSync(CSV, 'utf8').trimEnd().split('\n');
    const quoted = [head.toUpperCase(), ...rows.map((r) => r.split(',').map((c) => `"${c}"`).join(','))].join('\n') + '\n';
    const plain = bufferIo();
    const spreadsheet = bufferIo();
    expect(await verify(['--draws', CSV, '--type', '1', '平1码+平1尾+4'], plain)).toBe(0);
    expect(await verify(['--draws', file('quoted.csv', quoted), '--type', '1', '平1码+平1尾+4'], spreadsheet)).toBe(0);
    expect(spreadsheet.stdout).toBe(plain.stdout);
  });
});

describe('quillora search', () => {
  // Shared by the runs below, so their outputs can be compared byte for byte. Mode size and the
  // low --top of 6 keep the search short.
  const args = ['--draws', CSV, '--type', '杀一尾', '--min', '20', '--mode', 'size', '--top', '6', '--hit-rate', '92'];

  it('prints one JSON line per formula as found with --stream and the final status, the same on workers as on one thread', async () => {
    const one = bufferIo();
    const two = bufferIo();
    expect(await search([...args, '--stream', '--workers', '0'], one)).toBe(0);
    expect(await search([...args, '--stream', '--workers', '2'], two)).toBe(0);
    const found = one.stdout.trim().split('\n').map((l) => JSON.parse(l));
    expect(found).toHaveLength(6);
    expect(found[0]).toMatchObject({ formula: '平1码 + 平1尾 + 3', type: '杀一尾', typeIndex: 1, k: 3, consecutive: 21, nextPredict: '杀 7尾' });
    expect(found.every((f) => f.consecutive >= 20 && f.hitRate >= 92)).toBe(true);
    expect(two.stdout).toBe(one.stdout);
    expect(one.stderr).toBe(
      // no library takes the finds of the command line, so the status names none
      '搜索完成：找到 6/6 条公式（连准≥20） · 命中率≥92%；枚举组：大小序；各层新增：n2:6；库中跳过 0 条\n' +
        // chance alone: 杀一尾 is right 9 times in 10, and 330 candidates of 10 K each were tried
        '随机对照：单期命中 90.0% · 随机公式满足条件 2.2% · 试 3300 条，随机预期 73 条，实际 6 条\n',
    );
  }, 60000);

  it('prints the formulas ranked once the search ends: single sequence, hit rate, streak, shorter miss run', async () => {
    const streamed = bufferIo();
    const ranked = bufferIo();
    const twoWorkers = bufferIo();
    expect(await search([...args, '--stream', '--workers', '0'], streamed)).toBe(0);
    expect(await search([...args, '--workers', '0'], ranked)).toBe(0);
    expect(await search([...args, '--workers', '2'], twoWorkers)).toBe(0);
    const inOrder = streamed.stdout.trim().split('\n');
    const lines = ranked.stdout.trim().split('\n');
    // Sorted copies show that ranking neither loses nor adds a formula.
    expect([...lines].sort()).toEqual([...inOrder].sort());
    // The ranking has to change something on this data; if both orders were equal, the checks
    // below would prove nothing about it.
    expect(lines).not.toEqual(inOrder);
    // Turns a result into numbers where smaller means better. Fields where more is better are
    // negated, so sameSeq true becomes -1 and sorts before false, while maxWrong150 stays positive
    // because a shorter run of misses is better.
    const key = (l: string): number[] => {
      const f = JSON.parse(l);
      return [-Number(f.sameSeq), -f.hitRate, -f.consecutive, f.maxWrong150];
    };
    for (let i = 1; i < lines.length; i++) {
      const [a, b] = [key(lines[i - 1]), key(lines[i])];
      // The first field that differs decides, so a later field counts just when all earlier ones
      // are equal.
      const first = a.findIndex((v, j) => v !== b[j]);
      if (first >= 0) expect(a[first]).toBeLessThan(b[first]);
      else expect(inOrder.indexOf(lines[i - 1])).toBeLessThan(inOrder.indexOf(lines[i]));
    }
    expect(twoWorkers.stdout).toBe(ranked.stdout);
    // Ranking affects stdout alone; the final status must read the same in both modes.
    expect(ranked.stderr).toBe(streamed.stderr);
  }, 60000);

  it.each(['0', '1'])('ends on an interrupt with the final status of what it found (%s workers)', async (workers) => {
    const io = bufferIo();
    // 连准 > 157 over 158 draws cannot be met: random sampling would run until stopped
    setTimeout(() => process.emit('SIGINT'), 300);
    const code = await search(['--draws', CSV, '--type', '杀一码', '--op', '>', '--min', '157', '--mode', 'random', '--no-hit-rate', '--workers', workers], io);
    expect(code).toBe(0);
    expect(io.stdout).toBe('');
    // Excluding one number of 49 is right 48 times in 49, which is the 98.0% shown. The number of
    // tries depends on machine speed, so the pattern leaves it open.
    expect(io.stderr).toMatch(/^未找到满足连准>157 的公式\n随机对照：单期命中 98\.0% · 随机公式满足条件 0% · 试 \d+ 条，随机预期 0 条，实际 0 条\n$/);
  }, 60000);

  it.each([
    ['a terminal', false, true],
    ['a terminal, with --quiet', true, false],
  ])('on %s shows the progress while it runs: tried, found, rate, time, and what chance alone expects', async (_on, quiet, shown) => {
    const io = bufferIo('', { terminal: true });
    setTimeout(() => process.emit('SIGINT'), 700);
    const argv = ['--draws', CSV, '--type', '杀一码', '--op', '>', '--min', '157', '--mode', 'random', '--no-hit-rate', '--workers', '0', ...(quiet ? ['--quiet'] : [])];
    expect(await search(argv, io)).toBe(0);
    if (!shown) {
      expect(io.stderr).toMatch(/^未找到满足连准>157 的公式\n随机对照：[^\r]*\n$/);
      return;
    }
    // the line is taken away (\r, clear to the end) before the final status
    const cleared = io.stderr.lastIndexOf('\r');
    const lines = io.stderr.slice(0, cleared).split('\r').filter(Boolean);
    const final = io.stderr.slice(cleared + 1);
    // a few lines a second at most, each in place of the one before
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.length).toBeLessThan(12);
    const clearToEnd = '\u001b[K';
    for (const l of lines) {
      expect(l.endsWith(clearToEnd)).toBe(true);
      expect(l.slice(0, -clearToEnd.length)).toMatch(/^searching: tried \d+ formulas, found 0, \d+\/s, \d+\.\ds; chance alone expects 0$/);
    }
    expect(final.startsWith(clearToEnd)).toBe(true);
    expect(final.slice(clearToEnd.length)).toMatch(/^未找到满足连准>157 的公式\n随机对照：/);
  }, 60000);

  // Covers missing options, values out of range, unknown names and two options that contradict
  // each other. The last case ends the list with --workers, so there is no value left to take.
  it.each([
    [['--type', '1'], 'option --draws FILE is required'],
    [['--draws', CSV], 'option --type NAME is required'],
    [['--draws', CSV, '--type', '1', '--op', '=>'], 'option --op: "=>" is not one of'],
    [['--draws', CSV, '--type', '1', '--min', '-3'], 'option --min: "-3" is not a whole number'],
    [['--draws', CSV, '--type', '1', '--top', '0'], 'option --top: "0" is not a whole number of at least 1'],
    [['--draws', CSV, '--type', '1', '--mode', 'fast'], 'option --mode: "fast" is not one of random drop size seq alt'],
    [['--draws', CSV, '--type', '1', '--field', '准'], 'option --field: "准" is not one of 连准 连错'],
    [['--draws', CSV, '--type', '1', '--hit-rate', '120'], 'option --hit-rate: "120" is not a percentage'],
    [['--draws', CSV, '--type', '1', '--hit-rate', '90', '--no-hit-rate'], 'exclude each other'],
    [['--draws', CSV, '--type', '1', '--workers'], 'option --workers needs a value'],
  ])('refuses %j with exit 2', async (argv, msg) => {
    const io = bufferIo();
    expect(await search(argv, io)).toBe(2);
    expect(io.stderr).toContain(msg);
  });

  it('refuses a history shorter than 10 draws', async () => {
    const io = bufferIo();
    expect(await search(['--draws', file('nine.json', JSON.stringify(serviceAnswer(9))), '--type', '1'], io)).toBe(1);
    expect(io.stderr).toContain('9 draws, a search needs at least 10');
  });
});
