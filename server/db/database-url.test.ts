import { describe, expect, it } from 'vitest';
import { startServiceProcess } from '../service-process';
import { onPostgres, tempDataDir, testDatabaseUrl } from '../test-helpers';
import { printableDatabaseUrl, withoutDatabaseSecrets } from './database-url';

describe('a database address fit to print', () => {
  it.each([
    ['postgres://q:pw@db:5432/quillora', 'postgres://q:***@db:5432/quillora'],
    ['postgres://q@db/quillora?password=s3cr%40t', 'postgres://q@db/quillora?password=***'],
    ['postgresql://q@db/quillora?sslmode=require&PASSWORD=x&sslpassword=y', 'postgresql://q@db/quillora?sslmode=require&PASSWORD=***&sslpassword=***'],
    ['postgres://q:a:b@db/quillora?application_name=x', 'postgres://q:***@db/quillora?application_name=x'],
    ['postgres://db/quillora', 'postgres://db/quillora'],
  ])('%s is printed as %s', (url, printed) => {
    expect(printableDatabaseUrl(url)).toBe(printed);
  });

  it('takes the secrets out of a message that repeats them, written or decoded', () => {
    const url = 'postgres://q@db/quillora?password=s3cr%40t';
    expect(withoutDatabaseSecrets(`cannot reach ${url}: s3cr@t refused, s3cr%40t too`, url)).toBe('cannot reach postgres://q@db/quillora?password=***: *** refused, *** too');
    expect(withoutDatabaseSecrets('connect ECONNREFUSED 127.0.0.1:5432', url)).toBe('connect ECONNREFUSED 127.0.0.1:5432');
  });
});

describe('the address as the service prints it', () => {
  it('holds no password at start or in a start that fails', async () => {
    const secret = 'pw-Sekr3t-4711';
    const down = `postgres://quillora@127.0.0.1:1/quillora?password=${secret}`;
    const failed = await startServiceProcess(tempDataDir(), { QUILLORA_DATABASE_URL: down }).catch((err: Error) => err.message);
    expect(failed).toContain('cannot open the database postgres://quillora@127.0.0.1:1/quillora?password=***');
    expect(failed).not.toContain(secret);
    if (!onPostgres()) return;
    // the test server takes any password
    const dir = tempDataDir();
    const url = `${await testDatabaseUrl(dir)}?password=${secret}`;
    const service = await startServiceProcess(dir, { QUILLORA_DATABASE_URL: url });
    await service.stop();
    expect(service.output()).toContain('password=***');
    expect(service.output() + service.errors()).not.toContain(secret);
  });
});
