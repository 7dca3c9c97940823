/// <reference path="../zipcodes.d.ts" />
// The postal-code data behind park search and position enrichment.

import zipcodes from "zipcodes";

export interface PostalPlace {
  zip: string;
  city: string;
  state: string;
  country: string;
  latitude: number;
  longitude: number;
}

/** The postal-code entry for a code as typed (US five digits, ZIP+4 by its first five, or a Canadian code's first three). */
export function lookupPostalCode(code: string): PostalPlace | null {
  const trimmed = code
    .trim()
    .toUpperCase()
    .replace(/[\s-]+/g, "");
  if (!/^[0-9A-Z]{3,10}$/.test(trimmed)) return null;
  const key = /^\d/.test(trimmed) ? trimmed.slice(0, 5) : trimmed.slice(0, 3);
  const place = zipcodes.lookup(key);
  return place && Number.isFinite(place.latitude) && Number.isFinite(place.longitude) ? place : null;
}

/** The two-letter code of the place's country ("US", "CA"). */
export function countryCodeOf(place: PostalPlace): string {
  const country = place.country.trim().toUpperCase();
  if (country === "CANADA" || country === "CA") return "CA";
  if (country === "US" || country === "USA" || country === "UNITED STATES") return "US";
  return country.slice(0, 2);
}

const EARTH_RADIUS_MILES = 3958.8;

export function distanceMiles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

let gridIndex: Map<string, PostalPlace[]> | null = null;

function gridKey(lat: number, lon: number): string {
  return `${Math.floor(lat)},${Math.floor(lon)}`;
}

/** Postal places bucketed by whole degrees, built once, so a nearest search looks at a few cells only. */
function grid(): Map<string, PostalPlace[]> {
  if (gridIndex) return gridIndex;
  gridIndex = new Map();
  for (const place of Object.values(zipcodes.codes)) {
    if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) continue;
    const key = gridKey(place.latitude, place.longitude);
    const cell = gridIndex.get(key) ?? [];
    cell.push(place);
    gridIndex.set(key, cell);
  }
  return gridIndex;
}

const nearestCache = new Map<string, PostalPlace | null>();
const NEAREST_CACHE_SIZE = 5000;

/** The postal place nearest to a position (about 100 m resolution), within about 150 miles; null far from any. */
export function nearestPostalPlace(latitude: number, longitude: number): PostalPlace | null {
  const key = `${latitude.toFixed(3)},${longitude.toFixed(3)}`;
  const cached = nearestCache.get(key);
  if (cached !== undefined) return cached;
  const place = searchNearest(latitude, longitude);
  if (nearestCache.size >= NEAREST_CACHE_SIZE) nearestCache.clear();
  nearestCache.set(key, place);
  return place;
}

function searchNearest(latitude: number, longitude: number): PostalPlace | null {
  if (
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return null;
  }
  const cells = grid();
  let best: PostalPlace | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let dLat = -2; dLat <= 2; dLat++) {
    for (let dLon = -2; dLon <= 2; dLon++) {
      for (const place of cells.get(gridKey(latitude + dLat, longitude + dLon)) ?? []) {
        const distance = distanceMiles(latitude, longitude, place.latitude, place.longitude);
        if (distance < bestDistance) {
          bestDistance = distance;
          best = place;
        }
      }
    }
  }
  return best;
}
