// Check-ins in 15-minute blocks, the check-in matrix and the park's recent visitors.

import {
  ItemType,
  TavKey,
  TavSubListId,
  TavValue,
  TavxcEntityItem,
  type TavxcEntityItemList,
} from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { buddiesOnlyAmong, DAY_MS } from "../members/repository.ts";
import { buddiesOf, loadViewer, relationsOf, type Viewer, visibleAmong } from "../members/visibility.ts";
import { contentTag } from "../server/secrets.ts";
import { type Params, props, subList } from "../wire.ts";
import { type DogTraits, dogSummary } from "./dogSummary.ts";
import { checkinsInWindow, dogTraitsOf, recentVisitorRows } from "./repository.ts";

export const BLOCK_MS = 15 * 60_000;
/** The window the app asks for: a quarter hour back, three quarters ahead. */
const DEFAULT_BEFORE_MS = 15 * 60_000;
const DEFAULT_AFTER_MS = 45 * 60_000;
/** No window spans more than a day, whatever a request asks. */
const MAX_WINDOW_MS = DAY_MS;
/** Nor lies further than a few days from now (the app asks for the hour around now). */
const MAX_WINDOW_REACH_MS = 3 * DAY_MS;
export const RECENT_VISITOR_MS = 7 * DAY_MS;
const RECENT_VISITOR_LIMIT = 12;
/** Recent visitors read before the hidden ones are left out. */
export const VISITOR_ROWS = RECENT_VISITOR_LIMIT * 3;

export interface ActivityWindow {
  /** Start of the first block. */
  firstBlockMs: number;
  /** Start of the last block. */
  lastBlockMs: number;
}

export function blockStart(ms: number): number {
  return Math.floor(ms / BLOCK_MS) * BLOCK_MS;
}

/**
 * The window of a request; a missing, reversed, oversized or far-off one falls back to the app's
 * default around now.
 */
export function activityWindow(params: Params, now: number): ActivityWindow {
  let min = params.int(TavKey.ACTIVITY_MIN_TIMEMS);
  let max = params.int(TavKey.ACTIVITY_MAX_TIMEMS);
  if (
    min === null ||
    max === null ||
    max < min ||
    max - min > MAX_WINDOW_MS ||
    Math.abs(min - now) > MAX_WINDOW_REACH_MS ||
    Math.abs(max - now) > MAX_WINDOW_REACH_MS
  ) {
    min = now - DEFAULT_BEFORE_MS;
    max = now + DEFAULT_AFTER_MS;
  }
  return { firstBlockMs: blockStart(min), lastBlockMs: blockStart(max) };
}

/** The blocks a member may check in to now: from the current quarter hour back one block to 45 minutes ahead. */
export function isOpenBlock(blockMs: number, now: number): boolean {
  return (
    blockMs % BLOCK_MS === 0 &&
    blockMs >= blockStart(now - DEFAULT_BEFORE_MS) &&
    blockMs <= blockStart(now + DEFAULT_AFTER_MS)
  );
}

export interface Matrix {
  list: TavxcEntityItemList;
  tag: string;
}

export type CheckinRow = Awaited<ReturnType<typeof checkinsInWindow>>[number];
export type VisitorRow = Awaited<ReturnType<typeof recentVisitorRows>>[number];

/** The earliest check-in a park's answer over `window` can show: its recent visitors reach further back. */
export function shownSince(window: ActivityWindow, now: number): number {
  return Math.min(window.firstBlockMs, now - RECENT_VISITOR_MS);
}

/** The check-ins of a park over a window. */
export function windowCheckins(db: Kysely<Database>, parkUid: string, window: ActivityWindow) {
  return checkinsInWindow(db, parkUid, window.firstBlockMs, window.lastBlockMs);
}

/** The members seen at a park lately, other than the viewer, latest visit first. */
export function recentVisits(db: Kysely<Database>, parkUid: string, viewerUid: string, now: number) {
  return recentVisitorRows(db, parkUid, viewerUid, now - RECENT_VISITOR_MS, VISITOR_ROWS);
}

/** The "__checkin-matrix" of a park over a window, as the viewer may see it. */
export async function checkinMatrix(
  db: Kysely<Database>,
  parkUid: string,
  viewerUid: string,
  window: ActivityWindow,
): Promise<Matrix> {
  const [viewer, rows] = await Promise.all([loadViewer(db, viewerUid), windowCheckins(db, parkUid, window)]);
  const uids = rows.map((row) => row.account_uid);
  const [canSee, buddiesOnly] = await Promise.all([
    visibleAmong(db, viewer, uids),
    buddiesOnlyAmong(db, uids),
  ]);
  const shown = [...new Set(uids)].filter(canSee);
  return matrixOf(
    parkUid,
    viewer,
    window,
    rows,
    canSee,
    anonymousTo(viewer, buddiesOnly),
    await dogTraitsOf(db, shown),
  );
}

