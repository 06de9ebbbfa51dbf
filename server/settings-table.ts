/** Every deployment setting of the service: its environment variable, its `quillora serve` flag, its default. */
export const SERVICE_SETTINGS = [
  { key: 'port', env: 'QUILLORA_PORT', flag: '--port', fallback: '8080', help: 'port the service listens on' },
  { key: 'host', env: 'QUILLORA_HOST', flag: '--host', fallback: '127.0.0.1', help: 'address the service listens on (loopback by default)' },
  { key: 'requestTimeout', env: 'QUILLORA_REQUEST_TIMEOUT', flag: '--request-timeout', fallback: '30000', help: 'ms a client has to send a whole request' },
  { key: 'headerTimeout', env: 'QUILLORA_HEADER_TIMEOUT', flag: '--header-timeout', fallback: '10000', help: 'ms a client has to send a request\'s headers' },
  { key: 'keepAliveTimeout', env: 'QUILLORA_KEEP_ALIVE_TIMEOUT', flag: '--keep-alive-timeout', fallback: '5000', help: 'ms an idle connection is kept open between requests' },
  { key: 'maxConnections', env: 'QUILLORA_MAX_CONNECTIONS', flag: '--max-connections', fallback: '512', help: 'most connections open at once; more are closed on arrival' },
  { key: 'dataDir', env: 'QUILLORA_DATA_DIR', flag: '--data-dir', fallback: './data', help: 'data directory: database, secrets, outbox, avatars' },
  { key: 'acceptEmptyDb', env: 'QUILLORA_ACCEPT_EMPTY_DB', flag: '--accept-empty-db', fallback: 'no', help: 'yes: an empty database file starts a new service instead of being refused' },
  { key: 'distDir', env: 'QUILLORA_DIST_DIR', flag: '--dist-dir', fallback: './dist', help: 'the built screens served at /' },
  { key: 'appToken', env: 'QUILLORA_APP_TOKEN', flag: '--app-token', fallback: '', help: 'application token (21 characters); generated into the data directory when unset' },
  { key: 'predictionToken', env: 'QUILLORA_PREDICTION_TOKEN', flag: '--prediction-token', fallback: '', help: 'prediction service token (a UUID); generated into the data directory when unset' },
  { key: 'publicUrl', env: 'QUILLORA_PUBLIC_URL', flag: '--public-url', fallback: '', help: 'public origin announced as zhuyaourl and used in invitation links' },
  { key: 'smtpUrl', env: 'QUILLORA_SMTP_URL', flag: '--smtp-url', fallback: '', help: 'SMTP server (smtp://user:pass@host:587); mail goes to the outbox folder when unset' },
  { key: 'mailFrom', env: 'QUILLORA_MAIL_FROM', flag: '--mail-from', fallback: 'Quillora <no-reply@quillora.local>', help: 'sender address of the mails' },
  { key: 'contact', env: 'QUILLORA_CONTACT', flag: '--contact', fallback: '', help: 'contact text published as noticeQQ and as the screens\' fallback contact' },
  { key: 'siteUrl', env: 'QUILLORA_SITE_URL', flag: '--site-url', fallback: '', help: 'site address published as guanggaoyu' },
  { key: 'demoSeed', env: 'QUILLORA_DEMO_SEED', flag: '--demo-seed', fallback: '20260517', help: 'seed of the demo history generated on an empty data directory' },
  { key: 'drawFeedUrl', env: 'QUILLORA_DRAW_FEED_URL', flag: '--draw-feed-url', fallback: '', help: 'draw feed (CSV or JSON) of lottery 1, or of every lottery when it holds {lottery}; polled for new draws' },
  { key: 'drawFeedUrl2', env: 'QUILLORA_DRAW_FEED_URL_2', flag: '--draw-feed-url-2', fallback: '', help: 'draw feed of lottery 2 (香港)' },
  { key: 'drawFeedUrl3', env: 'QUILLORA_DRAW_FEED_URL_3', flag: '--draw-feed-url-3', fallback: '', help: 'draw feed of lottery 3 (老澳)' },
  { key: 'drawFeedInterval', env: 'QUILLORA_DRAW_FEED_INTERVAL', flag: '--draw-feed-interval', fallback: '10m', help: 'time between polls of the draw feeds: seconds, or 90s, 10m, 1h' },
  { key: 'logLevel', env: 'QUILLORA_LOG_LEVEL', flag: '--log-level', fallback: 'warn', help: 'what the service logs on standard output: fatal, error, warn, info (adds a line per request), debug, trace or silent' },
  { key: 'logFile', env: 'QUILLORA_LOG_FILE', flag: '--log-file', fallback: '', help: 'a file the log is appended to, with a line per request whatever the log level' },
] as const;

export type ServiceSettingKey = (typeof SERVICE_SETTINGS)[number]['key'];
