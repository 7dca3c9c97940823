// Parks as the app sees them.

import { type ItemType, TavKey, TavxcEntityItem } from "@tavilo/app/wire";
import type { Park } from "../db/CoreTables.ts";
import { props } from "../wire.ts";

/** Address of a stored picture, relative to the service base address (the app prefixes it). */
export function mediaPath(mediaUid: string): string {
  return `/api/media/image/${encodeURIComponent(mediaUid)}`;
}

export function parkLabel(park: Park): string {
  return park.city ? `${park.name} (${park.city})` : park.name;
}

/** The park keys, shared by park items and the active-park answer. */
export function parkProperties(park: Park, profileCount: number | null) {
  return props(parkPairs(park, profileCount));
}

/** The park keys and their values, as `parkProperties` puts them (an absent value is left out). */
export function parkPairs(
  park: Park,
  profileCount: number | null,
): ReadonlyArray<readonly [string, string | number | null]> {
  return [
    [TavKey.DOGPARK_UID, park.uid],
    [TavKey.DOGPARK_NAME, park.name],
    [TavKey.DOGPARK_LOGO, park.logo_media_uid ? mediaPath(park.logo_media_uid) : null],
    [TavKey.DOGPARK_ADDRESS, park.address],
    [TavKey.DOGPARK_CITY, park.city],
    [TavKey.DOGPARK_STATE, park.state],
    [TavKey.DOGPARK_ZIPCODE, park.zipcode],
    [TavKey.DOGPARK_COUNTRY_CODE, park.country_code],
    [TavKey.DOGPARK_DESC, park.description],
    [TavKey.DOGPARK_PROFILE_COUNT, profileCount],
  ];
}

export function parkItem(
  park: Park,
  itemType: ItemType,
  profileCount: number | null = null,
): TavxcEntityItem {
  return new TavxcEntityItem({
    uid: park.uid,
    label: parkLabel(park),
    itemType,
    properties: parkProperties(park, profileCount),
  });
}