/**
 * Whom the viewer sees only as an anonymous face: members who show their check-ins to buddies only,
 * unless the viewer is one of their buddies or themselves.
 */
export function anonymousTo(viewer: Viewer, buddiesOnly: ReadonlySet<string>): (uid: string) => boolean {
  const buddies = buddiesOf(viewer);
  return (uid) => uid !== viewer.uid && buddiesOnly.has(uid) && !buddies.has(uid);
}

/** A member as a face in a block or plan: theirs, or an anonymous one without uid, photo or link. */
export function faceItem(
  uid: string,
  mediaUid: string | null,
  viewerUid: string,
  anonymous: boolean,
  status: string | null,
  extra: ReadonlyArray<readonly [string, string | null]> = [],
): TavxcEntityItem {
  if (anonymous) {
    return new TavxcEntityItem({
      uid: "",
      itemType: ItemType.ACTIVITY_PROFILE_OBJECT,
      properties: props([[TavKey.PROFILE_ANONYMOUS, TavValue.TRUE], ...extra]),
    });
  }
  return new TavxcEntityItem({
    uid,
    itemType: ItemType.ACTIVITY_PROFILE_OBJECT,
    properties: props([
      [TavKey.PROFILE_UID, uid],
      [TavKey.MEDIA_CONTENT_UID, mediaUid],
      [TavKey.ME, uid === viewerUid ? TavValue.TRUE : null],
      [TavKey.BUDDY_STATUS, status],
      ...extra,
    ]),
  });
}

/** The matrix of the given check-ins, as the viewer may see it. */
export function matrixOf(
  parkUid: string,
  viewer: Viewer,
  window: ActivityWindow,
  rows: readonly CheckinRow[],
  canSee: (uid: string) => boolean,
  anonymous: (uid: string) => boolean,
  dogs: ReadonlyMap<string, readonly DogTraits[]>,
): Matrix {
  const viewerUid = viewer.uid;
  const shown = rows.filter((row) => canSee(row.account_uid));
  const relations = relationsOf(viewer, [...new Set(shown.map((row) => row.account_uid))]);
  const blocks: TavxcEntityItem[] = [];
  for (let ms = window.firstBlockMs; ms <= window.lastBlockMs; ms += BLOCK_MS) {
    const members = shown.filter((row) => Number(row.block_ms) === ms);
    blocks.push(
      new TavxcEntityItem({
        uid: String(ms),
        label: new Date(ms).toISOString(),
        itemType: ItemType.ACTIVITY_TIME_BLOCK,
        properties: props([
          [TavKey.ACTIVITY_TIMEMS, ms],
          [
            TavKey.ACTIVITY_DOG_SUMMARY,
            dogSummary(members.flatMap((row) => dogs.get(row.account_uid) ?? [])),
          ],
        ]),
        subItems: members.map((row) =>
          faceItem(
            row.account_uid,
            row.profile_media_uid,
            viewerUid,
            anonymous(row.account_uid),
            relations.get(row.account_uid)?.status ?? null,
          ),
        ),
      }),
    );
  }
  const list = subList(TavSubListId.CHECKIN_MATRIX, blocks);
  const tag = contentTag([
    parkUid,
    blocks.map((block) => [
      block.uid,
      block.properties.get(TavKey.ACTIVITY_DOG_SUMMARY),
      block.subItems.map((s) => s.properties.delimitedNameValue),
    ]),
  ]);
  list.properties.put(TavKey.CACHE_TAG_PARK_ACTIVITY, tag);
  return { list, tag };
}

/** Members seen at the park lately, most recent first, as the "__features" sub-list. */
export function visitorsOf(
  rows: readonly VisitorRow[],
  canSee: (uid: string) => boolean,
): TavxcEntityItemList {
  const items = rows
    .filter((row) => canSee(row.account_uid))
    .slice(0, RECENT_VISITOR_LIMIT)
    .map(
      (row) =>
        new TavxcEntityItem({
          uid: row.account_uid,
          itemType: ItemType.ACTIVITY_PROFILE_OBJECT,
          properties: props([
            [TavKey.PROFILE_UID, row.account_uid],
            [TavKey.MEDIA_CONTENT_UID, row.profile_media_uid],
          ]),
        }),
    );
  return subList(TavSubListId.FEATURES, items);
}
