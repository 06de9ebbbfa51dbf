import fastifyCompress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Answers smaller than this go as they are: the headers would eat the saving. */
const THRESHOLD_BYTES = 1024;

/**
 * Brotli or gzip for the service's own answers (draw records, analyses …) as the client accepts; files of the
 * screens arrive compressed already and pass through, and an event stream is never held back.
 */
export const compressionPlugin = fp(
  async (app) => {
    await app.register(fastifyCompress, {
      global: true,
      // request bodies are taken as sent: a small compressed body must not unpack into a large one
      globalDecompression: false,
      encodings: ['br', 'gzip'],
      threshold: THRESHOLD_BYTES,
    });
  },
  { name: 'quillora-compression', fastify: '5.x' },
);
