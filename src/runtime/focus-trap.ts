const FOCUSABLE = 'a[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

/** A trap in force; `release` ends it and gives focus back to where it was before. */
export interface FocusTrap {
  release(): void;
}

/** The traps in force, newest last: only the newest one answers the keys. */
const stack: object[] = [];

/**
 * Keeps the keyboard inside a dialog while it is open: focus moves into it, Tab and Shift+Tab cycle through
 * its controls, Escape calls `onEscape` (and goes no further, so that the page behind does not also go
 * back). Releasing returns focus to the control that opened the dialog.
 */
export function trapFocus(box: HTMLElement, onEscape: () => void): FocusTrap {
  const doc = box.ownerDocument;
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const token = {};
  stack.push(token);
  const controls = (): HTMLElement[] => [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden]'));

  const onKey = (e: KeyboardEvent): void => {
    if (stack[stack.length - 1] !== token) return;
    if (e.key === 'Escape' || e.key === 'Esc') {
      e.preventDefault();
      e.stopPropagation();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const list = controls();
    const active = doc.activeElement;
    const first = list[0];
    const last = list[list.length - 1];
    if (!first) {
      e.preventDefault();
      box.focus();
    } else if (e.shiftKey && (active === first || !box.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !box.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };
  doc.addEventListener('keydown', onKey, true);
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  (controls()[0] ?? box).focus();

  return {
    release() {
      const i = stack.indexOf(token);
      if (i < 0) return;
      stack.splice(i, 1);
      doc.removeEventListener('keydown', onKey, true);
      if (opener?.isConnected) opener.focus();
    },
  };
}
