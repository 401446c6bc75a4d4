/*
 * Pins down two pure functions: the one that picks the address a start opens, and the one that
 * predicts which pages it will pass through. Both read storage through the same small stub, so no
 * platform is needed. The tables pair each stored state with its expected result, and the route
 * constants come from the real route table.
 */
import { describe, expect, it } from 'vitest';
import { ENTRY_ROUTE, HOME_ROUTE, SIGN_IN_ROUTE } from './routes';
import { startAddress, startChain } from './start-address';

/**
 * With `broken` set, a read gives undefined whatever is stored, so a failed read looks just like a
 * missing key.
 */
function storage(values: Record<string, unknown>, broken = false) {
  return {
    getSync<T>(key: string): T | undefined {
      if (broken) return undefined;
      return values[key] as T | undefined;
    },
  };
}

describe('where a start opens', () => {
  // `launchFlag` alone settles an empty address: a token without it still gives '', and a token
  // beside it changes nothing. A given address is returned before storage is consulted.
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

describe('the pages a start goes through', () => {
  // Links build on each other: the flag adds sign-in after the entry, and only a chain ending in
  // sign-in can gain home. Hence the entry without the flag stays alone even when signed in.
  it.each([
    { name: 'the entry, signed in', route: ENTRY_ROUTE, stored: { launchFlag: true }, signedIn: true, chain: [ENTRY_ROUTE, SIGN_IN_ROUTE, HOME_ROUTE] },
    { name: 'the entry, signed out', route: ENTRY_ROUTE, stored: { launchFlag: true }, signedIn: false, chain: [ENTRY_ROUTE, SIGN_IN_ROUTE] },
    { name: 'the entry on a first start (its guide stays)', route: ENTRY_ROUTE, stored: {}, signedIn: true, chain: [ENTRY_ROUTE] },
    { name: 'sign-in, signed in', route: SIGN_IN_ROUTE, stored: {}, signedIn: true, chain: [SIGN_IN_ROUTE, HOME_ROUTE] },
    { name: 'another page', route: 'pages/qz-my-wallet/qz-my-wallet', stored: { launchFlag: true }, signedIn: true, chain: ['pages/qz-my-wallet/qz-my-wallet'] },
  ])('$name', ({ route, stored, signedIn, chain }) => {
    expect(startChain(route, storage(stored), signedIn)).toEqual(chain);
  });
});
