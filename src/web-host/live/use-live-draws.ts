import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { countdownText, nextDrawOf } from '../../number/draw-list/next-draw';
import { readDrawEvent, readJobEvent, type HostDrawEvent, type HostStreamEvent } from '../../host/host-events';
import { createDrawStream, type DrawStream, type StreamState, type StreamTimers } from './draw-stream';
import { drawNoticeText, lotteryName } from './draw-notice';
import { notifyDraw } from './system-notification';

/** The path of the service's event stream. */
export const EVENTS_PATH = '/app/events';
/** How long the shell shows the notice of a new draw. */
export const NOTICE_MS = 8000;

type Lottery = 1 | 2 | 3;
const LOTTERIES: readonly Lottery[] = [1, 2, 3];

export interface LiveDrawsDeps {
  baseUrl(): string;
  appToken(): string;
  /** The login token ("" without a login): with one, the stream also carries the account's search jobs. */
  login?(): string;
  /** Hands an event to every open screen (`__hostEvent` on each frame). */
  deliver(kind: string, json: string): void;
  /** Whether the user asked for a system notification of each new draw. */
  notifyWanted(): boolean;
  fetch?: typeof fetch;
  timers?: StreamTimers;
  random?: () => number;
  win?: Window;
}

/** The countdown the shell shows: the lottery drawn soonest and its line. */
export interface ShellCountdown {
  lottery: Lottery;
  name: string;
  text: string;
}

export interface UseLiveDrawsReturn {
  /** The newest draw of each lottery the shell knows. */
  newest: Partial<Record<Lottery, { period: number; date: string }>>;
  /** The short notice of a new draw while it shows; "" otherwise. */
  notice: Ref<string>;
  countdown: ComputedRef<ShellCountdown | null>;
  state: Ref<StreamState>;
  /** The stream hands the screens the logged-in user's search jobs now. */
  jobs: Ref<boolean>;
  /** The login may have changed: a stream made with another is made again. */
  loginChanged(): void;
  start(): void;
  stop(): void;
}

/**
 * The web host's one event stream and what follows from it: every new draw handed to the open screens once,
 * a short notice of it, a system notification when the user asked for one, and the countdown to the next draw.
 */
export function useLiveDraws(deps: LiveDrawsDeps): UseLiveDrawsReturn {
  const win = deps.win ?? window;
  const timers: StreamTimers = deps.timers ?? {
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (h) => win.clearTimeout(h as number),
    now: () => Date.now(),
  };
  const newest = reactive<Partial<Record<Lottery, { period: number; date: string }>>>({});
  const notice = ref('');
  const state = ref<StreamState>('waiting');
  const jobs = ref(false);
  const now = ref(timers.now());
  let noticeTimer: unknown = null;
  let tick: unknown = null;
  let stream: DrawStream | null = null;

  /** A draw newer than the newest known one of its lottery: the screens hear of it, once. */
  function arrived(e: HostDrawEvent, json: string): void {
    const known = newest[e.lottery];
    if (known && e.period <= known.period) return;
    newest[e.lottery] = { period: e.period, date: e.date };
    deps.deliver('draw', json);
    notice.value = drawNoticeText(e);
    if (noticeTimer !== null) timers.clearTimeout(noticeTimer);
    noticeTimer = timers.setTimeout(() => {
      noticeTimer = null;
      notice.value = '';
    }, NOTICE_MS);
    void notifyDraw(e, deps.notifyWanted(), win);
  }

  /** The screens hear whenever the stream starts or stops carrying the jobs, so that they read the list or ask for it themselves. */
  function setJobs(on: boolean): void {
    if (jobs.value === on) return;
    jobs.value = on;
    deps.deliver('stream', JSON.stringify({ jobs: on } satisfies HostStreamEvent));
  }

  function onLatest(data: string): void {
    let draws: unknown;
    let topics: unknown;
    try {
      ({ draws, topics } = JSON.parse(data) as { draws?: unknown; topics?: unknown });
    } catch {
      return;
    }
    setJobs(Array.isArray(topics) && topics.includes('jobs'));
    if (!Array.isArray(draws)) return;
    for (const d of draws) {
      const json = JSON.stringify(d);
      const e = readDrawEvent(json);
      if (!e) continue;
      // the first connection only learns where each lottery stands; a later one may tell of a draw missed
      if (!newest[e.lottery]) newest[e.lottery] = { period: e.period, date: e.date };
      else arrived(e, json);
    }
  }

  function onEvent(kind: string, data: string): void {
    if (kind === 'latest') return onLatest(data);
    if (kind === 'job') {
      if (jobs.value && readJobEvent(data)) deps.deliver('job', data);
      return;
    }
    if (kind !== 'draw') return;
    const e = readDrawEvent(data);
    if (e) arrived(e, data);
  }

  const countdown = computed<ShellCountdown | null>(() => {
    let soonest: ShellCountdown & { atMs: number } = { lottery: 1, name: '', text: '', atMs: Infinity };
    for (const lottery of LOTTERIES) {
      const held = newest[lottery];
      if (!held) continue;
      const next = nextDrawOf(lottery, held, now.value);
      if (next.atMs < soonest.atMs) soonest = { lottery, name: lotteryName(lottery), text: countdownText(next, now.value), atMs: next.atMs };
    }
    return soonest.name ? { lottery: soonest.lottery, name: soonest.name, text: soonest.text } : null;
  });

  // the clock turns at each whole second, so that the countdown moves as a clock does
  const turn = (): void => {
    now.value = timers.now();
    tick = timers.setTimeout(turn, 1000 - (now.value % 1000) + 5);
  };

  const wake = (): void => {
    now.value = timers.now();
    stream?.wake();
  };
  const suspend = (): void => stream?.suspend();
  const loginChanged = (): void => stream?.loginChanged();
  const onVisibility = (): void => {
    if (win.document.visibilityState === 'visible') wake();
  };

  return {
    newest,
    notice,
    countdown,
    state,
    jobs,
    loginChanged,
    start() {
      if (stream) return;
      stream = createDrawStream({
        url: deps.baseUrl() + EVENTS_PATH,
        appToken: deps.appToken(),
        login: deps.login,
        fetch: deps.fetch ?? ((input, init) => win.fetch(input, init)),
        timers,
        random: deps.random ?? Math.random,
        onEvent,
        onState: (s) => {
          state.value = s;
          // a stream not open carries nothing; the next one's `latest` says whether it carries the jobs again
          if (s !== 'open') setJobs(false);
        },
      });
      stream.start();
      turn();
      win.addEventListener('online', wake);
      win.addEventListener('offline', suspend);
      win.addEventListener('pageshow', wake);
      win.addEventListener('focus', wake);
      // a login or logout in another tab of the app
      win.addEventListener('storage', loginChanged);
      win.document.addEventListener('visibilitychange', onVisibility);
    },
    stop() {
      stream?.stop();
      stream = null;
      if (tick !== null) timers.clearTimeout(tick);
      if (noticeTimer !== null) timers.clearTimeout(noticeTimer);
      tick = noticeTimer = null;
      win.removeEventListener('online', wake);
      win.removeEventListener('offline', suspend);
      win.removeEventListener('pageshow', wake);
      win.removeEventListener('focus', wake);
      win.removeEventListener('storage', loginChanged);
      win.document.removeEventListener('visibilitychange', onVisibility);
      setJobs(false);
    },
  };
}
