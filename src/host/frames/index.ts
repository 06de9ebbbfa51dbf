export { createFrameBridges } from './frame-bridges';
export type { FrameBridges, ShellServices } from './frame-bridges';
export { QUILLORA_HOST_NAME } from './quillora-host';
export type { QuilloraHost, HostScreenCallbacks } from './quillora-host';
export { quilloraHost, reportModal, screenAddress, screenRuntime } from './screen-runtime';
