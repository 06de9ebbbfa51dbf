import { Type, type Static } from 'typebox';
import { CLOUD_MAX_FORMULAS } from '../../src/formula/formula/cloud-limits';
import { AppTokenField, LoginTokenField, LotteryIndexSchema } from './common';

export const JobQuerySchema = Type.Object({ app_token: AppTokenField });

/** Most draws a job searches: the formula screen's largest 期数. */
export const MOST_JOB_PERIODS = 5000;
/** Most searches in one job: one per prediction type. */
export const MOST_JOB_SEARCHES = 13;

/** One search as the formula screen would run it: its type, conditions, enumeration and count. */
const SearchSettingsSchema = Type.Object({
  type: Type.Integer({ minimum: 0, maximum: 12, description: 'the prediction type (0 杀一肖 … 12 杀一段)' }),
  field: Type.Integer({ minimum: 0, maximum: 1, description: '0 连准, 1 连错' }),
  op: Type.Integer({ minimum: 0, maximum: 4, description: '0 ≥, 1 =, 2 ≤, 3 <, 4 >' }),
  minConn: Type.Integer({ minimum: 0, maximum: MOST_JOB_PERIODS, description: 'the streak threshold' }),
  topN: Type.Integer({ minimum: 1, maximum: CLOUD_MAX_FORMULAS, description: 'formulas wanted (条数)' }),
  deepSearch: Type.Boolean(),
  strict: Type.Boolean(),
  hitRateOn: Type.Boolean(),
  minHitRate: Type.Number({ minimum: 0, maximum: 100 }),
  mode: Type.Integer({ minimum: 0, maximum: 4, description: 'enumeration: 0 random, 1 drop order first, 2 and 3 size order first, 4 alternating' }),
  allowMixed: Type.Boolean({ description: 'candidates may mix sequences' }),
});

export const JobSubmitBodySchema = Type.Object({
  token: LoginTokenField,
  caizhong: LotteryIndexSchema,
  periodCount: Type.Integer({ minimum: 1, maximum: MOST_JOB_PERIODS, description: 'the screen\'s 期数: the newest draws, in pages of 50' }),
  kind: Type.Union([Type.Literal('search'), Type.Literal('tasks')], { description: 'one search, or a task list run one after another' }),
  searches: Type.Array(SearchSettingsSchema, { minItems: 1, maxItems: MOST_JOB_SEARCHES }),
});

export type JobSubmitBody = Static<typeof JobSubmitBodySchema>;

export const JobListBodySchema = Type.Object({ token: LoginTokenField });

export const JobIdBodySchema = Type.Object({ token: LoginTokenField, id: Type.Integer({ minimum: 1 }) });

const JobStateSchema = Type.Union([Type.Literal('queued'), Type.Literal('running'), Type.Literal('done'), Type.Literal('stopped'), Type.Literal('failed')]);

/** A job as its owner's screens show it. */
export const JobSchema = Type.Object({
  id: Type.Integer(),
  caizhong: Type.Integer(),
  kind: Type.Union([Type.Literal('search'), Type.Literal('tasks')]),
  state: JobStateSchema,
  periodCount: Type.Integer(),
  types: Type.Array(Type.String(), { description: 'the type of each search, in order' }),
  taskIndex: Type.Integer({ description: 'the search under way (every one before it ended and merged)' }),
  taskTotal: Type.Integer(),
  statusText: Type.String({ description: 'progress while it runs, the final status once ended' }),
  found: Type.Integer(),
  added: Type.Integer({ description: 'findings merged into the cloud library so far' }),
  tried: Type.Integer({ description: 'candidates tried' }),
  stopRequested: Type.Boolean(),
  createdAt: Type.Integer({ description: 'ms since 1970' }),
  startedAt: Type.Integer({ description: 'ms since 1970; 0 before it ran' }),
  finishedAt: Type.Integer({ description: 'ms since 1970; 0 until it ended' }),
});

export type JobView = Static<typeof JobSchema>;

/** A formula a job found, with every statistic of its evaluation. */
export const JobResultSchema = Type.Object({
  taskIndex: Type.Integer(),
  type: Type.Integer(),
  typeName: Type.String(),
  formula: Type.String(),
  k: Type.Integer(),
  consecutive: Type.Integer(),
  wrongStreak: Type.Integer(),
  maxConsecutive: Type.Integer(),
  maxConsecutiveStartPeriod: Type.Integer(),
  wrongInLast150: Type.Integer(),
  maxWrong150: Type.Integer(),
  maxWrongStartPeriod: Type.Integer(),
  hits: Type.Integer(),
  verified: Type.Integer(),
  hitRate: Type.Number(),
  nextPredict: Type.String(),
  sameSeq: Type.Boolean(),
});

export type JobResult = Static<typeof JobResultSchema>;

export const JobAnswerSchema = Type.Object({ code: Type.Literal(200), message: Type.String(), data: Type.Object({ job: JobSchema }) });

export const JobListAnswerSchema = Type.Object({ code: Type.Literal(200), data: Type.Object({ jobs: Type.Array(JobSchema, { description: 'the newest first' }) }) });

export const JobResultsAnswerSchema = Type.Object({
  code: Type.Literal(200),
  data: Type.Object({ job: JobSchema, results: Type.Array(JobResultSchema, { description: 'by search, each ranked as the formula screen ranks' }) }),
});

export const JobRemoveAnswerSchema = Type.Object({ code: Type.Literal(200), message: Type.String() });
