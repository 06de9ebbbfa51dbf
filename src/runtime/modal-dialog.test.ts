// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FLOAT_ATTRIBUTE, floatHost, showModalDialog } from './modal-dialog';

const key = (k: string, shiftKey = false): void => void document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));
const dialogOf = (id: string): HTMLDialogElement => document.getElementById(id) as HTMLDialogElement;

describe('modal dialog', () => {
  it('moves focus in, cycles Tab both ways, answers Escape alone and gives focus back on close', () => {
    document.body.innerHTML = '<button id="opener">open</button><dialog id="box"><button id="a">a</button><input id="b"><button id="c" disabled>c</button></dialog>';
    const opener = document.getElementById('opener') as HTMLElement;
    opener.focus();
    let escapes = 0;
    let behind = 0;
    window.addEventListener('keydown', () => (behind += 1));
    const shown = showModalDialog(dialogOf('box'), { onCancel: () => (escapes += 1) });
    expect([dialogOf('box').open, document.activeElement?.id]).toEqual([true, 'a']);
    (document.getElementById('b') as HTMLElement).focus();
    key('Tab');
    expect(document.activeElement?.id).toBe('a');
    key('Tab', true);
    expect(document.activeElement?.id).toBe('b');
    key('Escape');
    expect([escapes, behind]).toEqual([1, 2]);

    // a dialog opened over it takes the keys until it closes
    document.body.insertAdjacentHTML('beforeend', '<dialog id="top"><button id="t">t</button></dialog>');
    let topEscapes = 0;
    const top = showModalDialog(dialogOf('top'), { onCancel: () => (topEscapes += 1) });
    key('Escape');
    expect([escapes, topEscapes]).toEqual([1, 1]);
    top.close();
    expect([dialogOf('top').open, document.activeElement?.id]).toEqual([false, 'b']);
    shown.close();
    expect(document.activeElement).toBe(opener);
  });

  it('counts a tap on the shade and the close request as cancelling, and a dialog the browser closed too', () => {
    document.body.innerHTML = '<dialog id="box"><div id="inner"><button>ok</button></div></dialog>';
    let cancels = 0;
    const shown = showModalDialog(dialogOf('box'), { onCancel: () => (cancels += 1) });
    document.getElementById('inner')?.click();
    dialogOf('box').click();
    const request = new Event('cancel', { cancelable: true });
    dialogOf('box').dispatchEvent(request);
    expect([cancels, request.defaultPrevented]).toEqual([2, true]);
    dialogOf('box').close();
    expect(cancels).toBe(3);
    shown.close();
    expect(cancels).toBe(3);
  });

  it('takes the toasts and masks floating over the page along, and gives them back when it closes', () => {
    document.body.innerHTML = `<div id="toast" ${FLOAT_ATTRIBUTE}>已复制</div><dialog id="box"><button>ok</button></dialog>`;
    const shown = showModalDialog(dialogOf('box'), { onCancel: () => undefined });
    expect([floatHost(document).id, document.getElementById('toast')?.parentElement?.id]).toEqual(['box', 'box']);
    shown.close();
    expect([floatHost(document), document.getElementById('toast')?.parentElement]).toEqual([document.body, document.body]);
  });
});
