// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFakeRuntime, httpOk } from '../../runtime/fake-runtime';
import type { UseFormulaReturn } from '../formula';
import type { ServerJob } from '../formula/server-jobs';
import { JOB_POLL_MS, useServerJobs } from './use-server-jobs';

const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

const job = (id: number, state: ServerJob['state'], tried: number): ServerJob => ({
  id,
  caizhong: 1,
  kind: 'search',
  state,
  types: ['杀一尾'],
  taskIndex: 0,
  taskTotal: 1,
  statusText: `tried ${tried}`,
  found: 0,
  added: 0,
  tried,
  stopRequested: false,
  createdAt: id,
});

/** The panel over a service whose job list the test sets, in a window whose host may carry the jobs. */
function panel(host: { jobEvents?: () => boolean } | null) {
  const rt = createFakeRuntime({ bridges: host ? { QuilloraHost: host } : {} });
  let listed: ServerJob[] = [job(2, 'running', 10), job(1, 'done', 50)];
  rt.http.on('/jobs/list.php', () => httpOk({ code: 200, data: { jobs: listed } }));
  const f = { getToken: () => 'tok', cloudContext: () => ({ http: rt.http, baseUrl: 'https://svc', appToken: 'A', accountToken: 'tok' }) } as unknown as UseFormulaReturn;
  const win = document.defaultView as unknown as Window;
  const sj = useServerJobs({ rt, f, notify: () => {}, copy: () => {}, requireLogin: () => true, win });
  const lists = (): number => rt.http.calls.filter((c) => c.url.includes('/jobs/list.php')).length;
  const hostEvent = (kind: string, data: unknown): void => win.__hostEvent?.(kind, JSON.stringify(data));
  return { rt, sj, lists, hostEvent, setListed: (jobs: ServerJob[]) => void (listed = jobs) };
}

describe('the 服务器任务 panel', () => {
  it('follows the jobs by the host stream while it carries them, and asks for the list every 2 s when it does not', async () => {
    let carries = true;
    const { rt, sj, lists, hostEvent, setListed } = panel({ jobEvents: () => carries });
    sj.open();
    await settle();
    expect(lists()).toBe(1);
    // a job's progress comes over the stream, a new one from another device in its place; no asking
    hostEvent('job', job(2, 'running', 40));
    hostEvent('job', job(3, 'queued', 0));
    hostEvent('job', { id: 4, state: 'nonsense' });
    rt.clock.advance(10 * JOB_POLL_MS);
    await settle();
    expect(sj.jobs.value.map((j) => [j.id, j.state, j.tried])).toEqual([
      [3, 'queued', 0],
      [2, 'running', 40],
      [1, 'done', 50],
    ]);
    expect(lists()).toBe(1);

    // the stream is lost: the list is asked for every 2 s, and the events of a stream gone are not taken
    carries = false;
    hostEvent('stream', { jobs: false });
    hostEvent('job', job(2, 'running', 45));
    setListed([job(3, 'running', 5), job(2, 'running', 60), job(1, 'done', 50)]);
    rt.clock.advance(JOB_POLL_MS);
    await settle();
    expect(lists()).toBe(2);
    expect(sj.jobs.value.map((j) => j.tried)).toEqual([5, 60, 50]);
    rt.clock.advance(JOB_POLL_MS);
    await settle();
    expect(lists()).toBe(3);

    // back: read once, for what changed meanwhile, then the stream again
    carries = true;
    hostEvent('stream', { jobs: true });
    await settle();
    rt.clock.advance(10 * JOB_POLL_MS);
    await settle();
    expect(lists()).toBe(4);
    sj.close();
    hostEvent('job', job(2, 'done', 99));
    expect(sj.jobs.value.find((j) => j.id === 2)?.state).toBe('running');
  });

  it('asks for the list every 2 s under a host that gives no job events (a phone host without the stream)', async () => {
    const { rt, sj, lists, hostEvent } = panel(null);
    sj.open();
    await settle();
    hostEvent('job', job(2, 'done', 70));
    expect(sj.jobs.value[0]).toMatchObject({ id: 2, state: 'running' });
    for (let i = 1; i <= 3; i++) {
      rt.clock.advance(JOB_POLL_MS);
      await settle();
      expect(lists()).toBe(1 + i);
    }
    sj.close();
  });
});
