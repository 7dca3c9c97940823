// The properties refresh: the heartbeat answer of the home screen.

import type { IncomingHttpHeaders } from "node:http";
import { TavKey, TavRedirectOption, TavValue, TavxcEntityItemList } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { activityWindow } from "../activity/activity.ts";
import { forgetHeartbeatCopies, memberCopy, parkCopy } from "../activity/heartbeatCopy.ts";
import type { Database } from "../db/Database.ts";
import type { Caller } from "../fastify-types.ts";
import { parkPairs } from "../parks/parks.ts";
import { nearestPostalPlace } from "../parks/postal.ts";
import { parkProfileCount } from "../parks/repository.ts";
import {
  EncodedJson,
  entityItemListFrame,
  entityItemListJson,
  framedBytes,
  type ListFrame,
} from "../server/answerJson.ts";
import { encodeEntityItemList, type Params } from "../wire.ts";
import {
  forgetKeptCounts,
  type NotificationCounts,
  notificationsSubList,
  parkAndCounts,
} from "./notifications.ts";

/**
 * Node lower-cases incoming header names, so these constants must stay in lower case to be found
 * in `headers`.
 */
export const HEADER_APP_VERSION = "x-tav-app-version";
export const HEADER_POSITION = "x-tav-gpscoord";
const REFRESH_INTERVAL_MS = 300_000;
const POSITION_SOURCE = "device-gps";

/** -1, 0 or 1 as version a is below, equal to or above b; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // `parseInt` stops at the first non-digit, so "3-beta" counts as 3, and a part without leading
  // digits as 0.
  const left = a.split(".").map((part) => Number.parseInt(part, 10) || 0);
  const right = b.split(".").map((part) => Number.parseInt(part, 10) || 0);
  // Parts compare as numbers from the left: "1.10" against "1.9" gives 10 - 9, so 1, where a text
  // comparison would put it below. "2" and "2.0.0" come out equal.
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
  // "52.1,4.3,10,99" yields 52.1 and 4.3; "52.1" alone leaves the longitude undefined, and words
  // become NaN, so both give null.
  if (lat === undefined || lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return { latitude: lat, longitude: lon };
}

const KEPT_VERSIONS = 100;
const versionsBelow = new Map<string, boolean>();

/** Whether the app version is below the minimum; the few versions the apps send are kept. */
function belowMinimum(appVersion: string, minimum: string): boolean {
  const key = `${appVersion} ${minimum}`;
  let below = versionsBelow.get(key);
  if (below === undefined) {
    below = compareVersions(appVersion, minimum) < 0;
    if (versionsBelow.size >= KEPT_VERSIONS) versionsBelow.clear();
    versionsBelow.set(key, below);
  }
  return below;
}

/** The notice the member must see first, if any, with its option words. */
function requiredNotice(app: FastifyInstance, optedIn: boolean, appVersion: string) {
  if (!optedIn)
    return {
      resource: TavValue.RES_OPT_IN,
      options: `${TavRedirectOption.ACCEPT} ${TavRedirectOption.DECLINE}`,
    };
  if (appVersion && belowMinimum(appVersion, app.settings.minAppVersion)) {
    return { resource: TavValue.RES_WARN_UPGRADE, options: TavRedirectOption.DISMISS };
  }
  return null;
}

const KEPT_COUNTS = 1_000;
/**
 * Shared by all members: the text depends on the three numbers alone, so nothing tied to one
 * member may be added to it.
 */
const countLists = new Map<string, EncodedJson>();

/** The "__notifications" sub-list of the counts as JSON text; the few count triples seen are kept. */
function countsJson(counts: NotificationCounts): EncodedJson {
  // The commas keep triples apart: 1, 12, 0 and 11, 2, 0 would otherwise share a key.
  const key = `${counts.buddyRequests},${counts.unreadMessages},${counts.parkPostings}`;
  let json = countLists.get(key);
  if (json === undefined) {
    json = new EncodedJson(entityItemListJson(encodeEntityItemList(notificationsSubList(counts))));
    // Emptied whole before the insert, so the map never grows past `KEPT_COUNTS`.
    if (countLists.size >= KEPT_COUNTS) countLists.clear();
    countLists.set(key, json);
  }
  return json;
}

/** The answer's own properties as name, value, name, value, ... in the order they are put. */
type Pairs = string[];

/** The answer written around its lists for one list of properties, and its last bytes. */
interface KeptFrame {
  pairs: Pairs;
  frame: ListFrame;
  /** The lists (kept parts, compared as such) the bytes were last written with. */
  lists: EncodedJson[];
  bytes: Buffer | null;
}

const KEPT_FRAMES = 5_000;
const frames = new Map<string, KeptFrame>();

/** Whether two lists hold the very same entries (texts by value, kept parts as the same objects). */
function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The answer's bytes. A member's heartbeats mostly put the very same properties and the very same
 * kept lists: the text written around the lists for the last properties is kept with them, and the
 * last answer's bytes with its lists, each taken while they stay the same.
 */
