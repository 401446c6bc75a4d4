/*
 * Keeps badge texts and visibility in one reactive object that the control's methods change in
 * place, so a view reading `state` follows them.
 */
import { reactive } from 'vue';
import type { TabBarControl } from '@/app/types';

export interface TabBarState {
  /** Badge text by tab index. */
  badges: Record<number, string>;
  hidden: boolean;
}

export interface TabBarControlImpl extends TabBarControl {
  readonly state: TabBarState;
}

export function createTabBarControl(): TabBarControlImpl {
  const state = reactive<TabBarState>({ badges: {}, hidden: false });
  return {
    state,
    setBadge(index, text) {
      state.badges[index] = text;
    },
    removeBadge(index) {
      // Drops the key itself; an index without a badge is left alone.
      delete state.badges[index];
    },
    hide() {
      state.hidden = true;
    },
    show() {
      state.hidden = false;
    },
  };
}
