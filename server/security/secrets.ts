import { randomBytes, randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, lstatSync, mkdirSync, openSync, readFileSync, readlinkSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { startFault, startFaultText } from '../db/storage-fault';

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

/** A token the service accepts: 8 to 128 printable characters without blanks. */
export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && /^[\x21-\x7e]{8,128}$/.test(value);
}

/** Thrown when the kept tokens cannot be read or kept: making new ones would lock out every deployed client. */
export class SecretsRefused extends Error {}

const KEEP_OR_REMOVE = 'restore it, or remove it to make new tokens (every deployed client then needs the new ones)';

/** What is wrong with a parsed secrets file, or null when it holds both tokens. */
function tokensFault(parsed: unknown): string | null {
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return 'does not hold the tokens';
  const kept = parsed as Record<string, unknown>;
  const faults = (['appToken', 'predictionToken'] as const).flatMap((name) =>
    !(name in kept) ? [`${name} is missing`] : isUsableToken(kept[name]) ? [] : [`${name} is not 8 to 128 printable characters`],
  );
  return faults.length ? faults.join(', ') : null;
}

/**
 * The tokens of the secrets file, or null when there is none yet. A file that is there but cannot be read,
 * or holds anything but two usable tokens, is refused and left as it is.
 */
function readSecrets(file: string): ServiceTokens | null {
  let isLink: boolean;
  try {
    isLink = lstatSync(file).isSymbolicLink();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw new SecretsRefused(`the secrets file ${file} cannot be read (${(err as Error).message}); ${KEEP_OR_REMOVE}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (isLink && code === 'ENOENT') {
      throw new SecretsRefused(`the secrets file ${file} links to ${readlinkSync(file)}, which is not there; restore it, or remove the link to make new tokens`);
    }
    throw new SecretsRefused(`the secrets file ${file} cannot be read (${(err as Error).message}); ${KEEP_OR_REMOVE}`);
  }
  const fault = tokensFault(parsed);
  if (fault) throw new SecretsRefused(`the secrets file ${file} ${fault === 'does not hold the tokens' ? fault : `does not hold usable tokens (${fault})`}; ${KEEP_OR_REMOVE}`);
  const { appToken, predictionToken } = parsed as ServiceTokens;
  return { appToken, predictionToken };
}

/**
 * Writes beside the file, flushed to the disk, and renames over it, so a crash leaves the old file or
 * the new one, never half of one.
 */
function writeAtomically(file: string, text: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  try {
    const fd = openSync(temp, 'w', 0o600);
    try {
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
}

/** Makes new tokens and keeps them in the file, or refuses in words that say why they cannot be kept. */
function keepNewTokens(dataDir: string, file: string): ServiceTokens {
  const tokens: ServiceTokens = { appToken: newAppToken(), predictionToken: randomUUID() };
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    writeAtomically(file, JSON.stringify(tokens, null, 2) + '\n');
  } catch (err) {
    const fault = startFault(err, dataDir);
    if (fault === 'full') throw new SecretsRefused(startFaultText(fault, `the secrets file ${file}`, dataDir));
    if (fault) throw new SecretsRefused(startFaultText(fault, `the data directory ${dataDir}, where the tokens are kept,`, dataDir));
    throw new SecretsRefused(`the secrets file ${file} cannot be written (${(err as Error).message})`);
  }
  return tokens;
}

/**
 * The tokens in use: the configured ones, else those generated on the first start and kept in the data
 * directory (owner-readable only), so that a restart keeps the screens working.
 */
export function ensureTokens(dataDir: string, configured: Partial<ServiceTokens>): ServiceTokens {
  const file = join(dataDir, 'secrets.json');
  const generated = readSecrets(file) ?? keepNewTokens(dataDir, file);
  return {
    appToken: configured.appToken || generated.appToken,
    predictionToken: configured.predictionToken || generated.predictionToken,
  };
}
