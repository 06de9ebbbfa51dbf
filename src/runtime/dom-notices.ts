import type { ModalOptions, Notices, ToastOptions } from './types';
import { FLOAT_ATTRIBUTE, floatHost, showModalDialog } from './modal-dialog';

const STYLE_ID = 'qr-notice-style';
const CSS = `
.qr-toast{position:fixed;left:50%;top:45%;transform:translate(-50%,-50%);z-index:10001;max-width:80vw;
  padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.78);color:#fff;font-size:14px;text-align:center;
  pointer-events:none;white-space:pre-wrap;word-break:break-word}
.qr-toast-icon{display:block;font-size:24px;margin-bottom:4px}
.qr-toast-action{display:block;margin:8px auto 0;min-height:36px;padding:6px 18px;border:1px solid rgba(255,255,255,.7);
  border-radius:18px;background:none;color:#fff;font-size:14px;cursor:pointer;pointer-events:auto}
.qr-mask{position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.35);display:flex;align-items:center;justify-content:center}
.qr-shade[open]{background:rgba(0,0,0,.35);display:flex;align-items:center;justify-content:center}
.qr-loading{padding:16px 20px;border-radius:8px;background:rgba(0,0,0,.78);color:#fff;font-size:14px}
.qr-dialog{width:min(82vw,340px);background:var(--card,#fff);border-radius:10px;overflow:hidden;font-size:15px;color:var(--ink,#222)}
.qr-dialog-title{padding:16px 16px 0;font-weight:600;text-align:center}
.qr-dialog-body{padding:14px 18px;white-space:pre-wrap;word-break:break-word;text-align:center;max-height:60vh;overflow:auto}
.qr-dialog-buttons{display:flex;border-top:1px solid var(--line,#eee)}
.qr-dialog-buttons button{flex:1;min-height:48px;padding:12px;border:0;background:none;color:var(--ink-2,#444);font-size:15px;cursor:pointer}
.qr-dialog-buttons button+button{border-left:1px solid var(--line,#eee)}
.qr-dialog-buttons .qr-ok{color:var(--brand,#c62828);font-weight:600}
.qr-sheet-wrap{align-items:flex-end}
.qr-sheet{width:100%;max-width:480px;background:var(--ground,#f5f5f5);border-radius:10px 10px 0 0;overflow:hidden}
.qr-sheet button{display:block;width:100%;min-height:48px;padding:14px;border:0;border-bottom:1px solid var(--line,#eee);background:var(--card,#fff);color:var(--ink,#222);font-size:15px;cursor:pointer}
.qr-sheet .qr-sheet-cancel{margin-top:6px;border:0}
.qr-sheet-title{padding:10px;text-align:center;color:var(--ink-3,#666);font-size:13px;background:var(--card,#fff)}
`;

/**
 * Looks the element up by id instead of keeping a flag, so the check holds for each document
 * separately and the style comes back if something removed it from the head.
 */
function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

const ICONS: Record<string, string> = { success: '✓', error: '✕', loading: '…' };
const TOAST_MS = 1500;
const ACTION_TOAST_MS = 4000;

/**
 * Kept at module level so that body ids stay unique even when several notice objects draw into one
 * document; the ARIA attributes of a dialog point at these ids.
 */
let dialogCount = 0;

