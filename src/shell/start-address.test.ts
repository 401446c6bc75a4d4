import { describe, expect, it } from 'vitest';
import { SIGN_IN_ROUTE } from './routes';
import { startAddress } from './start-address';

function storage(values: Record<string, unknown>, broken = false) {
  return {
    getSync<T>(key: string): T | undefined {
      if (broken) return undefined;
      return values[key] as T | undefined;
    },
  };
}

describe('where a start opens', () => {
  it.each([
    { name: 'a first start', address: '', stored: {}, opens: '' },
    { name: 'a later start', address: '', stored: { launchFlag: true }, opens: SIGN_IN_ROUTE },
    { name: 'a later start, signed in (sign-in moves on)', address: '', stored: { launchFlag: true, accessToken: 'tok' }, opens: SIGN_IN_ROUTE },
    { name: 'a token without the guide done', address: '', stored: { accessToken: 'tok' }, opens: '' },
    { name: 'a page address', address: 'pages/qz-login/qz-login-password', stored: { launchFlag: true, accessToken: 'tok' }, opens: 'pages/qz-login/qz-login-password' },
  ])('$name opens "$opens"', ({ address, stored, opens }) => {
    expect(startAddress(address, storage(stored))).toBe(opens);
  });

  it('leaves the choice to the entry page when storage cannot be read', () => {
    expect(startAddress('', storage({ launchFlag: true }, true))).toBe('');
  });
});
