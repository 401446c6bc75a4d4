/*
 * Strips a written phone number to dialable characters and points the window at its tel: address,
 * doing nothing when no digit remains.
 */
import type { PhoneApi } from '../types';

export function telAddress(number: string): string | null {
  const dial = number.replace(/[^0-9+*#,;-]/g, '');
  return /[0-9]/.test(dial) ? `tel:${dial}` : null;
}

export function createWebPhone(win: Window): PhoneApi {
  return {
    makeCall(number) {
      const address = telAddress(number);
      if (address) win.location.href = address;
    },
  };
}
