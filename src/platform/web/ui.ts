import type { OverlayState } from '../overlay';
import { createOverlayUi } from '../overlay-ui';
import type { ClockApi, UiApi } from '../types';

/** On the web every kind of feedback is drawn by the shell from the overlay. */
export function createWebUi(overlay: OverlayState, clock: ClockApi): UiApi {
  return createOverlayUi(overlay, clock);
}
