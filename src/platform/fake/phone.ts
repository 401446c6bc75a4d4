/*
 * Keeps the numbers the app asked to call, in order, and does nothing else.
 */
import type { PhoneApi } from '../types';

export interface FakePhone {
  phone: PhoneApi;
  phoneCalls: string[];
}

export function createFakePhone(self: FakePhone): FakePhone {
  return { phoneCalls: [], phone: { makeCall: (number) => void self.phoneCalls.push(number) } };
}
