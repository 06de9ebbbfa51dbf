import { resolve } from 'node:path';
import { SERVICE_SETTINGS, type ServiceSettingKey } from './settings-table';
import { readFeedSettings, type DrawFeedSettings } from './feed/feed-config';
import { isUsableToken } from './security/secrets';
import { parseDuration } from './duration';
import { readJobSettings, type JobSettings } from './jobs/job-settings';

/** The service's settings after reading the environment and the flags. */
export interface ServiceConfig {
  port: number;
  host: string;
  /** Time-outs (ms) of a request as a whole, of its headers, and of an idle kept-alive connection. */
  requestTimeout: number;
  headerTimeout: number;
  keepAliveTimeout: number;
  maxConnections: number;
  /** Most connections open at once from one client address, and the time a new connection may send nothing. */
  maxConnectionsPerAddress: number;
  firstByteTimeout: number;
  /** The time (ms) a stopping service gives its requests and feeds before it cuts them. */
  shutdownTimeout: number;
  dataDir: string;
  /** A postgres:// address, or empty for the SQLite file in the data directory. */
  databaseUrl: string;
  /** Whom to believe about the client's address behind a reverse proxy (Fastify's trustProxy). */
  trustProxy: boolean | number | string;
  /** Whether an empty database file may be set up as a new service (it is refused otherwise). */
  acceptEmptyDb: boolean;
  distDir: string;
  /** Empty when unset: the service then uses the token kept in the data directory. */
  appToken: string;
  predictionToken: string;
  /** The bearer token of /app/metrics, or empty when the metrics are off. */
  metricsToken: string;
  /** Public origin without a trailing "/", or empty. */
  publicUrl: string;
  smtpUrl: string;
  /** Ms the SMTP server has to accept a connection and to greet. */
  smtpTimeout: number;
  /** Codes mailed in an hour on strangers' requests, and to one recipient (or from one known device) in a day. */
  mailPerHour: number;
  mailPerRecipient: number;
  mailFrom: string;
  contact: string;
  siteUrl: string;
  demoSeed: number;
  logLevel: string;
  /** The draw feeds polled for new draws (none when unset) and the time between polls. */
  drawFeed: DrawFeedSettings;
  /** How long a login lasts after its last use (ms). */
  loginLifetimeMs: number;
  /** Absolute path of the log file, or empty for none. */
  logFile: string;
  /** Bytes at which the log file is rotated. */
  logFileSize: number;
  /** The search jobs: this process's worker, leases, time limit and the per-account limits. */
  jobs: JobSettings;
}

export type ConfigResult = { ok: true; config: ServiceConfig } | { ok: false; msg: string };

/** The trust-proxy setting as Fastify takes it, or null when it is not one of the accepted forms. */
function parseTrustProxy(text: string): boolean | number | string | null {
  const t = text.trim().toLowerCase();
  if (['', 'off', 'false', 'no', '0'].includes(t)) return false;
  if (['on', 'true', 'yes'].includes(t)) return true;
  if (/^[1-9]\d?$/.test(t)) return Number(t);
  const parts = t.split(',').map((p) => p.trim());
  return parts.every((p) => /^[0-9a-f.:]+(\/\d{1,3})?$/.test(p) && /[.:]/.test(p)) ? parts.join(',') : null;
}

const SIZE_UNITS: Record<string, number> = { '': 1, b: 1, k: 1024, kb: 1024, m: 1024 ** 2, mb: 1024 ** 2, g: 1024 ** 3, gb: 1024 ** 3 };
/** The smallest log file size taken: below it the log would rotate every few requests. */
const MIN_LOG_FILE_SIZE = 64 * 1024;

/** A size in bytes from `10485760`, `512kB`, `10MB` or `1GB`, or null. */
function parseSize(text: string): number | null {
  const m = /^(\d+)\s*([a-z]*)$/i.exec(text.trim());
  const unit = m ? SIZE_UNITS[m[2].toLowerCase()] : undefined;
  return m && unit ? Number(m[1]) * unit : null;
}

/** A login shorter than this would end between two taps; longer than this, a lost phone stays logged in for good. */
const LOGIN_LIFETIME_MS = { min: 60_000, max: 400 * 86_400_000 } as const;

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

/** The raw text of every setting: a flag wins over the environment, the environment over the default. */
function rawSettings(env: Record<string, string | undefined>, flags: Partial<Record<ServiceSettingKey, string>>): Record<ServiceSettingKey, string> {
  return Object.fromEntries(SERVICE_SETTINGS.map((s) => [s.key, flags[s.key] ?? env[s.env] ?? s.fallback])) as Record<ServiceSettingKey, string>;
}

