import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { PageRuntime } from '../../runtime';
import { callBridge } from '../../host/bridge';
import { STORAGE_FULL_TEXT } from '../../runtime';
import { newMemoEntry, prependMemo } from '../../runtime/memo-list';
import { LIBRARY_DIALOGS, type NamedFormula, type PeriodHit, type VerifiableFormula, type ReportGroup, type ReportRow, type ResultEntry, type UseFormulaReturn } from '../formula';
import { TypeNames } from '../formula-core';
import { inputLines } from '../formula/typed-formulas';
import { periodHitsText, verdictsOddsText } from '../odds';
import type { ModalButton, UsePageModalReturn } from './page-modal';

export type ReportMode = 'manage' | 'detail' | 'batch';

/** What the report and verification views hold while the screen lives (nothing of it is stored). */
export interface ReportViewState {
  /**
   * Set while one of these dialogs is up; the modal's close callback puts it back to false.
   */
  active: Ref<boolean>;
  mode: Ref<ReportMode>;
  /**
   * The text that 复制 and 存到备忘 take; in the verification views it is the dialog's body as well.
   */
  text: Ref<string>;
  groups: ShallowRef<ReportGroup[]>;
  head: Ref<string>;
  /**
   * Verdicts of the last 验证上期; the `hit` flag has to be checked before an entry counts as a hit.
   */
  lastHits: ShallowRef<PeriodHit[]>;
  /**
   * Set by a one-line verification and put back to null by a batch, so starVerified can't star a
   * formula left from an earlier check.
   */
  verifiedFormula: ShallowRef<NamedFormula | null>;
  verifiedBatch: ShallowRef<NamedFormula[]>;
  /** Keys of the report rows sent to statistics. */
  addedRows: ShallowRef<ReadonlySet<string>>;
}

/**
 * `shown` and `verifyText` are functions so that the list and the input are read when an action
 * runs, not when the view is created.
 */
export interface ReportViewDeps {
  rt: PageRuntime;
  f: UseFormulaReturn;
  modal: UsePageModalReturn;
  notify(text: string): void;
  copy(text: string): void;
  /** The entries the list shows now. */
  shown(): ResultEntry[];
  verifyText(): string;
}

export interface ReportView extends ReportViewState {
  openPrintManage(): void;
  /** The row's key: type name, count and names. */
  rowKey(group: ReportGroup, row: ReportRow): string;
  /** 加入统计 / 撤销统计 of a row. */
  toggleRow(group: ReportGroup, row: ReportRow): void;
  saveToMemo(): void;
  verifyLastPeriod(): void;
  starHits(): void;
  /** 验证: one line gives the detail view, several the batch view. */
  verify(): void;
  /** 收藏 of the verification views. */
  starVerified(): void;
  /** Laid against a past draw: the group's formulas right on it beside what chance expects; "" otherwise. */
  periodHits(group: ReportGroup): string;
}

