// What a heartbeat shows of the member's park (the check-in blocks and the recent visitors), from a
// copy of the park's check-ins kept in memory. The copy is good while the park's activity version
// (kept by the database on every check-in change, whoever makes it) is the one it was read under,
// so the heartbeat reads only the park row it reads anyway and the few members it shows. The
// answer is the one the queries of activity.ts give.

import { TavSetting } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import type { Park } from "../db/CoreTables.ts";
import type { Database } from "../db/Database.ts";
import { readNow } from "../db/prepared.ts";
import { DAY_MS, hidesProfile } from "../members/repository.ts";
import { buddiesOf, type Viewer } from "../members/visibility.ts";
import { chunks, isTrue } from "../server/values.ts";
import {
  type ActivityWindow,
  type CheckinRow,
  RECENT_VISITOR_MS,
  shownSince,
  VISITOR_ROWS,
  type VisitorRow,
} from "./activity.ts";
import type { DogTraits } from "./dogSummary.ts";
import { checkinsSince, dogTraitsOf } from "./repository.ts";

type StoredCheckin = Awaited<ReturnType<typeof checkinsSince>>[number];

interface StoredPark {
  version: number;
  /** The copy holds every check-in of the park in blocks from here on. */
  fromMs: number;
  rows: readonly StoredCheckin[];
}

/** A copy reaches this far back, so that it serves a day of heartbeats before it must reach further. */
const KEPT_BACK_MS = RECENT_VISITOR_MS + DAY_MS;
const KEPT_PARKS = 2_000;
/** Members looked up at a time while filling the recent visitors. */
const LOOKUP_CHUNK = 48;

const copies = new WeakMap<Kysely<Database>, Map<string, StoredPark>>();

/** The park's check-ins in blocks from `sinceMs` on, in block, arrival and uid order. */
async function checkinsOf(db: Kysely<Database>, park: Park, sinceMs: number, now: number) {
  let parks = copies.get(db);
  if (parks === undefined) {
    parks = new Map();
    copies.set(db, parks);
  }
  let stored = parks.get(park.uid);
  if (stored === undefined || stored.version !== Number(park.activity_version) || sinceMs < stored.fromMs) {
    // Read after the park row: a change between the two makes the copy newer than its version,
    // which only costs a read on the next heartbeat, never a stale answer.
    const fromMs = Math.min(sinceMs, now - KEPT_BACK_MS);
    stored = {
      version: Number(park.activity_version),
      fromMs,
      rows: await checkinsSince(db, park.uid, fromMs),
    };
    if (parks.size >= KEPT_PARKS) parks.clear();
    parks.set(park.uid, stored);
  }
  return stored;
}

/** Forgets every copy kept for the database (tests compare an answer from copies with one without). */
export function forgetParkCopies(db: Kysely<Database>): void {
  copies.delete(db);
}

interface Member {
  profile_media_uid: string | null;
  hides: boolean;
  buddiesOnly: boolean;
}

/** The live members among `uids`, with their photo and whether they hide their profile. */
async function liveMembers(db: Kysely<Database>, uids: readonly string[], into: Map<string, Member | null>) {
  const wanted = uids.filter((uid) => !into.has(uid));
  for (const chunk of chunks(wanted, 500)) {
    const rows = await readNow(
      db,
      db
        .selectFrom("account")
        .leftJoin("account_setting", (join) =>
          join
            .onRef("account_setting.account_uid", "=", "account.uid")
            .on("account_setting.name", "=", TavSetting.HIDE_PROFILE_PUBLIC_VIEW),
        )
        .leftJoin("account_setting as only_buddies", (join) =>
          join
            .onRef("only_buddies.account_uid", "=", "account.uid")
            .on("only_buddies.name", "=", TavSetting.CHECKINS_BUDDIES_ONLY),
        )
        .select([
          "account.uid",
          "account.profile_media_uid",
          "account_setting.value",
          "only_buddies.value as buddies_only",
        ])
        .where("account.uid", "in", chunk)
        .where("account.deleted_ms", "is", null),
    );
    for (const uid of chunk) into.set(uid, null);
    for (const row of rows) {
      into.set(row.uid, {
        profile_media_uid: row.profile_media_uid,
        hides: hidesProfile(row.value),
        buddiesOnly: isTrue(row.buddies_only),
      });
    }
  }
}

