// A mainland mobile number: "1", then 1–9, then nine more digits, nothing else.
const MOBILE = /^1[1-9][0-9]{9}$/;

/** True when the text is an 11-digit mainland mobile number. */
export function phoneVerification(text: string): boolean {
  // The server sometimes fills the field with a number rather than text.
  return MOBILE.test(String(text));
}