export function createReportView(deps: ReportViewDeps): ReportView {
  const { rt, f, modal, notify, copy } = deps;
  const state: ReportViewState = {
    active: ref(false),
    mode: ref<ReportMode>('manage'),
    text: ref(''),
    groups: shallowRef<ReportGroup[]>([]),
    head: ref(''),
    lastHits: shallowRef<PeriodHit[]>([]),
    verifiedFormula: shallowRef<NamedFormula | null>(null),
    verifiedBatch: shallowRef<NamedFormula[]>([]),
    addedRows: shallowRef<ReadonlySet<string>>(new Set()),
  };
  modal.onClose(() => void (state.active.value = false));

  const saveChoice = (): void => {
    if (!f.results.value.length) {
      notify('无结果可保存');
      return;
    }
    const [local, cloud, cancel] = LIBRARY_DIALOGS.save.buttons;
    modal.open({
      title: LIBRARY_DIALOGS.save.title,
      body: LIBRARY_DIALOGS.save.body,
      buttons: [
        { text: local, closes: true, action: () => void f.saveFormulas('local') },
        { text: cloud, closes: true, action: () => void f.saveFormulas('cloud') },
        { text: cancel, closes: true },
      ],
    });
  };

  const clearLibrary = async (): Promise<void> => {
    if (await modal.confirm(LIBRARY_DIALOGS.clear.body, LIBRARY_DIALOGS.clear.title)) {
      f.clearFormulas();
      modal.close();
    }
  };

  const manageButtons = (): ModalButton[] => {
    const offset = f.verifyOffset.value;
    const buttons: ModalButton[] = [
      { text: '保存公式', color: 'green', action: saveChoice },
      { text: '复制', color: 'blue', action: () => copy(state.text.value) },
      { text: '验证上期' + (offset > 0 ? '(' + offset + ')' : ''), color: 'purple', action: view.verifyLastPeriod },
      { text: '清空公式', look: 'danger', action: () => void clearLibrary() },
      {
        text: '前往统计',
        color: 'orange',
        closes: true,
        action: () => void callBridge(rt, 'FormulaBridge', 'gotoStatPage'),
      },
      { text: '存到备忘', color: 'cyan', action: view.saveToMemo },
    ];
    if (offset > 0) buttons.push({ text: '收藏本次命中', color: 'red', action: view.starHits });
    return buttons;
  };

  const drawManage = (): void => {
    state.mode.value = 'manage';
    state.active.value = true;
    modal.open({ title: '打印管理', view: 'manage', buttons: manageButtons() });
    state.active.value = true;
  };

  const drawVerification = (note: string[]): void => {
    modal.open({
      title: state.mode.value === 'batch' ? '批量公式验证' : '验证明细',
      body: state.text.value,
      note,
      buttons: [
        { text: '复制', action: () => copy(state.text.value) },
        { text: '收藏', action: view.starVerified },
        { text: '关闭', look: 'primary', closes: true },
      ],
    });
    state.active.value = true;
  };

  const view: ReportView = {
    ...state,
    openPrintManage() {
      const items = deps.shown();
      f.verifyOffset.value = 0;
      state.groups.value = f.buildReportData(items, null);
      state.text.value = f.buildReportText(items, null);
      state.head.value = f.reportHeadLine(null);
      drawManage();
    },
    rowKey: (group, row) => group.typeName + '|' + row.count + '|' + row.names.map((n) => n.name).join(','),
    toggleRow(group, row) {
      const key = view.rowKey(group, row);
      const values = row.names.map((n) => n.name).join(',') + ',';
      const next = new Set(state.addedRows.value);
      if (next.has(key)) {
        next.delete(key);
        callBridge(rt, 'FormulaBridge', 'removeFromStat', values);
        notify('已撤销统计');
      } else {
        next.add(key);
        callBridge(rt, 'FormulaBridge', 'addToStat', values);
        notify('已加入统计');
      }
      state.addedRows.value = next;
    },
    saveToMemo() {
      if (!state.text.value) {
        notify('暂无打印结果');
        return;
      }
      notify(prependMemo(rt.storage, newMemoEntry(state.text.value, rt.timers.now())) ? '已存入备忘录' : STORAGE_FULL_TEXT);
    },
    verifyLastPeriod() {
      if (f.records.value.length < 2) {
        notify('请先获取数据');
        return;
      }
      const res = f.verifyLastPeriod(deps.shown() as unknown as VerifiableFormula[]);
      if (!res) {
        notify(f.statusText.value || '已回溯到最早一期');
        return;
      }
      state.lastHits.value = res.hits;
      state.text.value = res.text;
      state.groups.value = res.groups;
      state.head.value = '已验证第 ' + res.verifiedPeriod + ' 期（实际开 ' + res.openText + '）\n' + res.head;
      notify('已验证 ' + res.verifiedPeriod + ' 期，命中 ' + res.hits.filter((h) => h.hit).length + ' 条');
      drawManage();
    },
    starHits() {
      const hits = state.lastHits.value.filter((h) => h.hit);
      if (!hits.length) {
        notify('本次验证没有命中的公式');
        return;
      }
      f.starFormulas(hits, '已收藏本次命中 ' + hits.length + ' 条');
    },
    verify() {
      const text = deps.verifyText().trim();
      if (!text) {
        notify('请输入公式');
        return;
      }
      if (!f.records.value.length) {
        notify('请先获取数据');
        return;
      }
      const lines = inputLines(text);
      if (lines.length === 1) {
        const input = f.parseVerifyInput(lines[0]);
        const type = input.type ?? f.selectedType.value;
        if (input.type !== null) f.selectedType.value = type;
        state.verifiedFormula.value = { type, typeName: TypeNames[type] ?? '', formula: input.formulaText };
        state.verifiedBatch.value = [];
        state.mode.value = 'detail';
        state.text.value = f.verifySingle(type, input.formulaText);
        const ev = f.verifyEvaluation(type, input.formulaText);
        drawVerification(ev ? ['随机对照：' + verdictsOddsText({ type, hits: ev.hits, verified: ev.verified })] : []);
        return;
      }
      const batch = f.verifyBatch(lines.join('\n'));
      if (!batch) return;
      state.verifiedBatch.value = batch.batch;
      state.verifiedFormula.value = null;
      state.text.value = batch.text;
      state.mode.value = 'batch';
      drawVerification(['随机对照：', ...batch.figures.map((t, i) => '第' + (i + 1) + '条 ' + batch.batch[i].typeName + ' ' + verdictsOddsText(t))]);
    },
    periodHits(group) {
      if (f.verifyOffset.value <= 0) return '';
      const ofType = state.lastHits.value.filter((h) => h.typeName === group.typeName);
      if (!ofType.length) return '';
      return periodHitsText((TypeNames as readonly string[]).indexOf(group.typeName), ofType.filter((h) => h.hit).length, ofType.length);
    },
    starVerified() {
      if (state.mode.value === 'batch' && state.verifiedBatch.value.length) {
        f.starFormulas(state.verifiedBatch.value, '已批量收藏');
        return;
      }
      const one = state.verifiedFormula.value;
      if (!one) {
        notify('请先验证一个公式');
        return;
      }
      f.starFormulas([one], '已收藏并加入公式库');
    },
  };
  return view;
}
