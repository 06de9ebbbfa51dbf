import { randomBytes, randomUUID } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/** The two tokens the screens send, whichever way they were set. */
export interface ServiceTokens {
  appToken: string;
  predictionToken: string;
}

const TOKEN_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A random application token of 21 characters, the length the screens are built for. */
export function newAppToken(): string {
  const bytes = randomBytes(21);
  let out = '';
  // 256 is not a multiple of the alphabet's size; the small bias is irrelevant for a shared token
  for (const b of bytes) out += TOKEN_ALPHABET[b % TOKEN_ALPHABET.length];
  return out;
}

/** Thrown when the kept tokens cannot be read: making new ones would lock out every deployed client. */
export class SecretsRefused extends Error {}

function readSecrets(file: string): Partial<ServiceTokens> {
  if (!existsSync(file)) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new SecretsRefused(`the secrets file ${file} cannot be read (${(err as Error).message}); restore it, or remove it to make new tokens`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new SecretsRefused(`the secrets file ${file} does not hold the tokens; restore it, or remove it to make new tokens`);
  }
  return parsed as Partial<ServiceTokens>;
}

/**
 * Writes beside the file, flushed to the disk, and renames over it, so a crash leaves the old file or
 * the new one, never half of one.
 */
function writeAtomically(file: string, text: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
}

/**
 * The tokens in use: the configured ones, else those generated on the first start and kept in the data
 * directory (owner-readable only), so that a restart keeps the screens working.
 */
export function ensureTokens(dataDir: string, configured: Partial<ServiceTokens>): ServiceTokens {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'secrets.json');
  const kept = readSecrets(file);
  const generated: ServiceTokens = {
    appToken: typeof kept.appToken === 'string' && kept.appToken ? kept.appToken : newAppToken(),
    predictionToken: typeof kept.predictionToken === 'string' && kept.predictionToken ? kept.predictionToken : randomUUID(),
  };
  if (kept.appToken !== generated.appToken || kept.predictionToken !== generated.predictionToken) {
    writeAtomically(file, JSON.stringify(generated, null, 2) + '\n');
  }
  return {
    appToken: configured.appToken || generated.appToken,
    predictionToken: configured.predictionToken || generated.predictionToken,
  };
}
