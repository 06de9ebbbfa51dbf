const FOCUSABLE = 'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** Marks what floats over the page (a toast, the loading mask): it goes along into the dialog on top. */
export const FLOAT_ATTRIBUTE = 'data-float';

/** A dialog shown modal; `close` ends it and gives focus back to where it was before. */
export interface ModalDialog {
  close(): void;
  /** Focus to the dialog's first control again (its content was replaced while it stayed open). */
  refocus(): void;
}

export interface ModalDialogOptions {
  /** Escape, the system's close request, or (unless `shadeCancels` is false) a tap on the shade beside the box. */
  onCancel(): void;
  shadeCancels?: boolean;
}

/** The dialogs shown, newest last: only the newest answers the keys. */
const stack: HTMLDialogElement[] = [];

const SHADE_ATTRIBUTE = 'data-shade';
const SHADE_STYLE_ID = 'qr-shade-style';
// the element fills the window as the shade; at no specificity, so that each dialog's own class sets its
// padding, placement and colour over it
const SHADE_CSS = `:where(dialog[${SHADE_ATTRIBUTE}]){position:fixed;inset:0;width:100%;height:100%;max-width:none;max-height:none;
  margin:0;padding:0;border:0;background:transparent;color:inherit}
:where(dialog[${SHADE_ATTRIBUTE}]):not([open]){display:none}
:where(dialog[${SHADE_ATTRIBUTE}])::backdrop{background:transparent}
:where(dialog[${SHADE_ATTRIBUTE}]):focus{outline:none}`;

function ensureShadeStyle(doc: Document): void {
  if (doc.getElementById(SHADE_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = SHADE_STYLE_ID;
  style.textContent = SHADE_CSS;
  doc.head.appendChild(style);
}

/**
 * Where something floating over the page goes now: into the newest modal dialog, since everything outside it
 * is inert and drawn below it; else the page's body.
 */
export function floatHost(doc: Document): HTMLElement {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].ownerDocument === doc && stack[i].isConnected) return stack[i];
  return doc.body;
}

function moveFloats(from: HTMLElement, to: HTMLElement): void {
  if (from === to) return;
  for (const node of [...from.children]) if (node.hasAttribute(FLOAT_ATTRIBUTE)) to.appendChild(node);
}

/**
 * Shows a `<dialog>` element modal: in the top layer, the page behind it inert. The element itself is the shade
 * (it is made to fill the window, transparent unless its own class colours it) and holds the box, so a tap
 * whose target is the element is a tap beside the box.
 * Focus moves to its first control, Tab and Shift+Tab go round its controls, Escape and the system's close
 * request call `onCancel` (and the key goes no further, so that the page behind does not also go back).
 * Closing gives focus back to the control that opened it.
 */
export function showModalDialog(dialog: HTMLDialogElement, options: ModalDialogOptions): ModalDialog {
  const doc = dialog.ownerDocument;
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const before = floatHost(doc);
  let closed = false;
  const controls = (): HTMLElement[] => [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden]'));

  const onKey = (e: KeyboardEvent): void => {
    if (stack[stack.length - 1] !== dialog) return;
    if (e.key === 'Escape' || e.key === 'Esc') {
      // handled here, so the browser's own close request does not follow
      e.preventDefault();
      e.stopPropagation();
      options.onCancel();
      return;
    }
    if (e.key !== 'Tab') return;
    const list = controls();
    const active = doc.activeElement;
    const first = list[0];
    const last = list[list.length - 1];
    if (!first) {
      e.preventDefault();
      dialog.focus();
    } else if (e.shiftKey && (active === first || !dialog.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !dialog.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };
  const onCancelEvent = (e: Event): void => {
    e.preventDefault();
    options.onCancel();
  };
  // a browser that closes the dialog itself (a close request it would not let the page refuse)
  const onClose = (): void => {
    if (!closed) options.onCancel();
  };
  const onClick = (e: MouseEvent): void => {
    if (e.target === dialog && options.shadeCancels !== false) options.onCancel();
  };
  const focusFirst = (): void => (controls()[0] ?? dialog).focus();

  doc.addEventListener('keydown', onKey, true);
  dialog.addEventListener('cancel', onCancelEvent);
  dialog.addEventListener('close', onClose);
  dialog.addEventListener('click', onClick);
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  ensureShadeStyle(doc);
  dialog.setAttribute(SHADE_ATTRIBUTE, '');
  try {
    if (!dialog.open) dialog.showModal();
  } catch {
    // not in a document: drawn where it stands, the keys still kept
  }
  stack.push(dialog);
  moveFloats(before, dialog);
  focusFirst();

  return {
    close() {
      if (closed) return;
      closed = true;
      const i = stack.indexOf(dialog);
      if (i >= 0) stack.splice(i, 1);
      doc.removeEventListener('keydown', onKey, true);
      dialog.removeEventListener('cancel', onCancelEvent);
      dialog.removeEventListener('close', onClose);
      dialog.removeEventListener('click', onClick);
      moveFloats(dialog, floatHost(doc));
      if (dialog.open) dialog.close();
      if (opener?.isConnected) opener.focus();
    },
    refocus: focusFirst,
  };
}
