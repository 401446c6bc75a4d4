export { createWebPlatform } from './web';
export { installOfflineShell } from './web/offline-shell';
export { loadSettings, type EnvRecord } from './config';
export { createOverlayState, type OverlayState } from './overlay';
export type * from './types';
