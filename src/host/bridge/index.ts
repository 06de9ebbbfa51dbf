export type * from './bridge-types';
export { BRIDGE_NAMES } from './bridge-types';
export { callBridge, callBridgeFlag, callBridgeText, hasBridgeOp } from './call-bridge';
export type { BridgeSource } from './call-bridge';
export { toHostResponse } from './host-response';
