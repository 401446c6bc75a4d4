/*
 * Wraps the overlay's own UI: each call is first noted on self and then passed to base, which
 * drives what is shown. Dialogs and sheets go the other way round, since base must open them to
 * supply the id and the result promise. A test can answer through the record, the overlay or a
 * preset automatic answer, and all three settle that same promise.
 */
import type { createOverlayUi } from '../overlay-ui';
import type { SystemDialogOptions, SystemDialogResult, ToastOptions, UiApi } from '../types';

export interface FakeDialog extends SystemDialogOptions {
  id: number;
  answer(result: SystemDialogResult): void;
  /** Set once answered. */
  result: SystemDialogResult | null;
}

export interface FakeActionSheet {
  id: number;
  title: string;
  items: string[];
  answer(index: number | null): void;
  /**
   * Undefined until the result has arrived, because null already means the sheet was cancelled.
   */
  result: number | null | undefined;
}

export interface FakeUi {
  ui: UiApi;
  toasts: ToastOptions[];
  loading: { visible: boolean; title: string; log: string[] };
  waiting: { title: string | null; log: string[] };
  dialogs: FakeDialog[];
  /** When set, every new system dialog is answered with it at once. */
  autoAnswer: SystemDialogResult | null;
  actionSheets: FakeActionSheet[];
  /** When not undefined, every new action sheet is answered with it at once. */
  autoSheetAnswer: number | null | undefined;
}

/** Toasts, loading, dialogs and sheets on the shared overlay, with a record of each. */
export function createFakeUi(self: FakeUi, base: ReturnType<typeof createOverlayUi>): FakeUi {
  return {
    toasts: [],
    loading: { visible: false, title: '', log: [] },
    waiting: { title: null, log: [] },
    dialogs: [],
    autoAnswer: null,
    actionSheets: [],
    autoSheetAnswer: undefined,
    ui: {
      showToast(opts) {
        self.toasts.push({ ...opts });
        base.showToast(opts);
      },
      hideToast: () => base.hideToast(),
      showLoading(opts) {
        // A flag and not a count: two shows followed by one hide leave it false, while the log
        // keeps all three steps.
        self.loading.visible = true;
        self.loading.title = opts.title;
        self.loading.log.push(`show:${opts.title}`);
        base.showLoading(opts);
      },
      hideLoading() {
        self.loading.visible = false;
        self.loading.log.push('hide');
        base.hideLoading();
      },
      showWaiting(title) {
        self.waiting.title = title;
        self.waiting.log.push(`show:${title}`);
        base.showWaiting(title);
      },
      closeWaiting() {
        self.waiting.title = null;
        self.waiting.log.push('close');
        base.closeWaiting();
      },
      showDialog(opts) {
        const { id, result } = base.openDialog(opts);
        const entry: FakeDialog = {
          ...opts,
          id,
          result: null,
          answer(r) {
            // The result is stored before base is told, so a second answer is dropped even within
            // the same tick and the first one stands.
            if (entry.result !== null) return;
            entry.result = r;
            base.answerDialog(id, r);
          },
        };
        // The shell answering through the overlay must show up here as well.
        void result.then((r) => {
          // Registered before the promise is handed out, so the record is already filled in when
          // the caller's await continues.
          entry.result = r;
        });
        self.dialogs.push(entry);
        // Comes after the push, so a dialog answered automatically is on record as well. The
        // promise returned below may then be settled already, which an await handles the same way.
        if (self.autoAnswer !== null) entry.answer(self.autoAnswer);
        return result;
      },
      showActionSheet(items, title) {
        const { id, result } = base.openActionSheet(items, title);
        const entry: FakeActionSheet = {
          id,
          title: title ?? '',
          items: [...items],
          result: undefined,
          answer(index) {
            // Compares with undefined so that a cancelled sheet, whose result is null, counts as
            // answered.
            if (entry.result !== undefined) return;
            // The record's result is not set here but by the promise callback below, so read it
            // after awaiting the sheet.
            base.answerActionSheet(id, index);
          },
        };
        void result.then((r) => {
          entry.result = r;
        });
        self.actionSheets.push(entry);
        // A preset of null cancels each new sheet; undefined leaves it open for the test to
        // answer.
        if (self.autoSheetAnswer !== undefined) entry.answer(self.autoSheetAnswer);
        return result;
      },
    },
  };
}
