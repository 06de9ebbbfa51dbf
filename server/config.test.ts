import { describe, expect, it } from 'vitest';
import { readConfig, settingsHelp } from './config';
import { SERVICE_SETTINGS } from './settings-table';

describe('service settings', () => {
  it('defaults to loopback port 8080 and ./data, with no tokens configured', () => {
    const r = readConfig({}, {});
    expect(r.ok && r.config).toMatchObject({ port: 8080, host: '127.0.0.1', appToken: '', predictionToken: '', publicUrl: '', smtpUrl: '' });
    expect(r.ok && r.config.dataDir).toMatch(/\/data$/);
    // a line per request only when asked for: at info, or into a log file
    expect(r.ok && r.config).toMatchObject({ logLevel: 'warn', logFile: '' });
    const file = readConfig({ QUILLORA_LOG_FILE: 'logs/service.log' }, {});
    expect(file.ok && file.config.logFile).toMatch(/^\/.*\/logs\/service\.log$/);
    expect(r.ok && r.config).toMatchObject({ smtpTimeout: 4000, mailPerHour: 200, mailPerRecipient: 10 });
    expect(r.ok && r.config).toMatchObject({ requestTimeout: 30000, headerTimeout: 10000, keepAliveTimeout: 5000, maxConnections: 512, maxConnectionsPerAddress: 64, firstByteTimeout: 3000, acceptEmptyDb: false });
  });

  it('takes a flag over its environment variable', () => {
    const r = readConfig({ QUILLORA_PORT: '9000', QUILLORA_HOST: '0.0.0.0' }, { port: '9100', publicUrl: 'https://q.example.com/' });
    expect(r.ok && r.config).toMatchObject({ port: 9100, host: '0.0.0.0', publicUrl: 'https://q.example.com' });
  });

  it.each([
    [{ port: 'eighty' }, 'port must be an integer'],
    [{ publicUrl: 'quillora.example.com' }, 'public address must be an origin'],
    [{ smtpUrl: 'mail.example.com' }, 'smtp://'],
    [{ logLevel: 'loud' }, 'unknown log level'],
    [{ appToken: 'short' }, 'application token'],
    [{ databaseUrl: 'mysql://db/quillora' }, 'postgres://'],
    [{ trustProxy: 'sometimes' }, 'trust proxy'],
    [{ trustProxy: 'proxy.example.com' }, 'trust proxy'],
    [{ maxConnections: '0' }, '--max-connections must be a positive integer'],
    [{ headerTimeout: '1.5' }, '--header-timeout must be a positive integer'],
    [{ maxConnectionsPerAddress: '-1' }, '--max-connections-per-address must be a positive integer'],
    [{ firstByteTimeout: 'soon' }, '--first-byte-timeout must be a positive integer'],
    [{ acceptEmptyDb: 'maybe' }, '--accept-empty-db must be yes or no'],
    [{ smtpTimeout: '4s' }, '--smtp-timeout must be a positive integer'],
    [{ mailPerHour: '0' }, '--mail-per-hour must be a positive integer'],
    [{ mailPerRecipient: 'ten' }, '--mail-per-recipient must be a positive integer'],
  ])('refuses %j', (flags, message) => {
    const r = readConfig({}, flags);
    expect(!r.ok && r.msg).toContain(message);
  });

  it('reads the database address and whom to trust behind a proxy; SQLite and no proxy by default', () => {
    const none = readConfig({}, {});
    expect(none.ok && none.config).toMatchObject({ databaseUrl: '', trustProxy: false });
    const set = readConfig({ QUILLORA_DATABASE_URL: 'postgres://q:pw@db:5432/quillora', QUILLORA_TRUST_PROXY: 'on' }, {});
    expect(set.ok && set.config).toMatchObject({ databaseUrl: 'postgres://q:pw@db:5432/quillora', trustProxy: true });
    const hops = readConfig({}, { trustProxy: '2' });
    expect(hops.ok && hops.config.trustProxy).toBe(2);
    const list = readConfig({}, { trustProxy: '10.0.0.1, 172.16.0.0/12' });
    expect(list.ok && list.config.trustProxy).toBe('10.0.0.1,172.16.0.0/12');
  });

  it('lists every setting with its variable and flag in the help', () => {
    const help = settingsHelp();
    // Walking the settings table covers newly added settings without touching this test.
    for (const s of SERVICE_SETTINGS) {
      expect(help).toContain(s.env);
      expect(help).toContain(s.flag);
    }
  });
});
