import type { ClinicItem } from './model/clinic';

// Where a clinic is, seen from the device: its distance and its address on the map service.

export interface Position {
  lat: number;
  lon: number;
}

/** The distance shown when the device's position is not known. */
export const UNKNOWN_DISTANCE = -1;

const EARTH_RADIUS_KM = 6371.0088;
const radians = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function distanceKm(from: Position, to: Position): number {
  const dLat = radians(to.lat - from.lat);
  const dLon = radians(to.lon - from.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The card's distance line: one decimal and " km away"; empty while the distance is unknown. */
export function distanceText(distance: number): string {
  return distance === UNKNOWN_DISTANCE ? '' : `${distance.toFixed(1)} km away`;
}

/** A coordinate with at least one digit after the point (48 gives "48.0"). */
function coordinate(value: number): string {
  if (Number.isInteger(value)) return value.toFixed(1);
  const text = String(value);
  // Tiny values print in exponent form; the map service wants plain digits.
  return text.includes('e') ? value.toFixed(12).replace(/0+$/, '') : text;
}

/** The map service's search for a point: "?api=1&query=" and the latitude and longitude. */
export function mapAddress(mapSearchUrl: string, lat: number, lon: number): string {
  return `${mapSearchUrl}?api=1&query=${coordinate(lat)},${coordinate(lon)}`;
}

/** The map action is shown only for a clinic whose latitude is known (above 0). */
export const hasMapAction = (clinic: Pick<ClinicItem, 'lat'>): boolean => clinic.lat > 0;
