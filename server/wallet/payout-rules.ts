/** Checks and masks for the payout accounts a teacher binds. */

/** The identity-number rule of the joining form: 15 digits, 18 digits, or 17 digits and an X. */
export function isIdentityNumber(value: string): boolean {
  return /^([0-9]{15}|[0-9]{18}|[0-9]{17}[Xx])$/.test(value);
}

/** Bank card numbers: 15 to 19 digits passing the Luhn check. */
export function isBankCardNumber(value: string): boolean {
  if (!/^[0-9]{15,19}$/.test(value)) return false;
  let sum = 0;
  for (let i = 0; i < value.length; i++) {
    let digit = value.charCodeAt(value.length - 1 - i) - 48;
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** Spaces typed between digit groups are not part of the number. */
export const digitsOnly = (value: string) => value.replace(/\s+/g, '');

/** Keeps `head` and `tail` characters and hides the rest; too short a text is hidden whole. */
export function mask(value: string, head: number, tail: number): string {
  if (value === '') return '';
  if (value.length <= head + tail) return '*'.repeat(value.length);
  return value.slice(0, head) + '*'.repeat(value.length - head - tail) + value.slice(-tail);
}

export const maskCard = (value: string) => mask(value, 4, 4);
export const maskIdentity = (value: string) => mask(value, 3, 4);
export const maskPhoneNumber = (value: string) => mask(value, 3, 4);

/** An Alipay account is a mainland mobile number or an e-mail address. */
export function isAlipayAccount(value: string): boolean {
  return /^1[1-9][0-9]{9}$/.test(value) || /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/.test(value);
}
