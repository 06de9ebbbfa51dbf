import type { SqlClient, SqlQueries } from './sql-client';

/** What the service learns of each query: how long it took and whether it answered. */
export type QueryObserver = (seconds: number, ok: boolean) => void;

/** Tells the queries in flight on a client, and the connections its pool may open. */
export interface QueryLoad {
  inFlight(): number;
  poolSize: number;
}

function timedQueries<Q extends SqlQueries>(queries: Q, observe: QueryObserver, load: { n: number }): SqlQueries {
  const timed =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const started = performance.now();
      load.n++;
      try {
        const result = await run(...args);
        observe((performance.now() - started) / 1000, true);
        return result;
      } catch (err) {
        observe((performance.now() - started) / 1000, false);
        throw err;
      } finally {
        load.n--;
      }
    };
  return { all: timed(queries.all.bind(queries)), get: timed(queries.get.bind(queries)), run: timed(queries.run.bind(queries)) } as SqlQueries;
}

/** The client with every query (inside transactions too) timed for the service's metrics. */
export function timedClient(client: SqlClient, observe: QueryObserver, poolSize: number): { client: SqlClient; load: QueryLoad } {
  const load = { n: 0 };
  const timed: SqlClient = {
    ...timedQueries(client, observe, load),
    dialect: client.dialect,
    transaction: (work) => client.transaction((tx) => work(timedQueries(tx, observe, load))),
    exclusive: (name, work) => client.exclusive(name, work),
    script: (tx, text) => client.script(tx, text),
    listen: (channel, onNotify, onListening) => client.listen(channel, onNotify, onListening),
    close: () => client.close(),
  };
  return { client: timed, load: { inFlight: () => load.n, poolSize } };
}

/** An observer made before the database opens that tells the listener set later (the metrics plugin). */
export function queryRelay(): { observe: QueryObserver; listen(observer: QueryObserver): void } {
  let listener: QueryObserver = () => {};
  return {
    observe: (seconds, ok) => listener(seconds, ok),
    listen: (observer) => void (listener = observer),
  };
}
