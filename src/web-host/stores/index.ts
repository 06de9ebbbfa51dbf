export * from '../../host/host-keys';
export { addStatValue, removeStatValue } from './stat-input-text';
export { createHostStores, recordHasToken } from './host-stores';
export type { HostStores } from './host-stores';
