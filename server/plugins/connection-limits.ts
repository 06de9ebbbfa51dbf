import type { Socket } from 'node:net';
import fp from 'fastify-plugin';
import { clientGroupOf, trustedProxyTest } from '../security/peer-address';

/**
 * Keeps one host from holding the service's connections: a client address (an IPv6 /64) keeps at most
 * `maxConnectionsPerAddress` open at once, more being closed on arrival, and a new connection that sends
 * nothing within `firstByteTimeout` is closed, long before the header time-out that a slow client sending
 * its request gets. The reverse proxies the trust-proxy setting names are not counted: they carry everyone.
 */
export const connectionLimitsPlugin = fp(
  async (app) => {
    const { maxConnectionsPerAddress, firstByteTimeout, trustProxy } = app.quillora.config;
    const isProxy = trustedProxyTest(trustProxy);
    const open = new Map<string, number>();

    const silentTimer = (socket: Socket): NodeJS.Timeout => {
      const timer = setTimeout(() => {
        if (socket.bytesRead === 0) socket.destroy();
      }, firstByteTimeout);
      timer.unref();
      return timer;
    };

    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress;
      if (!address) return;
      const timer = silentTimer(socket);
      if (isProxy(address)) {
        socket.once('close', () => clearTimeout(timer));
        return;
      }
      const group = clientGroupOf(address);
      const count = open.get(group) ?? 0;
      if (count >= maxConnectionsPerAddress) {
        clearTimeout(timer);
        socket.destroy();
        return;
      }
      open.set(group, count + 1);
      socket.once('close', () => {
        clearTimeout(timer);
        const left = (open.get(group) ?? 1) - 1;
        if (left > 0) open.set(group, left);
        else open.delete(group);
      });
    });
  },
  { name: 'quillora-connection-limits', fastify: '5.x', dependencies: ['quillora-context'] },
);
