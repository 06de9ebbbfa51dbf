/** Every deployment setting of the service: its environment variable, its `quillora serve` flag, its default. */
export const SERVICE_SETTINGS = [
  { key: 'port', env: 'QUILLORA_PORT', flag: '--port', fallback: '8080', help: 'port the service listens on' },
  { key: 'host', env: 'QUILLORA_HOST', flag: '--host', fallback: '127.0.0.1', help: 'address the service listens on (loopback by default)' },
  { key: 'dataDir', env: 'QUILLORA_DATA_DIR', flag: '--data-dir', fallback: './data', help: 'data directory: database, secrets, outbox, avatars' },
  { key: 'databaseUrl', env: 'QUILLORA_DATABASE_URL', flag: '--database-url', fallback: '', help: 'PostgreSQL server (postgres://user:pass@host:5432/db) that several instances share; the SQLite file in the data directory when unset' },
  { key: 'trustProxy', env: 'QUILLORA_TRUST_PROXY', flag: '--trust-proxy', fallback: 'off', help: 'take the client address from X-Forwarded-For: off, on (any proxy), a number of proxy hops, or the proxies\' addresses (10.0.0.1,10.0.0.0/8)' },
  { key: 'distDir', env: 'QUILLORA_DIST_DIR', flag: '--dist-dir', fallback: './dist', help: 'the built screens served at /' },
  { key: 'appToken', env: 'QUILLORA_APP_TOKEN', flag: '--app-token', fallback: '', help: 'application token (21 characters); generated into the data directory when unset' },
  { key: 'predictionToken', env: 'QUILLORA_PREDICTION_TOKEN', flag: '--prediction-token', fallback: '', help: 'prediction service token (a UUID); generated into the data directory when unset' },
  { key: 'publicUrl', env: 'QUILLORA_PUBLIC_URL', flag: '--public-url', fallback: '', help: 'public origin announced as zhuyaourl and used in invitation links' },
  { key: 'smtpUrl', env: 'QUILLORA_SMTP_URL', flag: '--smtp-url', fallback: '', help: 'SMTP server (smtp://user:pass@host:587); mail goes to the outbox folder when unset' },
  { key: 'mailFrom', env: 'QUILLORA_MAIL_FROM', flag: '--mail-from', fallback: 'Quillora <no-reply@quillora.local>', help: 'sender address of the mails' },
  { key: 'contact', env: 'QUILLORA_CONTACT', flag: '--contact', fallback: '', help: 'contact text published as noticeQQ and as the screens\' fallback contact' },
  { key: 'siteUrl', env: 'QUILLORA_SITE_URL', flag: '--site-url', fallback: '', help: 'site address published as guanggaoyu' },
  { key: 'demoSeed', env: 'QUILLORA_DEMO_SEED', flag: '--demo-seed', fallback: '20260517', help: 'seed of the demo history generated on an empty data directory' },
  { key: 'logLevel', env: 'QUILLORA_LOG_LEVEL', flag: '--log-level', fallback: 'warn', help: 'what the service logs on standard output: fatal, error, warn, info (adds a line per request), debug, trace or silent' },
  { key: 'logFile', env: 'QUILLORA_LOG_FILE', flag: '--log-file', fallback: '', help: 'a file the log is appended to, with a line per request whatever the log level' },
] as const;

export type ServiceSettingKey = (typeof SERVICE_SETTINGS)[number]['key'];
