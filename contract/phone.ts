/** A mainland mobile number: "1", then 1–9, then nine more digits, nothing else. */
export const MAINLAND_PHONE = /^1[1-9][0-9]{9}$/;

export function isMainlandPhone(text: string): boolean {
  return MAINLAND_PHONE.test(text);
}
