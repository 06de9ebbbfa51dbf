// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { trapFocus } from './focus-trap';

const key = (k: string, shiftKey = false): void => void document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));

describe('focus trap', () => {
  it('moves focus in, cycles Tab both ways, answers Escape alone and gives focus back on release', () => {
    document.body.innerHTML = '<button id="opener">open</button><div id="box"><button id="a">a</button><input id="b"><button id="c" disabled>c</button></div>';
    const opener = document.getElementById('opener') as HTMLElement;
    opener.focus();
    let escapes = 0;
    let behind = 0;
    window.addEventListener('keydown', () => (behind += 1));
    const trap = trapFocus(document.getElementById('box') as HTMLElement, () => (escapes += 1));
    expect(document.activeElement?.id).toBe('a');
    (document.getElementById('b') as HTMLElement).focus();
    key('Tab');
    expect(document.activeElement?.id).toBe('a');
    key('Tab', true);
    expect(document.activeElement?.id).toBe('b');
    key('Escape');
    expect([escapes, behind]).toEqual([1, 2]);

    // a dialog opened over it takes the keys until it closes
    document.body.insertAdjacentHTML('beforeend', '<div id="top"><button id="t">t</button></div>');
    let topEscapes = 0;
    const top = trapFocus(document.getElementById('top') as HTMLElement, () => (topEscapes += 1));
    key('Escape');
    expect([escapes, topEscapes]).toEqual([1, 1]);
    top.release();
    expect(document.activeElement?.id).toBe('b');
    trap.release();
    expect(document.activeElement).toBe(opener);
  });
});
