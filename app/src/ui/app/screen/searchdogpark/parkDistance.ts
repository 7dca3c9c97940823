import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";

/** Countries whose roads are signed in miles; everywhere else a distance reads in kilometres. */
const MILE_COUNTRIES: ReadonlySet<string> = new Set(["US", "GB", "LR", "MM"]);
const KM_PER_MILE = 1.609344;

export const OWN_PARK_TEXT = "Your park";

/**
 * "1.2 mi" (or "1.9 km" where the country uses them), in tenths below ten and whole from there on;
 * blank when the service sent no distance or one that is no number.
 */
export function distanceText(miles: string | null, countryCode: string | null): string {
  const value = Number(miles?.trim() || Number.NaN);
  if (!Number.isFinite(value) || value < 0) return "";
  const usesMiles = MILE_COUNTRIES.has((countryCode ?? "US").trim().toUpperCase() || "US");
  // A park in the searched postal code itself still lies some way off: never "0.0".
  const distance = Math.max(0.1, usesMiles ? value : value * KM_PER_MILE);
  const shown = distance < 10 ? distance.toFixed(1) : String(Math.round(distance));
  return `${shown} ${usesMiles ? "mi" : "km"}`;
}

/** The line under a found park's name: its distance and, for the member's own park, the mark. */
export function parkDetail(item: TavxcEntityItem, ownParkUid: string): string {
  const props = item.properties;
  const distance = distanceText(
    props.get(TavKey.DOGPARK_DISTANCE_MILES),
    props.get(TavKey.DOGPARK_COUNTRY_CODE),
  );
  const own = item.uid !== null && item.uid === ownParkUid ? OWN_PARK_TEXT : "";
  return [distance, own].filter((part) => part !== "").join(" · ");
}
