import { reactive } from 'vue';
import type { SystemDialogOptions, SystemDialogResult, ToastOptions } from './types';

/**
 * What the web platform's feedback calls put on screen. The shell draws it
 * (src/shell/PlatformOverlays.vue) and answers dialogs and sheets through `resolve`.
 */
export interface OverlayState {
  toast: (ToastOptions & { id: number }) | null;
  loading: { title: string; mask: boolean } | null;
  waiting: string | null;
  dialog: (SystemDialogOptions & { id: number; resolve: (r: SystemDialogResult) => void }) | null;
  actionSheet: { id: number; title: string; items: string[]; resolve: (index: number | null) => void } | null;
  /** Date picker sheet; `resolve` takes the chosen "yyyy-mm-dd" text, or null for cancel. */
  datePicker: { id: number; value: string; color: string; resolve: (value: string | null) => void } | null;
  /** In-app web page overlay. */
  webView: string | null;
  /** The payment cashier page; `cancel` ends the payment as cancelled. */
  cashier: { id: number; url: string; cancel: () => void } | null;
  /** Full-screen image preview. */
  preview: { urls: string[]; current: number } | null;
  /** Plain closed screen after quit. */
  closed: boolean;
  /** In-app banner for a notice the system could not show; `payload` is the notice's JSON text. */
  notice: { id: number; title: string; content: string; payload: string } | null;
  /** The shell calls this when the banner with that id is tapped; the platform that fills `notice` sets it. */
  tapNotice: (id: number) => void;
}

export function createOverlayState(): OverlayState {
  return reactive<OverlayState>({
    toast: null,
    loading: null,
    waiting: null,
    dialog: null,
    actionSheet: null,
    datePicker: null,
    webView: null,
    cashier: null,
    preview: null,
    closed: false,
    notice: null,
    tapNotice: () => {},
  }) as OverlayState;
}