function answerBytes(uid: string, pairs: Pairs, lists: EncodedJson[]): Buffer {
  let kept = frames.get(uid);
  if (kept === undefined || !sameEntries(kept.pairs, pairs)) {
    const answer = new TavxcEntityItemList();
    for (let i = 0; i < pairs.length; i += 2)
      answer.properties.put(pairs[i] as string, pairs[i + 1] as string);
    kept = { pairs, frame: entityItemListFrame(encodeEntityItemList(answer)), lists: [], bytes: null };
    if (frames.size >= KEPT_FRAMES) frames.clear();
    frames.set(uid, kept);
  } else if (kept.bytes !== null && sameEntries(kept.lists, lists)) {
    return kept.bytes;
  }
  kept.lists = lists;
  kept.bytes = framedBytes(kept.frame, { items: [], itemListCollection: lists });
  return kept.bytes;
}

const KEPT_PLACES = 1_000;
const places = new Map<string, { zip: string; city: string } | null>();

/** The postal place nearest the position header's, kept by the header's text. */
function placeOf(header: string | string[] | undefined) {
  if (typeof header !== "string") return null;
  let place = places.get(header);
  if (place === undefined) {
    const position = readPosition(header);
    place = position ? nearestPostalPlace(position.latitude, position.longitude) : null;
    if (places.size >= KEPT_PLACES) places.clear();
    places.set(header, place);
  }
  return place;
}

/** Forgets every part of the heartbeat kept for the database (tests compare answers with and without). */
export function forgetRefreshCopies(db: Kysely<Database>): void {
  forgetHeartbeatCopies(db);
  forgetKeptCounts(db);
}

/** The properties refresh as the JSON text (in UTF-8) of its entity item list. */
export async function buildRefresh(
  app: FastifyInstance,
  caller: Caller,
  params: Params,
  headers: IncomingHttpHeaders,
): Promise<Buffer> {
  const { db } = app;
  const now = app.now();
  const pairs: Pairs = [TavKey.REFRESH_VALUE, TavValue.REFRESH_COMPLETE];
  const lists: EncodedJson[] = [];

  // Read side by side: on PostgreSQL each read is a round trip of its own.
  const [member, { park, counts }] = await Promise.all([memberCopy(db, caller), parkAndCounts(db, caller)]);
  if (park) {
    const window = activityWindow(params, now);
    const parts = await parkCopy(db, member, caller, park, window, now);
    pairs.push(TavKey.INCLUDES_ACTIVE_DOGPARK_INFO, TavValue.TRUE);
    for (const [name, value] of parkPairs(park, parkProfileCount(park))) {
      if (value !== null) pairs.push(name, String(value));
    }
    if (member.firstDog !== undefined) pairs.push(TavKey.DOG_NAME, member.firstDog);
    // An unchanged tag lets the app keep the blocks it shows.
    const unchanged = params.text(TavKey.CACHE_TAG_PARK_ACTIVITY) === parts.tag;
    pairs.push(TavKey.INCLUDES_CHECKIN_MATRIX, unchanged ? TavValue.FALSE : TavValue.TRUE);
    pairs.push(TavKey.CACHE_TAG_PARK_ACTIVITY, parts.tag);
    if (!unchanged) lists.push(parts.matrix);
    pairs.push(TavKey.INCLUDES_FEATURES, TavValue.TRUE);
    lists.push(parts.visitors);
  } else {
    pairs.push(TavKey.INCLUDES_CHECKIN_MATRIX, TavValue.FALSE);
    pairs.push(TavKey.INCLUDES_FEATURES, TavValue.FALSE);
  }

  pairs.push(TavKey.INCLUDES_NOTIFICATIONS, TavValue.TRUE);
  pairs.push(TavKey.META_PENDING_BUDREQ_COUNT, String(counts.buddyRequests));
  lists.push(countsJson(counts));

  const place = placeOf(headers[HEADER_POSITION]);
  if (place) {
    pairs.push(TavKey.INCLUDES_ENRICHED_GEO, TavValue.TRUE);
    pairs.push(TavKey.GEOSERVICE_ZIPCODE, place.zip);
    pairs.push(TavKey.GEOSERVICE_CITY, place.city);
    pairs.push(TavKey.GEOSERVICE_LATLON_SRC, POSITION_SOURCE);
  }

  const tsla = params.int(TavKey.REFRESH_TSLA);
  if (tsla === null || tsla > now) pairs.push(TavKey.REFRESH_TSLA_RESET, TavValue.TRUE);
  pairs.push(TavKey.REFRESH_INTERVAL, String(REFRESH_INTERVAL_MS));

  const versionHeader = headers[HEADER_APP_VERSION];
  const notice = requiredNotice(
    app,
    member.optedIn,
    typeof versionHeader === "string" ? versionHeader.trim() : "",
  );
  if (notice) {
    pairs.push(TavKey.REQUIRED_REDIRECT_SCREEN_RES, notice.resource);
    pairs.push(TavKey.REQUIRED_REDIRECT_SCREEN_OPTS, notice.options);
  }
  return answerBytes(caller.uid, pairs, lists);
}
