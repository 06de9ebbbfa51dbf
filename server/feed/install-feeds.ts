import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { createDrawFeed, type DrawFeed } from './draw-feed';

/** Starts a feed per configured lottery, its first poll at once; the feeds stop when the service closes. */
export function installDrawFeeds(app: FastifyInstance, ctx: ServiceContext): DrawFeed[] {
  const { feeds, intervalMs } = ctx.config.drawFeed;
  const running = feeds.map(({ lottery, url }) =>
    createDrawFeed({ repos: ctx.repos, lottery, url, intervalMs, now: ctx.now, log: app.log }),
  );
  app.addHook('onReady', async () => {
    for (const feed of running) void feed.pollNow();
  });
  app.addHook('preClose', async () => {
    for (const feed of running) feed.stop();
  });
  app.decorate('drawFeeds', running);
  return running;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The running draw feeds, one per lottery with an address. */
    drawFeeds: DrawFeed[];
  }
}
