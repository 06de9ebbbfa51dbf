export type * from './types';
export { PLATFORM_COPY_NOTICE } from './types';
export { browserRuntime } from './browser-runtime';
export { createMemoryStorage, type MemoryStorage } from './memory-storage';
export { STORAGE_FULL_TEXT, storeOrWarn } from './store-or-warn';
export { createEventBus } from './event-bus';
export { storedToText } from './stored-text';
export { buildUrl, createFetchHttp } from './fetch-http';
export { readDeploymentSetting } from './deployment-settings';
