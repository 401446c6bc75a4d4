import { reactive } from 'vue';
import type { AskOptions, ModalOptions, ModalResult, ModalService, TabBarControl } from '@/app/types';

export type { ModalResult } from '@/app/types';

export interface ModalState {
  show: boolean;
  title: string;
  content: string;
  showCancel: boolean;
  cancelText: string;
  cancelColor: string;
  confirmText: string;
  confirmColor: string;
  success?: (res: ModalResult) => void;
  status: 0 | 1 | 2;
  priceValue: string;
  /** The longest text the text area takes (0: no limit); the area shows its count against it. */
  maxLength: number;
  hideTabBar?: boolean;
  [k: string]: unknown;
}

export interface ModalServiceImpl extends ModalService {
  /** The one dialog state of the app; options a call leaves out keep their earlier values. */
  readonly state: ModalState;
  setPriceValue(text: string): void;
  /** The confirm button. */
  pressConfirm(): void;
  /** The cancel button and the close picture. */
  pressCancel(): void;
  hideModal(): void;
}

export const NOT_A_RECORD = '配置项必须为对象传入的值为：';

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

export function createModalService(tabBar: TabBarControl): ModalServiceImpl {
  const state = reactive<ModalState>({
    show: false,
    title: '标题',
    content: '内容',
    showCancel: true,
    cancelText: '取消',
    cancelColor: '#000000',
    confirmText: '确定',
    confirmColor: '#576b95',
    success: undefined,
    status: 0,
    priceValue: '',
    maxLength: 0,
  }) as ModalState;

  // The promise of the dialog on screen, if it was opened by `ask`.
  let pending: ((result: ModalResult | null) => void) | null = null;

  function showModal(opts: unknown): void {
    if (opts === null || typeof opts !== 'object' || Array.isArray(opts)) {
      throw new TypeError(NOT_A_RECORD + typeName(opts));
    }
    // A dialog taken over by the next one counts as not confirmed, so its caller does not wait forever.
    const dropped = pending;
    pending = null;
    dropped?.(null);
    const given = opts as ModalOptions;
    if (given.hideTabBar) tabBar.hide();
    // A handler never carries over from an earlier dialog: confirming must not repeat someone else's action.
    state.success = undefined;
    for (const key of Object.keys(given)) {
      if (key === '__proto__' || key === 'show') continue;
      state[key] = given[key];
    }
    state.show = true;
  }

  function hideModal(): void {
    if (state.hideTabBar) tabBar.show();
    state.show = false;
  }

  // Hide before calling back, so a handler that opens the next dialog is not closed by this one.
  function finish(confirmed: boolean): void {
    if (!state.show) return;
    const handler = state.success;
    const data = state.priceValue;
    pending = null;
    hideModal();
    if (typeof handler === 'function') handler({ confirm: confirmed, cancel: !confirmed, data });
  }

  function ask(opts: AskOptions): Promise<ModalResult | null> {
    return new Promise((resolve) => {
      showModal({ ...opts, success: resolve });
      pending = resolve;
    });
  }

  return {
    state,
    showModal,
    confirm: (opts) => ask(opts).then((res) => res?.confirm === true),
    prompt: (opts) => ask(opts).then((res) => (res?.confirm === true ? res.data : null)),
    setPriceValue: (text) => {
      state.priceValue = text;
    },
    pressConfirm: () => finish(true),
    pressCancel: () => finish(false),
    hideModal,
  };
}