export interface ParkActivity {
  checkins: CheckinRow[];
  visits: VisitorRow[];
  canSee: (uid: string) => boolean;
  /** Whom the viewer sees only as an anonymous face in the blocks. */
  anonymous: (uid: string) => boolean;
  /** The dogs of the members checked in over the window whom the viewer may see, by member. */
  dogs: Map<string, DogTraits[]>;
  /**
   * While the park's version and the window stay the same, the same answer holds for every `now`
   * after `steadyAfterMs` up to and including `steadyUntilMs`: time only changes the answer when the
   * recent visitors' week passes a block of a check-in.
   */
  steadyAfterMs: number;
  steadyUntilMs: number;
}

/** The park's check-ins over the window and its recent visitors, and whom of them the viewer may see. */
export async function parkActivity(
  db: Kysely<Database>,
  park: Park,
  viewer: Viewer,
  window: ActivityWindow,
  now: number,
): Promise<ParkActivity> {
  const stored = await checkinsOf(db, park, shownSince(window, now), now);
  const rows = stored.rows;
  const inWindow = rows.filter(
    (row) => Number(row.block_ms) >= window.firstBlockMs && Number(row.block_ms) <= window.lastBlockMs,
  );
  const visitedSince = now - RECENT_VISITOR_MS;
  // The visitors are the rows from `visitedSince` on: the same rows while it stays above the last
  // block before it (or the start of the copy) and at most the first block from it on.
  let before = stored.fromMs - 1;
  let from = Number.POSITIVE_INFINITY;
  const lastVisit = new Map<string, number>();
  for (const row of rows) {
    const block = Number(row.block_ms);
    if (block < visitedSince) {
      if (block > before) before = block;
      continue;
    }
    if (block < from) from = block;
    if (row.account_uid === viewer.uid) continue;
    if (block > (lastVisit.get(row.account_uid) ?? Number.NEGATIVE_INFINITY))
      lastVisit.set(row.account_uid, block);
  }
  const visitors = [...lastVisit].sort(([a, lastA], [b, lastB]) =>
    lastA !== lastB ? lastB - lastA : a < b ? -1 : a > b ? 1 : 0,
  );

  const members = new Map<string, Member | null>();
  await liveMembers(db, [...new Set(inWindow.map((row) => row.account_uid))], members);
  const visits: VisitorRow[] = [];
  for (let start = 0; start < visitors.length && visits.length < VISITOR_ROWS; start += LOOKUP_CHUNK) {
    const chunk = visitors.slice(start, start + LOOKUP_CHUNK);
    await liveMembers(
      db,
      chunk.map(([uid]) => uid),
      members,
    );
    for (const [uid, last] of chunk) {
      const member = members.get(uid);
      if (member && visits.length < VISITOR_ROWS) {
        visits.push({ account_uid: uid, profile_media_uid: member.profile_media_uid, last_ms: last });
      }
    }
  }
  const checkins: CheckinRow[] = [];
  for (const row of inWindow) {
    const member = members.get(row.account_uid);
    if (member) checkins.push({ ...row, profile_media_uid: member.profile_media_uid });
  }

  const buddies = buddiesOf(viewer);
  const canSee = (uid: string) => uid === viewer.uid || buddies.has(uid) || members.get(uid)?.hides !== true;
  const shown = [...new Set(checkins.map((row) => row.account_uid))].filter(canSee);
  return {
    checkins,
    visits,
    canSee,
    anonymous: (uid) => uid !== viewer.uid && !buddies.has(uid) && members.get(uid)?.buddiesOnly === true,
    dogs: await dogTraitsOf(db, shown),
    steadyAfterMs: before + RECENT_VISITOR_MS,
    steadyUntilMs: from + RECENT_VISITOR_MS,
  };
}
