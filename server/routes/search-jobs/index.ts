import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { lotteryToday } from '../../../src/number/draw-list/calendar';
import { userByToken } from '../../accounts/account-service';
import { isLotteryIndex } from '../../data/draw-types';
import { ENDED_STATES } from '../../db/search-jobs-repository';
import type { UserRow } from '../../db/users-repository';
import type { JobSpec } from '../../jobs/job-spec';
import { queueJob } from '../../jobs/queue-job';
import { STOPPED_WAITING_TEXT, TOO_FEW_DRAWS_TEXT } from '../../jobs/job-texts';
import { jobResults, jobView } from '../../jobs/job-view';
import { refuse } from '../../refusal';
import {
  JobAnswerSchema,
  JobIdBodySchema,
  JobListAnswerSchema,
  JobListBodySchema,
  JobQuerySchema,
  JobRemoveAnswerSchema,
  JobResultsAnswerSchema,
  JobSubmitBodySchema,
} from '../../schemas/search-jobs';
import { requireAppToken } from '../guards';
import { PATHS } from '../paths';

/** The jobs a list answer holds at most, the newest. */
const LISTED_JOBS = 50;
const MIN_DRAWS = 10;
const GONE_TEXT = '任务不存在';

/**
 * Search jobs on the service: a logged-in user sends a search or a task list of the formula screen, sees
 * the jobs' progress, stops one and reads what it found. Every route answers only the login's own jobs: a
 * job of another account is "not there".
 */
export const searchJobRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.quillora;
  const settings = ctx.config.jobs;
  const options = { onRequest: requireAppToken(ctx.tokens.appToken), config: { refusal: 'message' as const } };
  const family = { tags: ['search jobs'], querystring: JobQuerySchema };

  const login = async (request: FastifyRequest, reply: FastifyReply, token: string): Promise<UserRow | null> => {
    const user = await userByToken(ctx, token);
    if (!user) refuse(request, reply, 401, '登录已失效，请重新登录');
    return user;
  };

  app.post(
    PATHS.jobs.submit,
    {
      ...options,
      schema: { ...family, summary: 'Queues a search or a task list of the formula screen, to run on the service; its findings go into the cloud library', body: JobSubmitBodySchema, response: { 200: JobAnswerSchema } },
    },
    async (request, reply) => {
      const body = request.body;
      const user = await login(request, reply, body.token);
      if (!user) return reply;
      if (body.kind === 'search' && body.searches.length !== 1) return refuse(request, reply, 400, '单次搜索只能包含一个搜索条件');
      const open = await ctx.repos.searchJobs.openOf(user.id);
      if (open >= settings.queueLimit) return refuse(request, reply, 429, `排队和运行中的任务已达上限（${settings.queueLimit} 个），请等待完成或停止一些任务`);
      const now = ctx.now();
      if ((await ctx.repos.searchJobs.usage(user.id, lotteryToday(now))) >= settings.candidatesPerDay) return refuse(request, reply, 429, '今日搜索额度已用完，明日再试');
      const draws = isLotteryIndex(body.caizhong) ? await ctx.history.all(body.caizhong) : [];
      if (draws.length < MIN_DRAWS) return refuse(request, reply, 400, TOO_FEW_DRAWS_TEXT);
      const spec: JobSpec = { kind: body.kind, periodCount: body.periodCount, throughPeriod: draws[draws.length - 1].period, searches: body.searches };
      const queued = await queueJob(ctx.repos.searchJobs, ctx.jobQueue, { userId: user.id, lottery: body.caizhong, spec, nowMs: now });
      if (!queued.ok) {
        request.log.error(`the job queue refused a job: ${queued.msg}`);
        return refuse(request, reply, 503, '任务队列暂时不可用，请稍后再试');
      }
      app.searchJobWorker.wake();
      const row = await ctx.repos.searchJobs.byId(queued.id);
      return { code: 200 as const, message: '已提交到服务器运行', data: { job: jobView(row!) } };
    },
  );

  app.post(
    PATHS.jobs.list,
    { ...options, schema: { ...family, summary: "The user's search jobs, the newest first, with their progress", body: JobListBodySchema, response: { 200: JobListAnswerSchema } } },
    async (request, reply) => {
      const user = await login(request, reply, request.body.token);
      if (!user) return reply;
      const rows = await ctx.repos.searchJobs.listOfUser(user.id, LISTED_JOBS);
      return { code: 200 as const, data: { jobs: rows.map(jobView) } };
    },
  );

  app.post(
    PATHS.jobs.results,
    { ...options, schema: { ...family, summary: 'What one of the user\'s search jobs found so far', body: JobIdBodySchema, response: { 200: JobResultsAnswerSchema } } },
    async (request, reply) => {
      const user = await login(request, reply, request.body.token);
      if (!user) return reply;
      const row = await ctx.repos.searchJobs.ofUser(user.id, request.body.id);
      if (!row) return refuse(request, reply, 404, GONE_TEXT);
      return { code: 200 as const, data: { job: jobView(row), results: jobResults(await ctx.repos.searchJobs.results(row.id)) } };
    },
  );

  app.post(
    PATHS.jobs.stop,
    {
      ...options,
      schema: {
        ...family,
        summary: 'Stops one of the user\'s search jobs: a waiting one at once, a running one at its next checkpoint, its findings merged as after a stop on the screen',
        body: JobIdBodySchema,
        response: { 200: JobAnswerSchema },
      },
    },
    async (request, reply) => {
      const user = await login(request, reply, request.body.token);
      if (!user) return reply;
      const row = await ctx.repos.searchJobs.requestStop(user.id, request.body.id, ctx.now(), STOPPED_WAITING_TEXT);
      if (!row) return refuse(request, reply, 404, GONE_TEXT);
      return { code: 200 as const, message: ENDED_STATES.includes(row.state) ? '任务已结束' : '正在停止任务', data: { job: jobView(row) } };
    },
  );

  app.post(
    PATHS.jobs.remove,
    {
      ...options,
      schema: { ...family, summary: 'Removes an ended search job of the user from its list (what went into the library stays)', body: JobIdBodySchema, response: { 200: JobRemoveAnswerSchema } },
    },
    async (request, reply) => {
      const user = await login(request, reply, request.body.token);
      if (!user) return reply;
      const row = await ctx.repos.searchJobs.ofUser(user.id, request.body.id);
      if (!row) return refuse(request, reply, 404, GONE_TEXT);
      if (!ENDED_STATES.includes(row.state) || !(await ctx.repos.searchJobs.remove(user.id, row.id))) return refuse(request, reply, 409, '任务尚未结束，请先停止');
      return { code: 200 as const, message: '已移除' };
    },
  );
};
