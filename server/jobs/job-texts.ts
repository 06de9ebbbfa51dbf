/** The status texts of a search job on the service, as the formula screen shows them in its job list. */

export const QUEUED_TEXT = '排队等待中';
export const PREPARING_TEXT = '正在准备数据...';
export const STOPPED_WAITING_TEXT = '已停止（尚未开始）';
export const QUOTA_TEXT = '今日搜索额度已用完，明日继续';
export const INTERRUPTED_TEXT = '任务多次中断，已停止';
export const TIME_LIMIT_NOTE = '（已达运行时间上限）';
export const TOO_FEW_DRAWS_TEXT = '开奖数据不足 10 期，无法搜索';
export const BROKEN_SPEC_TEXT = '任务内容无法读取';

/** A job waiting because the account runs as many as it may at once. */
export function waitingTurnText(runningLimit: number): string {
  return '等待中：每个账号同时最多运行 ' + runningLimit + ' 个任务';
}

/** The end of a task list: every search ran (or the run was stopped), with the last search's diagnostics. */
export function taskRunEndText(stopped: boolean, total: number, diag: string): string {
  return (stopped ? '任务搜索已停止' : '任务搜索完成（' + total + ' 个类型，均已自动入库）') + diag;
}

/** What the cloud's caps kept out of the library. */
export function leftOutText(count: number): string {
  return count > 0 ? '（云端公式库已满，' + count + ' 条未入库）' : '';
}
