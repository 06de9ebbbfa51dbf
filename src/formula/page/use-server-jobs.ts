import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { PageRuntime, TimerHandle } from '../../runtime';
import { onHostEvent, type HostJobEvent } from '../../host/host-events';
import { quilloraHost } from '../../host/screen-runtime';
import type { UseFormulaReturn } from '../formula';
import {
  isEndedJob,
  listServerJobs,
  removeServerJob,
  serverJobResults,
  stopServerJob,
  submitServerJob,
  type ServerJob,
  type ServerJobResult,
} from '../formula/server-jobs';

/** What the 服务器任务 panel needs of the screen. */
export interface ServerJobsDeps {
  rt: PageRuntime;
  f: UseFormulaReturn;
  notify(text: string): void;
  copy(text: string): void;
  requireLogin(): boolean;
  /** The window the host hands its events to (the screen's own by default). */
  win?: Window;
}

export interface UseServerJobsReturn {
  jobs: ShallowRef<ServerJob[]>;
  /** A request is under way (the list, a submission). */
  busy: Ref<boolean>;
  /** The job whose findings are shown, and they. */
  shown: ShallowRef<{ job: ServerJob; results: ServerJobResult[] } | null>;
  /** 在服务器上运行: the search as set, or the ticked tasks with 按任务搜索. */
  submit(): Promise<void>;
  refresh(): Promise<void>;
  stop(job: ServerJob): Promise<void>;
  remove(job: ServerJob): Promise<void>;
  showResults(job: ServerJob): Promise<void>;
  copyResults(): void;
  /**
   * Follows the jobs: by the host's event stream while it carries them, else by asking for the list every
   * 2 s while a job is not ended; `close` stops it.
   */
  open(): void;
  close(): void;
}

/** How often the list is asked for while a job runs or waits and the host's stream does not carry the jobs. */
export const JOB_POLL_MS = 2000;

/** The state a job is in, as the list names it. */
export const JOB_STATE_TEXT: Record<ServerJob['state'], string> = { queued: '排队中', running: '运行中', done: '已完成', stopped: '已停止', failed: '出错' };

/** The searches of the 服务器任务 panel: sent to the service, followed while they run, stopped, read. */
export function useServerJobs(deps: ServerJobsDeps): UseServerJobsReturn {
  const { rt, f, notify } = deps;
  const jobs = shallowRef<ServerJob[]>([]);
  const busy = ref(false);
  const shown = shallowRef<{ job: ServerJob; results: ServerJobResult[] } | null>(null);
  const win = deps.win ?? (typeof window === 'undefined' ? null : window);
  let timer: TimerHandle | null = null;
  let following = false;
  /** The host's stream hands over the jobs as they change: nothing to ask for. */
  let live = false;
  let unlisten: (() => void)[] = [];

  const schedule = (): void => {
    if (timer !== null) rt.timers.clearTimeout(timer);
    timer = null;
    if (following && !live && jobs.value.some((j) => !isEndedJob(j))) timer = rt.timers.setTimeout(() => void refresh(), JOB_POLL_MS);
  };

  /** The findings shown are read again when their job found more or ended. */
  const followShown = async (job: ServerJob): Promise<void> => {
    const open = shown.value;
    if (open && open.job.id === job.id && (job.found !== open.job.found || job.state !== open.job.state)) await showResults(job);
  };

  const refresh = async (): Promise<void> => {
    const answer = await listServerJobs(f.cloudContext());
    if (answer.ok) {
      jobs.value = answer.value;
      const open = shown.value && answer.value.find((j) => j.id === shown.value?.job.id);
      if (open) await followShown(open);
    }
    schedule();
  };

  const hostJobEvents = (): boolean => {
    try {
      return quilloraHost(rt)?.jobEvents?.() === true;
    } catch {
      return false;
    }
  };

  /** A job as the stream tells it: in its place in the list, the newest first. */
  const onJob = (job: HostJobEvent): void => {
    if (!following || !live) return;
    const others = jobs.value.filter((j) => j.id !== job.id);
    jobs.value = [...others, job].sort((a, b) => b.id - a.id);
    void followShown(job);
  };

  const onStream = (carries: boolean): void => {
    live = carries;
    // what changed while the stream did not carry the jobs is not sent again: read the list
    if (live && following) void refresh();
    else schedule();
  };

  const submit = async (): Promise<void> => {
    if (!deps.requireLogin() || busy.value) return;
    const tasks = f.taskMode.value;
    const searches = tasks ? f.taskListSettings() : [{ ...f.searchSettings(), mode: f.enumerationMode() }];
    if (!searches.length) return notify('请先勾选至少一个类型');
    busy.value = true;
    try {
      const answer = await submitServerJob(f.cloudContext(), { caizhong: f.caizhongIdx.value, periodCount: f.periodCount.value, kind: tasks ? 'tasks' : 'search', searches });
      notify(answer.msg || (answer.ok ? '已提交到服务器运行' : '提交失败'));
      if (answer.ok) jobs.value = [answer.value, ...jobs.value.filter((j) => j.id !== answer.value.id)];
    } finally {
      busy.value = false;
    }
    schedule();
  };

  const stop = async (job: ServerJob): Promise<void> => {
    const answer = await stopServerJob(f.cloudContext(), job.id);
    notify(answer.msg || '已停止');
    await refresh();
  };

  const remove = async (job: ServerJob): Promise<void> => {
    const answer = await removeServerJob(f.cloudContext(), job.id);
    notify(answer.msg);
    if (shown.value?.job.id === job.id) shown.value = null;
    await refresh();
  };

  async function showResults(job: ServerJob): Promise<void> {
    const answer = await serverJobResults(f.cloudContext(), job.id);
    if (!answer.ok) return notify(answer.msg);
    shown.value = { job, results: answer.value };
  }

  return {
    jobs,
    busy,
    shown,
    submit,
    refresh,
    stop,
    remove,
    showResults,
    copyResults() {
      const list = shown.value?.results ?? [];
      if (!list.length) return notify('没有可复制的公式');
      deps.copy(list.map((r) => r.typeName + ' ' + r.formula).join('\n'));
    },
    open() {
      following = true;
      live = hostJobEvents();
      if (win) unlisten = [onHostEvent(win, 'job', onJob), onHostEvent(win, 'stream', (e) => onStream(e.jobs))];
      if (f.getToken()) void refresh();
    },
    close() {
      following = false;
      for (const stop of unlisten.splice(0)) stop();
      schedule();
    },
  };
}
