import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import type { CliIo } from '../io';

/** Serves the built screens statically (the reference service takes this command over). */
export async function run(args: string[], io: CliIo): Promise<number> {
  const portArg = args.indexOf('--port');
  const port = Number(portArg >= 0 ? args[portArg + 1] : process.env.QUILLORA_PORT ?? 8080);
  const host = process.env.QUILLORA_HOST ?? '127.0.0.1';
  const app = Fastify();
  await app.register(fastifyStatic, { root: resolve('dist') });
  const address = await app.listen({ port, host });
  io.out(`Quillora serving ${address}\n`);
  return new Promise(() => {});
}
