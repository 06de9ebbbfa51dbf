import { brotliCompressSync, gzipSync } from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ANSWER_COMPRESSION, type AnswerEncoding } from '../plugins/compression';

/** A JSON answer as the bytes sent, and each compressed copy once a client has asked for it. */
export interface AnswerBytes {
  readonly json: Buffer;
  /** The answer compressed as `encoding`, made once. */
  encoded(encoding: AnswerEncoding): Buffer;
}

const COMPRESS: Record<AnswerEncoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) => brotliCompressSync(bytes, ANSWER_COMPRESSION.brotliOptions),
  gzip: (bytes) => gzipSync(bytes),
};

export function answerBytes(json: Buffer): AnswerBytes {
  const copies: Partial<Record<AnswerEncoding, Buffer>> = {};
  return { json, encoded: (encoding) => (copies[encoding] ??= COMPRESS[encoding](json)) };
}

/** What an answer and its copies hold at most: the copies of a JSON text this large are each smaller than it. */
export const answerSize = (answer: AnswerBytes): number => 2 * answer.json.length;

const ENCODINGS = [...ANSWER_COMPRESSION.encodings];
// the compression plugin's reading of Accept-Encoding: no preference and x-gzip are gzip
const GZIP_ALIAS = /\*|x-gzip/gu;

/**
 * The encoding the compression plugin gives an answer of `size` bytes for this request, or none (too small,
 * not accepted, or the client asked for none).
 */
export function encodingFor(request: FastifyRequest, size: number): AnswerEncoding | null {
  const accepted = request.headers['accept-encoding'];
  if (accepted === undefined || size < ANSWER_COMPRESSION.threshold || request.headers['x-no-compression'] !== undefined) return null;
  return negotiate(accepted.toLowerCase().replace(GZIP_ALIAS, 'gzip'), ENCODINGS);
}

/**
 * Sends an answer as the compression plugin would have sent its JSON: compressed as the client accepts,
 * with the same headers, from the copy made for an earlier request.
 */
export function sendAnswerBytes(reply: FastifyReply, answer: AnswerBytes): FastifyReply {
  reply.type('application/json; charset=utf-8');
  const encoding = encodingFor(reply.request, answer.json.length);
  if (!encoding) return reply.send(answer.json);
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('vary', 'accept-encoding');
  else if (!String(vary).includes('accept-encoding')) reply.header('vary', `${String(vary)}, accept-encoding`);
  // the plugin passes on an answer that says its encoding
  return reply.header('content-encoding', encoding).send(answer.encoded(encoding));
}
