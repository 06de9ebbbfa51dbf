import type { BridgeMap, BridgeName } from './bridge-types';

/** Where bridges are looked up: the page runtime's `bridge`, or any lookup of the same shape. */
export type BridgeSource = { bridge(name: string): unknown } | ((name: string) => unknown);

type Op<B extends BridgeName> = Extract<keyof BridgeMap[B], string>;
type OpFn<B extends BridgeName, K extends Op<B>> = BridgeMap[B][K] extends (...args: infer A) => infer R
  ? (...args: A) => R
  : never;

function lookup(source: BridgeSource, name: string): unknown {
  try {
    return typeof source === 'function' ? source(name) : source.bridge(name);
  } catch {
    return undefined;
  }
}

/** true when the host gives that bridge and it has that operation. */
export function hasBridgeOp<B extends BridgeName>(source: BridgeSource, bridge: B, op: Op<B>): boolean {
  const obj = lookup(source, bridge) as Record<string, unknown> | null | undefined;
  return !!obj && typeof obj[op] === 'function';
}

/**
 * Calls one bridge operation, guarded: a missing bridge, a missing operation or a throwing call gives
 * `undefined`, and the caller goes on.
 */
export function callBridge<B extends BridgeName, K extends Op<B>>(
  source: BridgeSource,
  bridge: B,
  op: K,
  ...args: Parameters<OpFn<B, K>>
): ReturnType<OpFn<B, K>> | undefined {
  const obj = lookup(source, bridge) as Record<string, unknown> | null | undefined;
  if (!obj) return undefined;
  const fn = obj[op];
  if (typeof fn !== 'function') return undefined;
  try {
    return (fn as (...a: unknown[]) => ReturnType<OpFn<B, K>>).apply(obj, args);
  } catch {
    return undefined;
  }
}

/** A guarded call whose failure counts as false (login checks and the like). */
export function callBridgeFlag<B extends BridgeName, K extends Op<B>>(
  source: BridgeSource,
  bridge: B,
  op: K,
  ...args: Parameters<OpFn<B, K>>
): boolean {
  const r = callBridge(source, bridge, op, ...args) as unknown;
  return r === true || r === 'true';
}

/** A guarded call giving text: anything but a text counts as "". */
export function callBridgeText<B extends BridgeName, K extends Op<B>>(
  source: BridgeSource,
  bridge: B,
  op: K,
  ...args: Parameters<OpFn<B, K>>
): string {
  const r = callBridge(source, bridge, op, ...args) as unknown;
  return typeof r === 'string' ? r : r === undefined || r === null ? '' : String(r);
}
