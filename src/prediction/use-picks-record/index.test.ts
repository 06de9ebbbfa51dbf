import { describe, expect, it } from 'vitest';
import { createFakeRuntime, httpFail, httpOk } from '../../runtime/fake-runtime';
import { PICKS_RECORD_PATH, usePicksRecord } from '.';

const LINE = '杀一肖 近100期 命中 92.0%（随机 91.7%）';

describe('usePicksRecord', () => {
  it('asks the record of the lottery with the prediction token and shows its line', async () => {
    const rt = createFakeRuntime();
    rt.http.on(PICKS_RECORD_PATH, httpOk({ code: 1, data: { line: LINE, records: [] } }));
    const record = usePicksRecord(rt);
    await record.load('http://svc', 2);
    expect(record.line.value).toBe(LINE);
    const call = rt.http.calls[0];
    expect(call.url).toBe('http://svc' + PICKS_RECORD_PATH);
    expect(call.query).toEqual({ lottery_type: 2 });
    expect(call.headers?.token).toBe(rt.setting('predictionToken'));
  });

  it.each([
    ['a transport failure', httpFail()],
    ['a refusal', httpOk({ code: 0, msg: 'token' }, 403)],
    ['a success without a line', httpOk({ code: 1, data: {} })],
    ['an answer that is not JSON', httpOk('<html>')],
  ])('leaves the line empty on %s', async (_name, answer) => {
    const rt = createFakeRuntime();
    // A good answer comes first so that the line holds text; the second load then has to blank it,
    // not just leave a fresh ref empty.
    rt.http.once(PICKS_RECORD_PATH, httpOk({ code: 1, data: { line: LINE } }));
    const record = usePicksRecord(rt);
    await record.load('', 1);
    rt.http.on(PICKS_RECORD_PATH, answer);
    await record.load('', 1);
    expect(record.line.value).toBe('');
  });

  it('an answer for a lottery asked earlier does not overwrite the later one', async () => {
    const rt = createFakeRuntime();
    let release: () => void = () => {};
    const late = new Promise<void>((r) => (release = r));
    rt.http.on((req) => req.query?.lottery_type === 1, async () => (await late, httpOk({ code: 1, data: { line: 'old' } })));
    rt.http.on((req) => req.query?.lottery_type === 3, httpOk({ code: 1, data: { line: 'new' } }));
    const record = usePicksRecord(rt);
    // This load takes ticket 1 and waits on `late`; the next one takes ticket 2 and writes 'new',
    // so the released answer finds 1 !== 2 and returns.
    const first = record.load('', 1);
    await record.load('', 3);
    release();
    await first;
    expect(record.line.value).toBe('new');
  });

  it('keeps each type’s record period by period, leaving out what it cannot read', async () => {
    const rt = createFakeRuntime();
    const good = { type: 0, typeName: '杀一肖', chance: 11 / 12, byPeriod: [{ period: 2024001, judged: 4, hits: 3 }, { period: 2024002, judged: 0, hits: 0 }, { period: 2024003, judged: 2, hits: 5 }, { period: 2024004, judged: 3, hits: 3 }] };
    const records = [good, { type: 1, typeName: '杀一尾', chance: 2, byPeriod: [] }, { type: 2, typeName: '杀一合', chance: 0.9, byPeriod: [] }, 'x'];
    rt.http.on(PICKS_RECORD_PATH, httpOk({ code: 1, data: { line: LINE, records } }));
    const record = usePicksRecord(rt);
    await record.load('', 1);
    expect(record.records.value).toEqual([{ type: 0, typeName: '杀一肖', chance: 11 / 12, byPeriod: [{ period: 2024001, judged: 4, hits: 3 }, { period: 2024004, judged: 3, hits: 3 }] }]);
    record.clear();
    expect([record.line.value, record.records.value]).toEqual(['', []]);
  });
});
