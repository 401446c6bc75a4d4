/*
 * Checks the browser position adapter against a scripted geolocation and a fake HTTP layer. Each
 * case picks the outcome of the fix, queues a geocoder reply where one is needed, and compares
 * what getPosition returns. The lookup follows the fix, so a failed fix must leave the request
 * list empty, while a failed lookup turns a good fix into 'unavailable'.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../fake';
import { createWebPosition } from './position';

const GEOCODER = '/leuser/freeAccess/reverseGeocode';
const ADDRESS = { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNum: '90号' };

/**
 * Answers synchronously with one fixed outcome; a code key in it selects the error callback.
 */
function geolocation(outcome: { lng: number; lat: number } | { code: number }): Geolocation {
  return {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      if ('code' in outcome) fail?.({ code: outcome.code } as GeolocationPositionError);
      else ok({ coords: { longitude: outcome.lng, latitude: outcome.lat } } as GeolocationPosition);
    },
  } as Geolocation;
}

function setup(geo: Geolocation | undefined) {
  const fake = createFakePlatform();
  const position = createWebPosition({ geolocation: () => geo, http: fake.http, geocoderUrl: () => fake.settings.geocoderUrl });
  return { fake, position };
}

describe('web position', () => {
  it('geocodes the fix through the configured address', async () => {
    const { fake, position } = setup(geolocation({ lng: 120.1, lat: 30.2 }));
    // The extra approximate field must be dropped, since the address compared below has just the
    // five named parts.
    fake.reply(GEOCODER, { code: 0, data: { ...ADDRESS, approximate: true } });
    expect(await position.getPosition()).toEqual({
      ok: true,
      position: { longitude: 120.1, latitude: 30.2, address: ADDRESS },
    });
    expect(fake.requestsTo(GEOCODER)[0]).toMatchObject({ method: 'POST', fields: { lng: '120.1', lat: '30.2' } });
  });

  // The numbers are the standard GeolocationPositionError codes.
  it.each([
    ['refused', 1, 'denied'],
    ['unavailable', 2, 'unavailable'],
    ['too slow', 3, 'timeout'],
  ])('reports a %s fix and asks no geocoder', async (_name, code, reason) => {
    const { fake, position } = setup(geolocation({ code }));
    expect(await position.getPosition()).toEqual({ ok: false, reason });
    expect(fake.requests).toHaveLength(0);
  });

  it('reports a browser without geolocation as unavailable', async () => {
    expect(await setup(undefined).position.getPosition()).toEqual({ ok: false, reason: 'unavailable' });
  });

  // The fix succeeds in these cases, so the failure comes from the lookup alone: coordinates
  // without an address are not reported.
  it.each([
    ['an error code', { code: 500, msg: 'x' }],
    ['no record', { code: 0, data: null }],
    ['an HTTP failure', { status: 502, data: 'bad' }],
    ['no network', 'network-error' as const],
  ])('treats a geocoder answering with %s as unavailable', async (_name, reply) => {
    const { fake, position } = setup(geolocation({ lng: 1, lat: 2 }));
    fake.reply(GEOCODER, reply);
    expect(await position.getPosition()).toEqual({ ok: false, reason: 'unavailable' });
  });

  it('fills missing address parts with empty text', async () => {
    const { fake, position } = setup(geolocation({ lng: 1, lat: 2 }));
    fake.reply(GEOCODER, { code: 0, data: { province: '北京市', city: '北京市' } });
    const r = await position.getPosition();
    expect(r.ok && r.position.address).toEqual({ province: '北京市', city: '北京市', district: '', street: '', streetNum: '' });
  });
});
