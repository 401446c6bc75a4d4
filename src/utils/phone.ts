import { isMainlandPhone } from '@contract/phone';

/** True when the text is an 11-digit mainland mobile number. */
export function phoneVerification(text: string): boolean {
  // The server sometimes fills the field with a number rather than text.
  return isMainlandPhone(String(text));
}
