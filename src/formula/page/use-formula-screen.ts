import { computed, ref, shallowRef, watch, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { PageRuntime } from '../../runtime';
import { callBridge, callBridgeFlag, hasBridgeOp } from '../../host/bridge';
import { askLogin } from '../../host/ask-login';
import type { HostDrawEvent } from '../../host/host-events';
import { shortPeriod } from '../../number/draw-list/next-draw';
import { TypeNames } from '../formula-core';
import { useFormula, type ResultEntry, type UseFormulaOptions, type UseFormulaReturn } from '../formula';
import { entryTypeName } from '../formula/library-entries';
import { countEntries, entryKeys, filterEntries } from '../formula/found-list';
import { MIN_SEARCH_DRAWS } from '../formula/formula-state';
import { usePageModal, type ModalButton, type UsePageModalReturn } from './page-modal';
import { createReportView, type ReportView } from './report-view';
import { copyLines, placeholderText, resultKey, shownEntries } from './result-view';
import { createTaskSettings, type TaskSettings } from './task-settings';

/** The long-press menu of a result, in its order ("取消" follows). */
export const ENTRY_MENU = ['按类型删除...', '删除连错≥2期', '删除上期错了', '删除此条', '复制此条', '批量选择复制/收藏'] as const;

export type NumberSetting = 'periodCount' | 'minHitRate' | 'minConn' | 'topN';
export type CheckSetting = 'taskMode' | 'onlyStarred' | 'hitRateOn' | 'deepSearch' | 'strict';

/** The formula screen's driver: the module, the page state and every action of the screen. */
export interface UseFormulaScreenReturn {
  f: UseFormulaReturn;
  modal: UsePageModalReturn;
  report: ReportView;
  tasks: TaskSettings;
  onlyStarred: Ref<boolean>;
  multiSelect: Ref<boolean>;
  selected: ShallowRef<ReadonlySet<string>>;
  verifyText: Ref<string>;
  fetching: Ref<boolean>;
  fetchButtonText: ComputedRef<string>;
  searchButtonText: ComputedRef<string>;
  shown: ComputedRef<ResultEntry[]>;
  placeholder: ComputedRef<string>;
  /** "任务 2/3：杀一尾" while a task search runs, "" otherwise: each search's own progress replaces the status. */
  taskProgress: ComputedRef<string>;
  /** A notice through the host's toast, or the page's own. */
  notify(text: string): void;
  /** Text onto the clipboard through the host, or the page's own. */
  copy(text: string): void;
  /** true when a user is logged in; otherwise says 请先登录 and offers the login. */
  requireLogin(): boolean;
  /** "新开奖：第N期，" while a draw newer than the history stands for the chosen lottery, "" otherwise. */
  drawOffer: ComputedRef<string>;
  /** A new draw the host handed over: offered, never taken into the history on its own (a search runs on it). */
  onDraw(event: HostDrawEvent): void;
  /** 更新数据 of the offer: the history fetched again, unless a search runs. */
  takeDrawOffer(): Promise<void>;
  startUp(): Promise<void>;
  setLottery(choice: number): void;
  setType(type: number): void;
  setChoice(which: 'searchField' | 'searchOp', value: number): void;
  setNumber(which: NumberSetting, text: string): void;
  flip(which: CheckSetting): void;
  fetchData(): Promise<void>;
  toggleSearch(): Promise<void>;
  openLoadChoice(): void;
  toggleStar(entry: ResultEntry): void;
  tapEntry(entry: ResultEntry): void;
  openEntryMenu(entry: ResultEntry): Promise<void>;
  openTypeDelete(): void;
  deleteByCondition(condition: (e: Readonly<ResultEntry>) => boolean, label: string): Promise<void>;
  deleteEntry(entry: ResultEntry): Promise<void>;
  deleteType(type: number): Promise<void>;
  selectAll(): void;
  copySelected(): void;
  starSelected(): void;
  deleteSelected(): Promise<void>;
  leaveMultiSelect(): void;
  openPrintManage(): void;
  verify(): void;
  addFormulas(): void;
}

/**
 * Gives NaN for blank text, which Number would turn into 0, so callers can tell "nothing typed"
 * from a typed 0. Fractions are kept: "2.5" gives 2.5.
 */
const intOf = (text: string): number => {
  const s = String(text ?? '').trim();
  return s === '' ? NaN : Number(s);
};

export function useFormulaScreen(rt: PageRuntime, options: UseFormulaOptions = {}): UseFormulaScreenReturn {
  const f = useFormula(rt, options);
  const modal = usePageModal(rt);
  const onlyStarred = ref(false);
  const multiSelect = ref(false);
  const selected = shallowRef<ReadonlySet<string>>(new Set());
  const verifyText = ref('');
  const fetching = ref(false);
  const shown = computed(() => shownEntries(f.results.value, onlyStarred.value));
  // the newest draw handed over for each lottery
  const newDraws = ref<Record<number, number>>({});

  const notify = (text: string): void => {
    if (hasBridgeOp(rt, 'FormulaBridge', 'toast')) callBridge(rt, 'FormulaBridge', 'toast', text);
    else rt.notices.toast(text);
  };
  const copy = (text: string): void => {
    if (hasBridgeOp(rt, 'FormulaBridge', 'copy')) callBridge(rt, 'FormulaBridge', 'copy', text);
    else void rt.clipboard.writeText(text);
  };
  const loggedIn = (): boolean => {
    if (callBridgeFlag(rt, 'FormulaBridge', 'isLoggedIn')) return true;
    askLogin(rt, 'formula');
    return false;
  };

  const report = createReportView({ rt, f, modal, notify, copy, shown: () => shown.value, verifyText: () => verifyText.value });
  const tasks = createTaskSettings(f, modal, notify);
  // a task run that starts closes whatever dialog is open
  watch(f.taskRunning, (running) => {
    if (running && modal.shown.value) modal.close();
  });

  /** Writes the current library after removing the entries `drop` names; failures keep it as it was. */
  const dropFromLibrary = (drop: (entry: unknown) => boolean): void => {
    try {
      const library = f.readLibrary();
      const kept = library.filter((e) => !drop(e));
      if (kept.length !== library.length) rt.storage.set(f.getFormulaKey(), kept as never);
    } catch {
      // the stored library stays as it was
    }
  };

  const leaveMultiSelect = (): void => {
    multiSelect.value = false;
    selected.value = new Set();
  };

  const selectedShown = (): ResultEntry[] => filterEntries(shown.value, (e) => selected.value.has(resultKey(e)));

  const screen: UseFormulaScreenReturn = {
    f,
    modal,
    report,
    tasks,
    onlyStarred,
    multiSelect,
    selected,
    verifyText,
    fetching,
    fetchButtonText: computed(() => (fetching.value ? '获取中...' : '获取数据')),
    searchButtonText: computed(() => (f.searching.value ? '停止搜索' : '开始搜索')),
    shown,
    placeholder: computed(() =>
      placeholderText(onlyStarred.value, f.results.value.length, f.searching.value ? 'search' : f.loadingFormulas.value ? 'load' : null),
    ),
    drawOffer: computed(() => {
      const period = newDraws.value[f.caizhongIdx.value];
      const held = Number(f.records.value.at(-1)?.period ?? 0);
      return period && period > held ? `新开奖：第${shortPeriod(period)}期，` : '';
    }),
    onDraw(e) {
      if ((newDraws.value[e.lottery] ?? 0) < e.period) newDraws.value = { ...newDraws.value, [e.lottery]: e.period };
    },
    async takeDrawOffer() {
      if (f.searching.value || f.taskRunning.value) return;
      await screen.fetchData();
    },
    taskProgress: computed(() =>
      f.taskRunning.value && f.taskIndex.value >= 0
        ? '任务 ' + (f.taskIndex.value + 1) + '/' + f.taskTotal.value + '：' + (TypeNames[f.selectedType.value] ?? '')
        : '',
    ),
    notify,
    copy,
    requireLogin: loggedIn,

    async startUp() {
      f.caizhongIdx.value = 1;
      f.taskMode.value = false;
      f.searchField.value = 0;
      f.hitRateOn.value = true;
      f.deepSearch.value = true;
      onlyStarred.value = false;
      f.selectType(0);
      await f.loadData(false);
    },
    setLottery(choice) {
      if (choice >= 0 && choice <= 2) f.caizhongIdx.value = choice + 1;
    },
    setType: (type) => f.selectType(type),
    setChoice(which, value) {
      f[which].value = value;
    },
    setNumber(which, text) {
      const n = intOf(text);
      switch (which) {
        case 'periodCount':
          f.periodCount.value = Number.isFinite(n) && n > 0 ? Math.trunc(n) : 500;
          break;
        case 'minHitRate':
          f.minHitRate.value = String(text ?? '').trim() === '' ? '' : Number.isFinite(n) ? n : String(text).trim();
          break;
        case 'minConn':
          f.minConn.value = Number.isFinite(n) ? n : 0;
          break;
        case 'topN':
          f.topN.value = Number.isFinite(n) && n !== 0 ? n : 100;
          break;
      }
    },
    flip(which) {
      if (which === 'onlyStarred') {
        onlyStarred.value = !onlyStarred.value;
        return;
      }
      f[which].value = !f[which].value;
      if (which === 'taskMode' && f.taskMode.value) tasks.open();
    },

    async fetchData() {
      if (fetching.value || !loggedIn()) return;
      fetching.value = true;
      try {
        await f.loadData(true);
      } finally {
        fetching.value = false;
      }
    },
    async toggleSearch() {
      if (f.searching.value || f.taskRunning.value) {
        f.stopSearch();
        return;
      }
      if (!loggedIn()) return;
      if (f.taskMode.value) {
        await f.runTaskSearch();
        return;
      }
      if (f.records.value.length < MIN_SEARCH_DRAWS) {
        notify('请先获取数据');
        return;
      }
      const rate = Number(f.minHitRate.value);
      if (f.hitRateOn.value && (String(f.minHitRate.value).trim() === '' || !(rate > 0))) {
        notify('请输入命中率（1~100）');
        return;
      }
      f.seqPriority.value = f.enumerationMode();
      try {
        await f.search();
      } finally {
        f.seqPriority.value = 0;
      }
    },
    openLoadChoice() {
      if (!loggedIn()) return;
      const [cloud, local, byType] = ['从云端加载', '从本地加载', '按类型加载'];
      modal.open({
        title: '请选择',
        body: '',
        buttons: [
          { text: cloud, color: 'blue', closes: true, action: () => void f.loadFormulas('cloud') },
          { text: local, color: 'green', closes: true, action: () => void f.loadFormulas('local') },
          { text: byType, color: 'purple', closes: true, action: openTypeLoad },
        ],
      });
    },

    toggleStar: (entry) => f.toggleStar(entry),
    tapEntry(entry) {
      if (multiSelect.value) {
        const next = new Set(selected.value);
        const key = resultKey(entry);
        if (next.has(key)) next.delete(key);
        else next.add(key);
        selected.value = next;
        return;
      }
      verifyText.value = entry.formula;
      f.selectedType.value = entry.type;
      f.statusText.value = '已填入验证框，点「验证」查看逐期明细';
    },
    async openEntryMenu(entry) {
      const choice = await modal.choose(ENTRY_MENU, '公式操作');
      switch (choice) {
        case 0:
          screen.openTypeDelete();
          break;
        case 1:
          await screen.deleteByCondition((e) => e.consecutive === 0 && e.maxWrong150 >= 2, '连错≥2期');
          break;
        case 2:
          await screen.deleteByCondition((e) => e.consecutive === 0, '上期错了');
          break;
        case 3:
          await screen.deleteEntry(entry);
          break;
        case 4:
          copy(entry.typeName + ' ' + entry.formula);
          break;
        case 5:
          selected.value = new Set();
          multiSelect.value = true;
          break;
      }
    },
    openTypeDelete() {
      const buttons: ModalButton[] = TypeNames.map((name, type) => ({ text: name, action: () => void screen.deleteType(type) }));
      buttons.push({ text: '取消', closes: true });
      modal.open({ title: '按类型删除公式', body: '点击类型将删除该类型全部公式（本地库 + 列表）', buttons });
    },
    async deleteByCondition(condition, label) {
      const n = countEntries(f.results.value, condition);
      if (!n) {
        notify('当前列表没有「' + label + '」的公式');
        return;
      }
      if (!(await modal.confirm('将删除 ' + n + ' 条「' + label + '」公式，确定？', '删除确认'))) return;
      notify('已删除 ' + f.deleteFormulasBatch(condition) + ' 条');
    },
    async deleteEntry(entry) {
      if (!(await modal.confirm('将删除此条公式：' + entry.formula, '删除确认'))) return;
      const key = resultKey(entry);
      f.deleteFormulasBatch((e) => resultKey(e) === key);
      notify('已删除');
    },
    async deleteType(type) {
      const name = TypeNames[type];
      if (name === undefined) return;
      const ofType = (e: unknown): boolean => entryTypeName(e) === name;
      const n = f.readLibrary().filter(ofType).length + countEntries(f.results.value, (e) => e.typeName === name);
      if (!n) {
        notify('没有「' + name + '」的公式');
        return;
      }
      if (!(await modal.confirm('将删除全部「' + name + '」公式（' + n + ' 条），确定？', '删除确认'))) return;
      dropFromLibrary(ofType);
      f.results.value = filterEntries(f.results.value, (e) => e.typeName !== name);
      modal.close();
      notify('已删除 ' + n + ' 条');
    },

    selectAll() {
      const keys = entryKeys(shown.value);
      const all = keys.length > 0 && keys.every((k) => selected.value.has(k));
      selected.value = all ? new Set() : new Set(keys);
    },
    copySelected() {
      const picked = selectedShown();
      if (!picked.length) {
        notify('还没有勾选公式');
        return;
      }
      copy(copyLines(picked));
      leaveMultiSelect();
    },
    starSelected() {
      const picked = selectedShown();
      if (!picked.length) {
        notify('还没有勾选公式');
        return;
      }
      f.starEntries(picked);
      notify('已收藏 ' + picked.length + ' 条');
      leaveMultiSelect();
    },
    async deleteSelected() {
      const keys = new Set(selectedShown().map(resultKey));
      if (!keys.size) {
        notify('还没有勾选公式');
        return;
      }
      if (!(await modal.confirm('将删除勾选的 ' + keys.size + ' 条公式（本地库与列表），确定删除？', '删除确认'))) return;
      f.deleteFormulasBatch((e) => keys.has(resultKey(e)));
      notify('已删除 ' + keys.size + ' 条');
      leaveMultiSelect();
    },
    leaveMultiSelect,

    openPrintManage() {
      if (loggedIn()) report.openPrintManage();
    },
    verify() {
      if (loggedIn()) report.verify();
    },
    addFormulas() {
      if (loggedIn()) f.addFormulas(verifyText.value);
    },
  };

  function openTypeLoad(): void {
    const choices = f.typeLoadChoices();
    const buttons: ModalButton[] = choices.map((c) => ({
      text: c.label,
      action() {
        if (!c.count) {
          notify('没有「' + c.name + '」的公式');
          return;
        }
        modal.close();
        void f.loadFormulas('local', c.type);
      },
    }));
    buttons.push({ text: '取消', closes: true });
    modal.open({ title: '按类型加载公式', body: '点击类型只载入该类型公式（括号为本地库条数）', buttons });
  }

  return screen;
}
