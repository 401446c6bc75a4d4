import { computed, inject, onBeforeUnmount, type ComputedRef, type InjectionKey, type Ref } from 'vue';

export interface TabsContext {
  /** Prefix of the header and pane ids, so each pane can name its header. */
  baseId: string;
  currentTab: Readonly<Ref<number>>;
  panes: symbol[];
}

export const TABS_KEY: InjectionKey<TabsContext> = Symbol('qz-tabs');

export const tabId = (baseId: string, index: number): string => `${baseId}-tab-${index}`;
export const paneId = (baseId: string, index: number): string => `${baseId}-pane-${index}`;

/** Registers a pane with its tabs; its position follows the order in which panes are set up. */
export function useTabPane(): { index: ComputedRef<number>; context: TabsContext | undefined } {
  const context = inject(TABS_KEY, undefined);
  const token = Symbol('pane');
  context?.panes.push(token);
  onBeforeUnmount(() => {
    if (!context) return;
    const at = context.panes.indexOf(token);
    if (at >= 0) context.panes.splice(at, 1);
  });
  return { index: computed(() => (context ? context.panes.indexOf(token) : 0)), context };
}
