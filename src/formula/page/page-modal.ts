import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { PageRuntime } from '../../runtime';
import { callBridge, hasBridgeOp } from '../../host/bridge';

export type ButtonLook = 'primary' | 'danger';
export type ButtonColor = 'green' | 'blue' | 'purple' | 'orange' | 'red' | 'cyan' | 'gray';

/** One footer button of the page modal. */
export interface ModalButton {
  text: string;
  look?: ButtonLook;
  color?: ButtonColor;
  /** Runs on a tap; the modal stays open unless `closes` is set (then it closes first). */
  action?: () => void;
  closes?: boolean;
}

/** What the body of the modal holds: a text, or one of the screen's views drawn by the page. */
export type ModalView = 'text' | 'manage' | 'tasks';

export interface ModalContent {
  title: string;
  body?: string;
  view?: ModalView;
  buttons: ModalButton[];
  /** false hides the close mark "×" (the task settings). */
  closable?: boolean;
  /** Lines shown above a text body and kept out of what its 复制 copies (what chance gives its figures). */
  note?: readonly string[];
}

const PRINT_MANAGE_TITLE = '打印管理';

/** The screen's one dialog: every notice that asks, and the views, open in it. */
export interface UsePageModalReturn {
  shown: Ref<boolean>;
  title: Ref<string>;
  body: Ref<string>;
  note: Ref<readonly string[]>;
  view: Ref<ModalView>;
  buttons: ShallowRef<ModalButton[]>;
  closable: Ref<boolean>;
  fullscreen: Ref<boolean>;
  compact: Ref<boolean>;
  open(content: ModalContent): void;
  close(): void;
  /** A tap on a footer button. */
  press(button: ModalButton): void;
  /** "取消" / "确定" (or the given texts); resolves true for the second. Closing otherwise gives false. */
  confirm(message: string, title?: string, texts?: readonly [string, string]): Promise<boolean>;
  /** One button per choice and "取消"; resolves the index, −1 when cancelled or closed. */
  choose(choices: readonly string[], title?: string, body?: string): Promise<number>;
  /** A text dialog, by default with a single "关闭". */
  showText(title: string, body: string, buttons?: ModalButton[]): void;
  /** Called on every close (the report view ends there). */
  onClose(fn: () => void): void;
}

export function usePageModal(rt: PageRuntime): UsePageModalReturn {
  const shown = ref(false);
  const title = ref('');
  const body = ref('');
  const note = ref<readonly string[]>([]);
  const view = ref<ModalView>('text');
  const buttons = shallowRef<ModalButton[]>([]);
  const closable = ref(true);
  const fullscreen = ref(false);
  const compact = ref(false);
  const closeHooks: Array<() => void> = [];
  // the answer a pending confirmation or choice gives when the dialog goes away without a choice
  let settle: (() => void) | null = null;

  const host = (op: 'modalOpen' | 'setFullscreenModal', on: boolean): void => {
    if (hasBridgeOp(rt, 'FormulaBridge', op)) callBridge(rt, 'FormulaBridge', op, on);
  };

  const dropPending = (): void => {
    const s = settle;
    settle = null;
    s?.();
  };

  const open = (content: ModalContent): void => {
    dropPending();
    title.value = content.title;
    body.value = content.body ?? '';
    note.value = content.note ?? [];
    view.value = content.view ?? 'text';
    buttons.value = [...content.buttons];
    closable.value = content.closable !== false;
    compact.value = content.closable === false;
    const full = content.title === PRINT_MANAGE_TITLE;
    if (full) host('setFullscreenModal', true);
    else if (fullscreen.value) host('setFullscreenModal', false);
    fullscreen.value = full;
    const wasShown = shown.value;
    shown.value = true;
    if (!wasShown) host('modalOpen', true);
  };

  const close = (): void => {
    dropPending();
    const wasShown = shown.value;
    shown.value = false;
    fullscreen.value = false;
    compact.value = false;
    host('setFullscreenModal', false);
    for (const fn of closeHooks) fn();
    if (wasShown) host('modalOpen', false);
  };

  const press = (button: ModalButton): void => {
    if (button.closes) {
      // the button answers a pending confirmation or choice itself
      if (button.action) settle = null;
      close();
    }
    button.action?.();
  };

  const confirm = (message: string, confirmTitle = '提示', texts: readonly [string, string] = ['取消', '确定']): Promise<boolean> =>
    new Promise((resolve) => {
      open({
        title: confirmTitle,
        body: message,
        buttons: [
          { text: texts[0], closes: true, action: () => resolve(false) },
          { text: texts[1], look: 'primary', closes: true, action: () => resolve(true) },
        ],
      });
      settle = () => resolve(false);
    });

  const choose = (choices: readonly string[], chooseTitle = '请选择', chooseBody = ''): Promise<number> =>
    new Promise((resolve) => {
      open({
        title: chooseTitle,
        body: chooseBody,
        buttons: [
          ...choices.map((text, i): ModalButton => ({ text, closes: true, action: () => resolve(i) })),
          { text: '取消', closes: true, action: () => resolve(-1) },
        ],
      });
      settle = () => resolve(-1);
    });

  const showText = (textTitle: string, text: string, textButtons: ModalButton[] = [{ text: '关闭', closes: true }]): void =>
    open({ title: textTitle, body: text, buttons: textButtons });

  return {
    shown,
    title,
    body,
    note,
    view,
    buttons,
    closable,
    fullscreen,
    compact,
    open,
    close,
    press,
    confirm,
    choose,
    showText,
    onClose: (fn) => void closeHooks.push(fn),
  };
}
