import { migrationText, tablesAfter, type ColumnSpec, type SchemaStep, type TableSpec } from './schema-ddl';
import type { Dialect } from './sql-client';

const id: ColumnSpec = { name: 'id', kind: 'id' };
const integer = (name: string, more: Partial<ColumnSpec> = {}): ColumnSpec => ({ name, kind: 'integer', ...more });
/** Times in milliseconds since 1970, past what 32 bits hold. */
const ms = (name: string): ColumnSpec => ({ name, kind: 'bigint' });
const text = (name: string, more: Partial<ColumnSpec> = {}): ColumnSpec => ({ name, kind: 'text', ...more });
const userId: ColumnSpec = integer('user_id', { references: 'users', onDelete: 'cascade' });
const table = (spec: TableSpec): SchemaStep => ({ table: spec });

/**
 * The schema's changes in order, each written once for SQLite and PostgreSQL. A database records how many
 * it has run (SQLite's user_version, PostgreSQL's schema_migrations); a new column is a new step at the
 * end (`{ addColumn: 'users', column: text('x', { default: '' }) }`), never an edit of one already run.
 */
export const MIGRATION_STEPS: readonly (readonly SchemaStep[])[] = [
  [
    table({
      name: 'draws',
      columns: [integer('lottery'), integer('period'), text('draw_date'), text('numbers'), text('zodiacs'), text('source', { default: 'demo' })],
      primaryKey: ['lottery', 'period'],
      clustered: true,
    }),
    table({
      name: 'users',
      columns: [
        id,
        text('username', { unique: true, nocase: true }),
        text('nickname', { default: '' }),
        text('phone', { nullable: true, unique: true }),
        text('email', { default: '' }),
        text('password_hash'),
        integer('points', { default: 0 }),
        text('avatar', { default: '/static/app-avatar.png' }),
        integer('invited_by', { nullable: true, references: 'users' }),
        text('device_id', { default: '' }),
        text('created_at'),
      ],
    }),
    table({ name: 'sessions', columns: [text('token_hash', { key: true }), userId, text('created_at')] }),
    { index: { name: 'sessions_user', table: 'sessions', columns: ['user_id'] } },
    table({
      name: 'mail_codes',
      columns: [id, text('purpose'), text('address', { nocase: true }), text('subject_key'), text('code_hash'), ms('created_ms'), ms('expires_ms'), integer('used', { default: 0 })],
    }),
    { index: { name: 'mail_codes_lookup', table: 'mail_codes', columns: ['purpose', 'address', 'subject_key'] } },
    table({ name: 'formula_cloud', columns: [userId, integer('lottery'), text('formulas'), text('updated_at')], primaryKey: ['user_id', 'lottery'], clustered: true }),
    table({ name: 'formula_sets', columns: [integer('lottery'), integer('block_start'), text('formulas')], primaryKey: ['lottery', 'block_start'], clustered: true }),
    table({ name: 'meta', columns: [text('key', { key: true }), text('value')], clustered: true }),
  ],
  [
    table({ name: 'rate_limits', columns: [text('bucket'), text('key'), ms('window_start'), integer('hits')], primaryKey: ['bucket', 'key'], clustered: true }),
    table({ name: 'avatars', columns: [id, text('file', { unique: true }), userId, { name: 'bytes', kind: 'bytes' }, ms('created_ms')] }),
    { index: { name: 'avatars_user', table: 'avatars', columns: ['user_id', 'id'] } },
  ],
  [
    // logins expire a lifetime after their last use
    { addColumn: 'sessions', column: { name: 'last_used_ms', kind: 'bigint', default: 0 } },
    { index: { name: 'sessions_last_used', table: 'sessions', columns: ['last_used_ms'] } },
  ],
  [
    // what the event streams send, in one order for every instance (new draws …), the newest few hundred kept
    table({ name: 'events', columns: [id, text('kind'), text('data')] }),
  ],
  [
    // the devices an account logged in on (their tokens' digests): they pass the account's own lock, and
    // a code asked for from one of them is for that device alone
    table({ name: 'devices', columns: [text('token_hash'), userId, ms('last_used_ms')], primaryKey: ['token_hash', 'user_id'], clustered: true }),
    { index: { name: 'devices_user', table: 'devices', columns: ['user_id'] } },
    { index: { name: 'devices_last_used', table: 'devices', columns: ['last_used_ms'] } },
    { addColumn: 'mail_codes', column: text('device_hash', { default: '' }) },
  ],
  [
    // searches run on the service for an account: their state, the hold of the worker running one, and
    // where it stands (the task under way, what it tried, how long it ran)
    table({
      name: 'search_jobs',
      columns: [
        id,
        userId,
        integer('lottery'),
        text('spec'),
        text('state'),
        integer('stop_requested', { default: 0 }),
        ms('created_ms'),
        { name: 'started_ms', kind: 'bigint', default: 0 },
        { name: 'finished_ms', kind: 'bigint', default: 0 },
        { name: 'heartbeat_ms', kind: 'bigint', default: 0 },
        text('run_token', { default: '' }),
        integer('beat', { default: 0 }),
        integer('interruptions', { default: 0 }),
        integer('task_index', { default: 0 }),
        { name: 'tried', kind: 'bigint', default: 0 },
        { name: 'run_ms', kind: 'bigint', default: 0 },
        integer('found', { default: 0 }),
        integer('added', { default: 0 }),
        text('status', { default: '' }),
      ],
    }),
    { index: { name: 'search_jobs_user', table: 'search_jobs', columns: ['user_id', 'state'] } },
    // each formula a job found, once: the key of its task's type and text
    table({
      name: 'search_job_results',
      columns: [integer('job_id', { references: 'search_jobs', onDelete: 'cascade' }), text('formula_key'), integer('task_index'), integer('seq'), text('finding')],
      primaryKey: ['job_id', 'formula_key'],
      clustered: true,
    }),
    // candidates an account's jobs tried per day, for the daily limit
    table({ name: 'search_usage', columns: [userId, text('day'), { name: 'candidates', kind: 'bigint', default: 0 }], primaryKey: ['user_id', 'day'], clustered: true }),
  ],
  [
    // on SQLite, which sends no notifications, the jobs that changed, for the service's event streams to
    // ask after (the newest few thousand kept); PostgreSQL notifies instead and leaves it empty
    table({ name: 'job_changes', columns: [id, integer('job_id'), integer('user_id')] }),
  ],
];

function rendered(dialect: Dialect): string[] {
  return MIGRATION_STEPS.map((steps, i) => migrationText(dialect, steps, MIGRATION_STEPS.slice(0, i).flat()));
}

/** Each migration's statements in each database's words. */
export const MIGRATIONS: Readonly<Record<Dialect, readonly string[]>> = { sqlite: rendered('sqlite'), postgres: rendered('postgres') };

/** The tables as every migration leaves them, in the order they were made. */
export const SCHEMA_TABLES: readonly TableSpec[] = tablesAfter(MIGRATION_STEPS.flat());
