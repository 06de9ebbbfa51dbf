import type { FastifyInstance } from 'fastify';

/** What a stop did: whether everything finished in time, or what was left was cut at the deadline. */
export interface ShutdownResult {
  /** Connections still busy at the deadline (a request under way), closed with it. */
  cut: number;
  /** False when even after the cut the service did not close (its database, say) before the hard limit. */
  closed: boolean;
}

/** Beyond the deadline: the time the cut connections and the database get to close before the stop gives up. */
const AFTER_CUT_MS = 3000;

function openConnections(app: FastifyInstance): Promise<number> {
  return new Promise((ok) => app.server.getConnections((err, count) => ok(err ? 0 : count)));
}

/**
 * Closes the service as a stopping process should: no new connections, idle ones closed, the requests under
 * way finished and answered, the draw feeds' polls ended, then the database closed. A request still running
 * at `deadlineMs` (a client that never finishes sending, a handler stuck on its database) has its connection
 * closed, so that the stop never waits longer than the deadline and a moment to close.
 */
export async function closeWithDeadline(app: FastifyInstance, deadlineMs: number): Promise<ShutdownResult> {
  let cut = 0;
  let cutDone: Promise<void> | null = null;
  const deadline = setTimeout(() => {
    // connections between requests go first, so that what is left is the requests still running
    app.server.closeIdleConnections();
    cutDone = openConnections(app).then((count) => {
      cut = count;
      if (count) app.log.warn({ connections: count }, `stopping: ${count} connection(s) still busy after ${deadlineMs} ms, closed`);
      app.server.closeAllConnections();
    });
  }, deadlineMs);
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<false>((ok) => {
    giveUp = setTimeout(() => ok(false), deadlineMs + AFTER_CUT_MS);
  });
  try {
    const closed = await Promise.race([app.close().then(() => true), limit]);
    await cutDone;
    return { cut, closed };
  } finally {
    clearTimeout(deadline);
    clearTimeout(giveUp);
  }
}
