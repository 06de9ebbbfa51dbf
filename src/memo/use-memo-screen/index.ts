import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { browserRuntime, STORAGE_FULL_TEXT, type PageRuntime } from '../../runtime';
import { callBridge, callBridgeText, hasBridgeOp } from '../../host/bridge';
import { isMemoEntry, memoTimeText, newMemoEntry, readMemoItems, type MemoEntry } from '../../runtime/memo-list';

/** The host-store key of the memo list. */
export const MEMO_STORE_KEY = 'list';
export const CONFIRM_DEFAULT_TEXT = '确定要执行吗？';

export interface UseMemoScreenReturn {
  list: Ref<MemoEntry[]>;
  /** The search typed over the list; empty shows every entry. */
  searchText: Ref<string>;
  /** The entries the search finds, in list order (all of them without a search). */
  foundList: ComputedRef<MemoEntry[]>;
  editorText: Ref<string>;
  confirmShown: Ref<boolean>;
  confirmText: Ref<string>;
  /** Reads the list from the host store again. */
  load(): void;
  save(): void;
  copy(): void;
  clear(): void;
  loadEntry(entry: MemoEntry): void;
  remove(entry: MemoEntry): void;
  confirmOk(): void;
  confirmCancel(): void;
}

/**
 * Whether an entry holds every word of a search (blanks separate the words), in its content or its time,
 * letters of either case alike: "马 2026-05" finds a memo about 马 saved in May 2026.
 */
export function memoMatches(entry: MemoEntry, search: string): boolean {
  const words = search.toLowerCase().split(/\s+/).filter((w) => w !== '');
  if (!words.length) return true;
  const text = `${typeof entry.content === 'string' ? entry.content : String(entry.content ?? '')}\n${memoTimeText(entry)}`.toLowerCase();
  return words.every((w) => text.includes(w));
}

/** The memo screen: one editor and the list of saved memos in the host's persistent store. */
export function useMemoScreen(rt: PageRuntime = browserRuntime(), initialText = ''): UseMemoScreenReturn {
  const list = ref<MemoEntry[]>([]);
  const searchText = ref('');
  const foundList = computed(() => list.value.filter((entry) => memoMatches(entry, searchText.value)));
  const editorText = ref(initialText);
  const confirmShown = ref(false);
  const confirmText = ref(CONFIRM_DEFAULT_TEXT);
  let pending: (() => void) | null = null;

  const hasStore = (): boolean => hasBridgeOp(rt, 'RecordsMemoBridge', 'storageGet');
  const toast = (text: string): void => void callBridge(rt, 'RecordsMemoBridge', 'toast', text);
  const storedText = (): string => callBridgeText(rt, 'RecordsMemoBridge', 'storageGet', MEMO_STORE_KEY);
  // every item of the list, entries or not: what this screen does not show it writes back unchanged
  let items: unknown[] = [];
  const show = (next: unknown[]): void => {
    items = next;
    list.value = next.filter(isMemoEntry);
  };
  /**
   * Writes the whole list; true when the store kept it. A host that cannot answer is checked by reading
   * the list back. A refused write leaves the list shown as it is stored.
   */
  const write = (next: unknown[]): boolean => {
    if (!hasStore()) {
      show(next);
      return true;
    }
    const text = JSON.stringify(next);
    const answer = callBridge(rt, 'RecordsMemoBridge', 'storageSet', MEMO_STORE_KEY, text);
    const kept = answer !== false && storedText() === text;
    show(kept ? next : readMemoItems(storedText()));
    if (!kept) toast(STORAGE_FULL_TEXT);
    return kept;
  };
  // Other screens prepend to the same list while this one is open: each change starts from what is
  // stored now, so their entries are never written over.
  const current = (): unknown[] => (hasStore() ? readMemoItems(storedText()) : items);

  const ask = (text: string, action: () => void): void => {
    confirmText.value = text;
    pending = action;
    confirmShown.value = true;
  };

  function load(): void {
    show(readMemoItems(storedText()));
  }

  function save(): void {
    if (editorText.value.trim() === '') return toast('请输入内容');
    if (write([newMemoEntry(editorText.value, rt.timers.now(), 'time'), ...current()])) toast('保存成功');
  }

  function copy(): void {
    if (editorText.value.trim() === '') return toast('没有内容可复制');
    callBridge(rt, 'RecordsMemoBridge', 'copy', editorText.value);
  }

  function clear(): void {
    if (editorText.value.trim() === '') return;
    ask('确定要清空内容吗？', () => void (editorText.value = ''));
  }

  function loadEntry(entry: MemoEntry): void {
    editorText.value = typeof entry.content === 'string' ? entry.content : String(entry.content ?? '');
    toast('已加载');
  }

  function remove(entry: MemoEntry): void {
    ask('确定要删除这条记录吗？', () => {
      const base = current();
      const i = base.findIndex((e) => isMemoEntry(e) && e.id === entry.id && e.content === entry.content);
      const next = i >= 0 ? [...base.slice(0, i), ...base.slice(i + 1)] : base.filter((e) => e !== entry);
      if (write(next)) toast('已删除');
    });
  }

  function confirmOk(): void {
    const action = pending;
    pending = null;
    confirmShown.value = false;
    action?.();
  }

  function confirmCancel(): void {
    pending = null;
    confirmShown.value = false;
  }

  load();
  return { list, searchText, foundList, editorText, confirmShown, confirmText, load, save, copy, clear, loadEntry, remove, confirmOk, confirmCancel };
}
