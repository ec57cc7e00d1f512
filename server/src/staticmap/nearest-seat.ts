import type { Municipio } from '../geocoding/municipios.js';

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * How far a point may lie from a seat and still be named after it. Most municipalities outside
 * the Amazon reach less than this from their seat; farther out (the open sea, the largest
 * Amazon municipalities) a name would mislead, so the picture shows the coordinates instead.
 */
export const NEAR_SEAT_KM = 50;

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(a: LatLng, b: LatLng): number {
  const h =
    Math.sin(radians(b.lat - a.lat) / 2) ** 2 +
    Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(radians(b.lng - a.lng) / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The seat nearest `point`, if one lies within {@link NEAR_SEAT_KM}. */
export function nearestSeat(seats: Municipio[], point: LatLng): Municipio | undefined {
  let best: Municipio | undefined;
  let bestKm = NEAR_SEAT_KM;
  for (const seat of seats) {
    const km = distanceKm(point, { lat: seat.latitude, lng: seat.longitude });
    if (km <= bestKm) {
      best = seat;
      bestKm = km;
    }
  }
  return best;
}
