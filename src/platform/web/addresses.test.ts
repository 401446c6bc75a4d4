/*
 * Pins how outside text becomes an address: a hash becomes a route, a phone number a tel link, a
 * notice's link a web address. Each table pairs an input with its result; an unusable number or
 * link gives null, while an empty hash gives an empty route.
 */
import { describe, expect, it } from 'vitest';
import { hashFor, routeFromHash } from './location';
import { telAddress } from './phone';
import { webAddress } from './safe-url';

describe('hash routes', () => {
  it.each([
    ['#/pages/qz-home/qz-home?x=1', 'pages/qz-home/qz-home?x=1'],
    ['#pages/qz-login/qz-login', 'pages/qz-login/qz-login'],
    ['', ''],
    ['#/', ''],
  ])('%j reads as %j', (hash, route) => {
    expect(routeFromHash(hash)).toBe(route);
  });

  it('writes a route back to the same hash', () => {
    // The leading slash is lost on the way, but the escaped query must stay escaped.
    expect(routeFromHash(hashFor('/pages/qz-home/qz-home?a=%E4%BD%A0'))).toBe('pages/qz-home/qz-home?a=%E4%BD%A0');
  });
});

describe('phone numbers', () => {
  it.each([
    ['400-000-0000', 'tel:400-000-0000'],
    [' 138 0000 0000 ', 'tel:13800000000'],
    ['+86 10 1234', 'tel:+86101234'],
    ['"><img>', null],
    ['', null],
  ])('%j dials %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});

describe('web addresses from notices', () => {
  it.each([
    ['https://a.test/p?uid=1', 'https://a.test/p?uid=1'],
    ['/share/teacher.html', 'http://127.0.0.1:4173/share/teacher.html'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['vbscript:x', null],
    ['data:text/html,x', null],
  ])('%j opens as %j', (url, out) => {
    // The base completes only the relative row; the absolute one keeps its own host.
    expect(webAddress(url, 'http://127.0.0.1:4173/')).toBe(out);
  });
});
