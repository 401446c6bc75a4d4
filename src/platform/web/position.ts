/*
 * Finds where the browser is in two steps: a geolocation fix, then a POST of its coordinates to a
 * geocoder that returns the address. A failed fix ends the call with its own reason, whereas a
 * reply without a usable address becomes 'unavailable'. A position is reported only when both
 * steps succeed.
 */
import type { GeoPosition, HttpApi, PositionApi, PositionFailure } from '../types';

export const GEOCODER_TIMEOUT_MS = 60000;
const FIX_TIMEOUT_MS = 10000;

type Fix = { ok: true; longitude: number; latitude: number } | { ok: false; reason: PositionFailure };

export interface WebPositionDeps {
  geolocation: () => Geolocation | undefined;
  http: HttpApi;
  geocoderUrl: () => string;
}

/**
 * Code 2 and unknown codes share the last return.
 */
function failureOf(code: number): PositionFailure {
  if (code === 1) return 'denied';
  if (code === 3) return 'timeout';
  return 'unavailable';
}

/**
 * A street number sent as 90 becomes '90'; null, objects and missing fields become empty text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The geocoder's envelope; anything but a code-0 record means no address. */
export function readAddress(data: unknown): GeoPosition['address'] | null {
  const envelope = data as { code?: unknown; data?: unknown } | null;
  // The comparison is strict, so a code sent as the text '0' is refused too.
  if (!envelope || typeof envelope !== 'object' || envelope.code !== 0) return null;
  const a = envelope.data as Record<string, unknown> | null;
  if (!a || typeof a !== 'object') return null;
  return {
    province: text(a.province),
    city: text(a.city),
    district: text(a.district),
    street: text(a.street),
    streetNum: text(a.streetNum),
  };
}

export function createWebPosition(deps: WebPositionDeps): PositionApi {
  function fix(): Promise<Fix> {
    const geo = deps.geolocation();
    if (!geo) return Promise.resolve({ ok: false, reason: 'unavailable' });
    return new Promise((resolve) => {
      try {
        // The browser may answer with a cached fix up to 60 seconds old instead of measuring
        // again.
        geo.getCurrentPosition(
          (p) => resolve({ ok: true, longitude: p.coords.longitude, latitude: p.coords.latitude }),
          (err) => resolve({ ok: false, reason: failureOf(err.code) }),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 60000 },
        );
      } catch {
        // Covers a throw from the call itself, which would otherwise reject the promise and escape
        // getPosition.
        resolve({ ok: false, reason: 'unavailable' });
      }
    });
  }

  return {
    async getPosition() {
      const f = await fix();
      if (!f.ok) return f;
      const body = new URLSearchParams({ lng: String(f.longitude), lat: String(f.latitude) }).toString();
      const res = await deps.http.request({
        url: deps.geocoderUrl(),
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        timeoutMs: GEOCODER_TIMEOUT_MS,
      });
      const address = res.status === 200 ? readAddress(res.data) : null;
      if (!address) return { ok: false, reason: 'unavailable' };
      return { ok: true, position: { longitude: f.longitude, latitude: f.latitude, address } };
    },
  };
}
