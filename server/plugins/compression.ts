import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fp from 'fastify-plugin';

/**
 * How the service compresses its own answers: brotli or gzip as the client accepts, brotli first; answers
 * smaller than the threshold go as they are (the headers would eat the saving). Routes that keep their
 * answers' compressed copies make them with the same settings, so a copy is the very bytes this plugin sends.
 */
export const ANSWER_COMPRESSION = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
} as const;

export type AnswerEncoding = (typeof ANSWER_COMPRESSION.encodings)[number];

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
      encodings: [...ANSWER_COMPRESSION.encodings],
      threshold: ANSWER_COMPRESSION.threshold,
      brotliOptions: ANSWER_COMPRESSION.brotliOptions,
    });
  },
  { name: 'quillora-compression', fastify: '5.x' },
);