/** Reads the settings from the environment and the flags given (by setting); answers a clear message for a bad value. */
export function readConfig(env: Record<string, string | undefined> = process.env, flags: Partial<Record<ServiceSettingKey, string>> = {}): ConfigResult {
  const raw = rawSettings(env, flags);
  const port = Number(raw.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) return { ok: false, msg: `port must be an integer 0..65535, not "${raw.port}"` };
  const limits: Record<string, number> = {};
  for (const key of ['requestTimeout', 'headerTimeout', 'keepAliveTimeout', 'maxConnections', 'maxConnectionsPerAddress', 'firstByteTimeout', 'shutdownTimeout', 'smtpTimeout', 'mailPerHour', 'mailPerRecipient'] as const) {
    limits[key] = Number(raw[key]);
    if (!Number.isSafeInteger(limits[key]) || limits[key] < 1) return { ok: false, msg: `${SERVICE_SETTINGS.find((s) => s.key === key)?.flag} must be a positive integer, not "${raw[key]}"` };
  }
  if (!['yes', 'no'].includes(raw.acceptEmptyDb)) return { ok: false, msg: `--accept-empty-db must be yes or no, not "${raw.acceptEmptyDb}"` };
  const demoSeed = Number(raw.demoSeed);
  if (!Number.isSafeInteger(demoSeed)) return { ok: false, msg: `demo seed must be an integer, not "${raw.demoSeed}"` };
  if (raw.appToken && !isUsableToken(raw.appToken)) return { ok: false, msg: 'the application token must be 8 to 128 printable characters' };
  if (raw.predictionToken && !isUsableToken(raw.predictionToken)) return { ok: false, msg: 'the prediction token must be 8 to 128 printable characters' };
  if (raw.metricsToken && !isUsableToken(raw.metricsToken)) return { ok: false, msg: 'the metrics token must be 8 to 128 printable characters' };
  const publicUrl = raw.publicUrl.trim().replace(/\/+$/, '');
  if (publicUrl && !/^https?:\/\/[^\s/]+$/i.test(publicUrl)) return { ok: false, msg: `public address must be an origin such as https://example.com, not "${raw.publicUrl}"` };
  if (raw.smtpUrl && !/^smtps?:\/\//i.test(raw.smtpUrl)) return { ok: false, msg: 'the SMTP address must begin with smtp:// or smtps://' };
  const databaseUrl = raw.databaseUrl.trim();
  if (databaseUrl && !/^postgres(ql)?:\/\/\S+$/i.test(databaseUrl)) return { ok: false, msg: 'the database address must begin with postgres:// (or be unset for SQLite)' };
  const trustProxy = parseTrustProxy(raw.trustProxy);
  if (trustProxy === null) return { ok: false, msg: `trust proxy must be off, on, a number of hops or a list of addresses, not "${raw.trustProxy}"` };
  if (!LOG_LEVELS.has(raw.logLevel)) return { ok: false, msg: `unknown log level "${raw.logLevel}"` };
  const loginLifetimeMs = parseDuration(raw.loginLifetime);
  if (loginLifetimeMs === null || loginLifetimeMs < LOGIN_LIFETIME_MS.min || loginLifetimeMs > LOGIN_LIFETIME_MS.max) {
    return { ok: false, msg: `--login-lifetime must be 1 minute to 400 days, as seconds or with s, m, h or d (30d), not "${raw.loginLifetime}"` };
  }
  const logFileSize = parseSize(raw.logFileSize);
  if (logFileSize === null || logFileSize < MIN_LOG_FILE_SIZE) return { ok: false, msg: `--log-file-size must be a size of 64kB or more (such as 10MB), not "${raw.logFileSize}"` };
  const drawFeed = readFeedSettings(raw);
  if (typeof drawFeed === 'string') return { ok: false, msg: drawFeed };
  const jobs = readJobSettings(raw);
  if (typeof jobs === 'string') return { ok: false, msg: jobs };
  return {
    ok: true,
    config: {
      port,
      host: raw.host,
      requestTimeout: limits.requestTimeout,
      headerTimeout: limits.headerTimeout,
      keepAliveTimeout: limits.keepAliveTimeout,
      maxConnections: limits.maxConnections,
      maxConnectionsPerAddress: limits.maxConnectionsPerAddress,
      firstByteTimeout: limits.firstByteTimeout,
      shutdownTimeout: limits.shutdownTimeout,
      dataDir: resolve(raw.dataDir),
      databaseUrl,
      trustProxy,
      acceptEmptyDb: raw.acceptEmptyDb === 'yes',
      distDir: resolve(raw.distDir),
      appToken: raw.appToken,
      predictionToken: raw.predictionToken,
      metricsToken: raw.metricsToken,
      publicUrl,
      smtpUrl: raw.smtpUrl,
      smtpTimeout: limits.smtpTimeout,
      mailPerHour: limits.mailPerHour,
      mailPerRecipient: limits.mailPerRecipient,
      mailFrom: raw.mailFrom,
      contact: raw.contact,
      siteUrl: raw.siteUrl,
      demoSeed,
      logLevel: raw.logLevel,
      drawFeed,
      loginLifetimeMs,
      logFile: raw.logFile.trim() ? resolve(raw.logFile.trim()) : '',
      logFileSize,
      jobs,
    },
  };
}

/** The settings as a help text for `quillora serve --help`. */
export function settingsHelp(): string {
  return SERVICE_SETTINGS.map((s) => `  ${s.flag.padEnd(20)} ${s.env.padEnd(26)} ${s.help}${s.fallback ? ` (default ${s.fallback})` : ''}`).join('\n');
}