/** Toasts, loading mask and dialogs drawn into the page itself. Every text is set as text, never as markup. */
export function createDomNotices(doc: Document = document): Notices {
  let toastNode: HTMLElement | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let loadingNode: HTMLElement | null = null;

  const showDialog = (options: ModalOptions): Promise<boolean> =>
    new Promise((resolve) => {
      ensureStyle(doc);
      const shade = el(doc, 'dialog', 'qr-shade');
      const box = el(doc, 'div', 'qr-dialog');
      if (options.title) shade.setAttribute('aria-label', options.title);
      if (options.title) box.appendChild(el(doc, 'div', 'qr-dialog-title', options.title));
      const body = el(doc, 'div', 'qr-dialog-body', options.content);
      body.id = `qr-dialog-body-${++dialogCount}`;
      // a dialog without a title is named by what it says
      shade.setAttribute(options.title ? 'aria-describedby' : 'aria-labelledby', body.id);
      box.appendChild(body);
      const buttons = el(doc, 'div', 'qr-dialog-buttons');
      let shown: { close(): void } | null = null;
      const finish = (answer: boolean): void => {
        shown?.close();
        shade.remove();
        resolve(answer);
      };
      if (options.showCancel !== false) {
        const cancel = el(doc, 'button', 'qr-cancel', options.cancelText ?? '取消');
        cancel.onclick = () => finish(false);
        buttons.appendChild(cancel);
      }
      const ok = el(doc, 'button', 'qr-ok', options.confirmText ?? '确定');
      ok.onclick = () => finish(true);
      buttons.appendChild(ok);
      box.appendChild(buttons);
      shade.appendChild(box);
      doc.body.appendChild(shade);
      // a tap beside the box answers nothing: the question wants a button
      shown = showModalDialog(shade, { onCancel: () => finish(options.showCancel === false), shadeCancels: false });
    });

  return {
    toast(text: string, options: ToastOptions = {}) {
      ensureStyle(doc);
      toastNode?.remove();
      if (toastTimer) clearTimeout(toastTimer);
      const node = el(doc, 'div', 'qr-toast');
      node.setAttribute('role', 'status');
      node.setAttribute(FLOAT_ATTRIBUTE, '');
      const icon = options.icon && ICONS[options.icon];
      if (icon) node.appendChild(el(doc, 'span', 'qr-toast-icon', icon));
      node.appendChild(doc.createTextNode(text));
      const hide = (): void => {
        node.remove();
        if (toastNode === node) toastNode = null;
      };
      const action = options.action;
      if (action) {
        const button = el(doc, 'button', 'qr-toast-action', action.text);
        button.type = 'button';
        button.onclick = () => {
          hide();
          action.run();
        };
        node.appendChild(button);
      }
      floatHost(doc).appendChild(node);
      toastNode = node;
      toastTimer = setTimeout(hide, options.duration ?? (action ? ACTION_TOAST_MS : TOAST_MS));
    },
    showLoading(text: string) {
      ensureStyle(doc);
      loadingNode?.remove();
      const mask = el(doc, 'div', 'qr-mask');
      mask.setAttribute(FLOAT_ATTRIBUTE, '');
      mask.appendChild(el(doc, 'div', 'qr-loading', text));
      floatHost(doc).appendChild(mask);
      loadingNode = mask;
    },
    hideLoading() {
      loadingNode?.remove();
      loadingNode = null;
    },
    modal: showDialog,
    confirm: (content, title) => showDialog({ content, title, showCancel: true }),
    actionSheet: (items, title) =>
      new Promise((resolve) => {
        ensureStyle(doc);
        const shade = el(doc, 'dialog', 'qr-shade qr-sheet-wrap');
        const sheet = el(doc, 'div', 'qr-sheet');
        if (title) shade.setAttribute('aria-label', title);
        let shown: { close(): void } | null = null;
        const finish = (i: number): void => {
          shown?.close();
          shade.remove();
          resolve(i);
        };
        if (title) sheet.appendChild(el(doc, 'div', 'qr-sheet-title', title));
        items.forEach((item, i) => {
          const b = el(doc, 'button', 'qr-sheet-item', item);
          b.onclick = () => finish(i);
          sheet.appendChild(b);
        });
        const cancel = el(doc, 'button', 'qr-sheet-cancel', '取消');
        cancel.onclick = () => finish(-1);
        sheet.appendChild(cancel);
        shade.appendChild(sheet);
        doc.body.appendChild(shade);
        // a tap beside the sheet cancels it, as Escape does
        shown = showModalDialog(shade, { onCancel: () => finish(-1), shadeCancels: true });
      }),
  };
}
