import fp from 'fastify-plugin';
import { createDrawFeed, type DrawFeed } from '../feed/draw-feed';

/** Starts a feed per configured lottery, its first poll once the service is ready; the feeds stop, their polls finished, when it closes. */
export const drawFeedsPlugin = fp(
  async (app) => {
    const ctx = app.quillora;
    const { feeds, intervalMs } = ctx.config.drawFeed;
    const running = feeds.map(({ lottery, url }) => createDrawFeed({ repos: ctx.repos, lottery, url, intervalMs, now: ctx.now, log: app.log }));
    app.addHook('onReady', async () => {
      for (const feed of running) void feed.pollNow();
    });
    // a stopping service waits for a poll under way, so that no write is left half done when the database closes
    app.addHook('preClose', async () => {
      await Promise.all(running.map((feed) => feed.stop()));
    });
    app.decorate('drawFeeds', running);
  },
  { name: 'quillora-draw-feeds', fastify: '5.x', dependencies: ['quillora-context'] },
);

declare module 'fastify' {
  interface FastifyInstance {
    /** The running draw feeds, one per lottery with an address. */
    drawFeeds: DrawFeed[];
  }
}
