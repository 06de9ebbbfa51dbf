import { randomBytes, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

function readSecrets(file: string): Partial<ServiceTokens> {
  if (!existsSync(file)) return {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceTokens>;
    return parsed && typeof parsed === 'object' ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The tokens in use: the configured ones, else those generated on the first start and kept in the data
 * directory (owner-readable only), so that a restart keeps the screens working.
 */
export function ensureTokens(dataDir: string, configured: Partial<ServiceTokens>): ServiceTokens {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'secrets.json');
  const kept = readSecrets(file);
  const generated: ServiceTokens = {
    appToken: typeof kept.appToken === 'string' && kept.appToken ? kept.appToken : newAppToken(),
    predictionToken: typeof kept.predictionToken === 'string' && kept.predictionToken ? kept.predictionToken : randomUUID(),
  };
  if (kept.appToken !== generated.appToken || kept.predictionToken !== generated.predictionToken) {
    writeFileSync(file, JSON.stringify(generated, null, 2) + '\n', { mode: 0o600 });
  }
  return {
    appToken: configured.appToken || generated.appToken,
    predictionToken: configured.predictionToken || generated.predictionToken,
  };
}
