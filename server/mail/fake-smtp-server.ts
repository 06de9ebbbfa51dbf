// An SMTP server on the loopback for tests and benchmarks: one that never greets, or one that speaks
// just enough SMTP to take mails (optionally answering each mail's data late).
import { createServer, type Socket } from 'node:net';

export interface FakeSmtpServer {
  url: string;
  /** Connections accepted so far. */
  connections(): number;
  /** The data of every mail taken, in order. */
  mails(): string[];
  close(): Promise<void>;
}

export interface FakeSmtpOptions {
  /** Accept connections and never say a word. */
  silent?: boolean;
  /** Ms before the answer to a mail's data. */
  dataDelayMs?: number;
}

function converse(socket: Socket, taken: string[], dataDelayMs: number): void {
  let buffer = '';
  let data: string[] | null = null;
  socket.write('220 fake.smtp ESMTP\r\n');
  socket.on('data', (chunk: Buffer) => {
    buffer += chunk.toString('latin1');
    for (let end = buffer.indexOf('\r\n'); end >= 0; end = buffer.indexOf('\r\n')) {
      const line = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      if (data) {
        if (line !== '.') {
          data.push(line);
          continue;
        }
        const mail = data.join('\n');
        data = null;
        setTimeout(() => {
          taken.push(mail);
          if (!socket.destroyed) socket.write('250 taken\r\n');
        }, dataDelayMs);
        continue;
      }
      const verb = line.slice(0, 4).toUpperCase();
      if (verb === 'EHLO' || verb === 'HELO') socket.write('250 fake.smtp\r\n');
      else if (verb === 'DATA') {
        data = [];
        socket.write('354 go on\r\n');
      } else if (verb === 'QUIT') socket.end('221 bye\r\n');
      else socket.write('250 ok\r\n');
    }
  });
}

export async function startFakeSmtpServer(options: FakeSmtpOptions = {}): Promise<FakeSmtpServer> {
  const sockets = new Set<Socket>();
  const taken: string[] = [];
  let accepted = 0;
  const server = createServer((socket) => {
    accepted++;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    if (!options.silent) converse(socket, taken, options.dataDelayMs ?? 0);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  return {
    url: `smtp://127.0.0.1:${port}`,
    connections: () => accepted,
    mails: () => [...taken],
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
