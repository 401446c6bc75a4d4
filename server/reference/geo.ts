/*
 * Finds the place nearest to a position by computing the haversine great-circle distance to each
 * candidate; all coordinates are in degrees, longitude first.
 */
import type { PlaceRow } from './regions-repository';

const EARTH_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where asin would give NaN.
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function nearestPlace(places: PlaceRow[], lng: number, lat: number): PlaceRow | undefined {
  let best: PlaceRow | undefined;
  let bestKm = Infinity;
  for (const place of places) {
    const km = distanceKm(lng, lat, place.lng, place.lat);
    // On a tie the earlier place stays; an empty list leaves undefined.
    if (km < bestKm) [best, bestKm] = [place, km];
  }
  return best;
}
