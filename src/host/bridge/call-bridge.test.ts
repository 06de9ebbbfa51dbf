/*
 * Exercises the guarded bridge calls against a fake runtime whose single bridge mixes working,
 * throwing and non-function members. Each failure must come back as a plain value, never as an
 * exception: `undefined` from the raw call, false from the flag form, empty text from the text
 * form. The cases share `rt` and the `calls` log.
 */
import { describe, expect, it } from 'vitest';
import { callBridge, callBridgeFlag, callBridgeText, hasBridgeOp } from './call-bridge';
import { createFakeRuntime } from '../../runtime/fake-runtime';

describe('callBridge', () => {
  const calls: unknown[][] = [];
  const rt = createFakeRuntime({
    bridges: {
      FormulaBridge: {
        getBaseUrl: () => 'https://svc.example/',
        isLoggedIn: () => true,
        // Reading `tag` through `this` shows that the operation is applied to its bridge object;
        // called detached, it could not record 'self'.
        addToStat(this: { tag: string }, v: string) {
          calls.push([this.tag, v]);
        },
        tag: 'self',
        copy: () => {
          throw new Error('host failed');
        },
        toast: 'not a function',
      },
    },
  });

  it('calls the operation on its bridge object and passes the arguments', () => {
    expect(callBridge(rt, 'FormulaBridge', 'getBaseUrl')).toBe('https://svc.example/');
    callBridge(rt, 'FormulaBridge', 'addToStat', '马');
    expect(calls).toEqual([['self', '马']]);
  });

  it.each([
    ['a missing bridge', 'RuvorudBridge', 'isLoggedIn'],
    ['a missing operation', 'FormulaBridge', 'keepAwake'],
    ['an operation that is not a function', 'FormulaBridge', 'toast'],
    ['a throwing operation', 'FormulaBridge', 'copy'],
  ] as const)('gives nothing for %s', (_label, bridge, op) => {
    // The `never` casts let one table cover operations with different argument lists.
    expect(callBridge(rt, bridge, op as never, 'x' as never)).toBeUndefined();
    expect(callBridgeFlag(rt, bridge, op as never, 'x' as never)).toBe(false);
    expect(callBridgeText(rt, bridge, op as never, 'x' as never)).toBe('');
  });

  it('reads flags and texts strictly', () => {
    expect(callBridgeFlag(rt, 'FormulaBridge', 'isLoggedIn')).toBe(true);
    expect(hasBridgeOp(rt, 'FormulaBridge', 'isLoggedIn')).toBe(true);
    expect(hasBridgeOp(rt, 'FormulaBridge', 'keepAwake')).toBe(false);
    // A bare function is also a valid source, and here the lookup itself throws before any bridge
    // is found.
    const throwingLookup = (): unknown => {
      throw new Error('no window');
    };
    expect(callBridge(throwingLookup, 'FormulaBridge', 'getBaseUrl')).toBeUndefined();
  });
});
