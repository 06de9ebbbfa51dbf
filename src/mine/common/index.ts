export { useMB, DEVICE_ID_KEY, DEFAULT_VERSION_NAME } from './use-mb';
export type { UseMBReturn, AvatarListener } from './use-mb';
export * from './account-record';
export * from './field-rules';
export * from './service-answer';
export * from './service-paths';
export * from './remembered-login';
export * from './use-code-countdown';
export { withTrackedDialogs } from './tracked-dialogs';
