/*
 * Turns feedback calls into writes on the shared overlay, and the answers that come back through
 * it into settled promises. Dialogs queue and show one at a time, while toast, loading, waiting
 * and action sheet each have one slot that the newest call takes over. Toasts, dialogs and sheets
 * draw ids from one counter, so a late answer can be told from one for the current item.
 */
import type { OverlayState } from './overlay';
import type { ClockApi, SystemDialogOptions, SystemDialogResult, UiApi } from './types';

export const DEFAULT_TOAST_MS = 1500;

/** The feedback calls, filling the overlay the shell draws; the fake platform records on top of it. */
export interface OverlayUi extends UiApi {
  openDialog(opts: SystemDialogOptions): { id: number; result: Promise<SystemDialogResult> };
  answerDialog(id: number, result: SystemDialogResult): void;
  openActionSheet(items: string[], title?: string): { id: number; result: Promise<number | null> };
  answerActionSheet(id: number, index: number | null): void;
}

interface QueuedDialog {
  id: number;
  opts: SystemDialogOptions;
  resolve: (r: SystemDialogResult) => void;
}

export function createOverlayUi(overlay: OverlayState, clock: ClockApi): OverlayUi {
  let nextId = 1;
  let toastTimer: number | null = null;
  // Dialogs wait their turn: two at once (an update notice and an expired login) must both be answered.
  const dialogs: QueuedDialog[] = [];
  // Belongs to the sheet now in `overlay.actionSheet`; both are cleared together.
  let sheetResolve: ((index: number | null) => void) | null = null;

  function showFrontDialog(): void {
    const front = dialogs[0];
    // The shell answers by id, so a second tap on an answered dialog finds no entry and does
    // nothing.
    overlay.dialog = front
      ? { ...front.opts, id: front.id, resolve: (r: SystemDialogResult) => ui.answerDialog(front.id, r) }
      : null;
  }

  const ui: OverlayUi = {
    showToast(opts) {
      const id = nextId++;
      overlay.toast = { ...opts, id };
      if (toastTimer !== null) clock.clearTimeout(toastTimer);
      toastTimer = clock.setTimeout(() => {
        toastTimer = null;
        // Ids are compared because a reactive overlay hands back a proxy, not the object that was
        // stored.
        if (overlay.toast?.id === id) overlay.toast = null;
      }, opts.duration ?? DEFAULT_TOAST_MS);
    },
    hideToast() {
      if (toastTimer !== null) clock.clearTimeout(toastTimer);
      toastTimer = null;
      overlay.toast = null;
    },
    showLoading(opts) {
      overlay.loading = { title: opts.title, mask: opts.mask ?? false };
    },
    hideLoading() {
      overlay.loading = null;
    },
    showWaiting(title) {
      overlay.waiting = title;
    },
    closeWaiting() {
      overlay.waiting = null;
    },
    openDialog(opts) {
      const id = nextId++;
      const result = new Promise<SystemDialogResult>((resolve) => {
        dialogs.push({ id, opts, resolve });
      });
      // The promise body has already run, so a length of 1 means this dialog is the front one.
      if (dialogs.length === 1) showFrontDialog();
      return { id, result };
    },
    answerDialog(id, result) {
      const at = dialogs.findIndex((d) => d.id === id);
      if (at < 0) return;
      const [done] = dialogs.splice(at, 1);
      // With 1 and 2 queued, answering 1 draws 2; answering 2 first leaves 1 on screen untouched.
      if (at === 0) showFrontDialog();
      done?.resolve(result);
    },
    showDialog(opts) {
      return ui.openDialog(opts).result;
    },
    openActionSheet(items, title = '') {
      // A newer sheet replaces an open one, which counts as cancelled.
      const previous = overlay.actionSheet;
      // Must come before `sheetResolve` is overwritten below, or the older promise would never
      // settle.
      if (previous) ui.answerActionSheet(previous.id, null);
      const id = nextId++;
      const result = new Promise<number | null>((resolve) => {
        sheetResolve = resolve;
      });
      // The copy keeps later changes to the caller's list out of the range check.
      overlay.actionSheet = { id, title, items: [...items], resolve: (index) => ui.answerActionSheet(id, index) };
      return { id, result };
    },
    answerActionSheet(id, index) {
      const sheet = overlay.actionSheet;
      if (!sheet || sheet.id !== id) return;
      const resolve = sheetResolve;
      overlay.actionSheet = null;
      sheetResolve = null;
      // With three items 0 to 2 pass; 3, -1 or 1.5 count as cancelled.
      const valid = index !== null && Number.isInteger(index) && index >= 0 && index < sheet.items.length;
      resolve?.(valid ? index : null);
    },
    showActionSheet(items, title) {
      return ui.openActionSheet(items, title).result;
    },
  };
  return ui;
}
