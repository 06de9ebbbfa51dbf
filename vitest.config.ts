import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { findPostgresBin, POSTGRES_MISSING } from './server/db/postgres-cluster.ts';

/** Tests of the service's endpoints, run once more on PostgreSQL; *.pg.test.ts need PostgreSQL itself. */
const SERVICE_TESTS = [
  'server/routes/**/*.test.ts',
  'server/*.test.ts',
  'server/plugins/**/*.test.ts',
  'server/picks/pick-service.test.ts',
  'server/picks/pick-record.test.ts',
  'server/feed/draw-feed.test.ts',
  'server/db/**/*.test.ts',
  'server/jobs/**/*.test.ts',
  'server/**/*.pg.test.ts',
  'deploy/**/*.pg.test.ts',
  'server/plugins/health.test.ts',
  'server/plugins/metrics.test.ts',
  'cli/commands/migrate.test.ts',
];

const postgresBin = findPostgresBin();
// Only a warning: the run goes on without the postgres project, so `*.pg.test.ts` and
// `migrate.test.ts`, which the sqlite project excludes, run nowhere.
if (!postgresBin) console.warn(`\n${POSTGRES_MISSING}\n`);

export default defineConfig({
  plugins: [vue()],
  test: {
    environment: 'node',
    testTimeout: 30000,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'cli/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts', 'deploy/**/*.test.ts'],
          exclude: ['**/*.pg.test.ts', 'cli/commands/migrate.test.ts'],
        },
      },
      ...(postgresBin
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                include: SERVICE_TESTS,
                exclude: ['server/config.test.ts', 'server/db/copy-database.test.ts'],
                globalSetup: ['server/db/postgres-global-setup.ts'],
                env: { QUILLORA_TEST_DATABASE: 'postgres' },
              },
            },
          ]
        : []),
    ],
  },
});
