// The properties refresh: the heartbeat answer of the home screen.

import type { IncomingHttpHeaders } from "node:http";
import { TavKey, TavRedirectOption, TavValue, TavxcEntityItemList } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { activityWindow, matrixOf, shownSince, visitorsOf } from "../activity/activity.ts";
import { parkActivity } from "../activity/parkActivity.ts";
import { loadViewerAtPark } from "../buddies/buddies.ts";
import { findNoticeChoice } from "../content/repository.ts";
import type { Caller } from "../fastify-types.ts";
import { parkProperties } from "../parks/parks.ts";
import { nearestPostalPlace } from "../parks/postal.ts";
import { findPark, parkProfileCount } from "../parks/repository.ts";
import { encodeEntityItemList, type Params } from "../wire.ts";
import { notificationCounts, notificationsSubList } from "./notifications.ts";
import { firstDogName } from "./repository.ts";

export const HEADER_APP_VERSION = "x-tav-app-version";
export const HEADER_POSITION = "x-tav-gpscoord";
const REFRESH_INTERVAL_MS = 300_000;
const POSITION_SOURCE = "device-gps";

/** -1, 0 or 1 as version a is below, equal to or above b; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = a.split(".").map((part) => Number.parseInt(part, 10) || 0);
  const right = b.split(".").map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/** Latitude and longitude of the position header ("lat,lon,accuracy,time"), or null. */
export function readPosition(
  header: string | string[] | undefined,
): { latitude: number; longitude: number } | null {
  if (typeof header !== "string" || header.length > 200) return null;
  const [lat, lon] = header.split(",").map((part) => Number(part.trim()));
  if (lat === undefined || lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { latitude: lat, longitude: lon };
}

/** The notice the member must see first, if any, with its option words. */
async function requiredNotice(app: FastifyInstance, caller: Caller, appVersion: string) {
  const optIn = await findNoticeChoice(app.db, caller.uid, TavValue.RES_OPT_IN);
  if (optIn === undefined)
    return {
      resource: TavValue.RES_OPT_IN,
      options: `${TavRedirectOption.ACCEPT} ${TavRedirectOption.DECLINE}`,
    };
  if (appVersion && compareVersions(appVersion, app.settings.minAppVersion) < 0) {
    return { resource: TavValue.RES_WARN_UPGRADE, options: TavRedirectOption.DISMISS };
  }
  return null;
}

export async function buildRefresh(
  app: FastifyInstance,
  caller: Caller,
  params: Params,
  headers: IncomingHttpHeaders,
) {
  const { db } = app;
  const now = app.now();
  const answer = new TavxcEntityItemList();
  const p = answer.properties;
  p.put(TavKey.REFRESH_VALUE, TavValue.REFRESH_COMPLETE);

  const park = caller.account.active_park_uid
    ? await findPark(db, caller.account.active_park_uid)
    : undefined;
  if (park) {
    const window = activityWindow(params, now);
    const [firstDog, viewer] = await Promise.all([
      firstDogName(db, caller.uid),
      loadViewerAtPark(db, caller.uid, park.uid, shownSince(window, now)),
    ]);
    p.put(TavKey.INCLUDES_ACTIVE_DOGPARK_INFO, TavValue.TRUE);
    for (const [name, value] of parkProperties(park, parkProfileCount(park)).toEntries()) p.put(name, value);
    if (firstDog !== undefined) p.put(TavKey.DOG_NAME, firstDog);

    const { checkins, visits, canSee } = await parkActivity(db, park, viewer, window, now);
    const matrix = matrixOf(park.uid, viewer, window, checkins, canSee);
    // An unchanged tag lets the app keep the blocks it shows.
    const unchanged = params.text(TavKey.CACHE_TAG_PARK_ACTIVITY) === matrix.tag;
    p.put(TavKey.INCLUDES_CHECKIN_MATRIX, unchanged ? TavValue.FALSE : TavValue.TRUE);
    p.put(TavKey.CACHE_TAG_PARK_ACTIVITY, matrix.tag);
    if (!unchanged) answer.itemListCollection.push(matrix.list);
    p.put(TavKey.INCLUDES_FEATURES, TavValue.TRUE);
    answer.itemListCollection.push(visitorsOf(visits, canSee));
  } else {
    p.put(TavKey.INCLUDES_CHECKIN_MATRIX, TavValue.FALSE);
    p.put(TavKey.INCLUDES_FEATURES, TavValue.FALSE);
  }

  const counts = await notificationCounts(db, caller.uid, park?.uid ?? null);
  p.put(TavKey.INCLUDES_NOTIFICATIONS, TavValue.TRUE);
  p.put(TavKey.META_PENDING_BUDREQ_COUNT, String(counts.buddyRequests));
  answer.itemListCollection.push(notificationsSubList(counts));

  const position = readPosition(headers[HEADER_POSITION]);
  const place = position ? nearestPostalPlace(position.latitude, position.longitude) : null;
  if (place) {
    p.put(TavKey.INCLUDES_ENRICHED_GEO, TavValue.TRUE);
    p.put(TavKey.GEOSERVICE_ZIPCODE, place.zip);
    p.put(TavKey.GEOSERVICE_CITY, place.city);
    p.put(TavKey.GEOSERVICE_LATLON_SRC, POSITION_SOURCE);
  }

  const tsla = params.int(TavKey.REFRESH_TSLA);
  if (tsla === null || tsla > now) p.put(TavKey.REFRESH_TSLA_RESET, TavValue.TRUE);
  p.put(TavKey.REFRESH_INTERVAL, String(REFRESH_INTERVAL_MS));

  const versionHeader = headers[HEADER_APP_VERSION];
  const notice = await requiredNotice(
    app,
    caller,
    typeof versionHeader === "string" ? versionHeader.trim() : "",
  );
  if (notice) {
    p.put(TavKey.REQUIRED_REDIRECT_SCREEN_RES, notice.resource);
    p.put(TavKey.REQUIRED_REDIRECT_SCREEN_OPTS, notice.options);
  }
  return encodeEntityItemList(answer);
}
