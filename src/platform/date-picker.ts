import type { OverlayState } from './overlay';
import type { ClockApi, DatePickerApi, PickedDate } from './types';
import { ACCENT_COLOR } from './theme';

const DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** The local calendar date of a moment, "yyyy-mm-dd". */
export function dateText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A real calendar date in "yyyy-mm-dd" with its local midnight, or null for anything else. */
export function readDate(text: string): PickedDate | null {
  const m = DATE.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return { value: `${m[1]}-${m[2]}-${m[3]}`, time: date.getTime() };
}

export const PICKER_COLOR = ACCENT_COLOR;

/**
 * The date picker as a sheet the shell draws (on the web a native date field in it);
 * a newer pick replaces an open one, which counts as cancelled.
 */
export function createOverlayDatePicker(overlay: OverlayState, clock: ClockApi): DatePickerApi {
  let nextId = 1;
  return {
    pickDate(opts) {
      overlay.datePicker?.resolve(null);
      const id = nextId++;
      const start = readDate(opts.value ?? '')?.value ?? dateText(clock.now());
      return new Promise<PickedDate | null>((done) => {
        overlay.datePicker = {
          id,
          value: start,
          color: opts.color ?? PICKER_COLOR,
          resolve: (value) => {
            if (overlay.datePicker?.id !== id) return;
            overlay.datePicker = null;
            done(value === null ? null : readDate(value));
          },
        };
      });
    },
  };
}
