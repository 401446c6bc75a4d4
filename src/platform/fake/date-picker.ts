import { createOverlayDatePicker } from '../date-picker';
import type { OverlayState } from '../overlay';
import type { ClockApi, DatePickerApi, PickDateOptions } from '../types';

export interface FakeDatePicker {
  datePicker: DatePickerApi;
  /** Every date picker opened, with what it was given. */
  datePicks: PickDateOptions[];
  /** Answers the open date picker: a "yyyy-mm-dd" text, or null for cancel. */
  answerDatePicker(value: string | null): void;
}

export function createFakeDatePicker(self: FakeDatePicker, overlay: OverlayState, clock: ClockApi): FakeDatePicker {
  const picker = createOverlayDatePicker(overlay, clock);
  return {
    datePicks: [],
    answerDatePicker: (value) => overlay.datePicker?.resolve(value),
    datePicker: {
      pickDate(opts) {
        self.datePicks.push({ ...opts });
        return picker.pickDate(opts);
      },
    },
  };
}
