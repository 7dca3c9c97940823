// The parts of a member's heartbeat kept between calls: the member's own (the first dog, whether the
// opt-in notice was answered) while the account's heartbeat version stays the same, and the park's
// (the check-in blocks and the recent visitors, as JSON text) while the park's activity version, the
// window and the recent visitors' week stay the same. The database raises both versions on every
// change that shows, whoever makes it, so a kept part is never older than the answer built anew.

import { TavValue } from "@tavilo/app/wire";
import type { Kysely } from "kysely";
import { findNoticeChoice } from "../content/repository.ts";
import type { Park } from "../db/CoreTables.ts";
import type { Database } from "../db/Database.ts";
import type { Caller } from "../fastify-types.ts";
import { firstDogName } from "../members/repository.ts";
import { loadViewerAtPark } from "../members/visibility.ts";
import { EncodedJson, entityItemListJson } from "../server/answerJson.ts";
import { encodeEntityItemList } from "../wire.ts";
import { type ActivityWindow, matrixOf, shownSince, visitorsOf } from "./activity.ts";
import { forgetParkCopies, parkActivity } from "./parkActivity.ts";

/** The member's own parts of a heartbeat, good while the member's heartbeat version stays the same. */
export interface MemberCopy {
  version: number;
  firstDog: string | undefined;
  optedIn: boolean;
  park: ParkCopy | null;
}

/** The park's parts of one member's heartbeat, as JSON text. */
export interface ParkCopy {
  parkUid: string;
  version: number;
  firstBlockMs: number;
  lastBlockMs: number;
  steadyAfterMs: number;
  steadyUntilMs: number;
  tag: string;
  matrix: EncodedJson;
  readonly visitors: EncodedJson;
}

const KEPT_MEMBERS = 5_000;
const copies = new WeakMap<Kysely<Database>, Map<string, MemberCopy>>();

/** Forgets every heartbeat part kept for the database (tests compare answers with and without). */
export function forgetHeartbeatCopies(db: Kysely<Database>): void {
  copies.delete(db);
  forgetParkCopies(db);
}

/**
 * The member's copy, read anew when the heartbeat version of the account (read with the caller, so
 * before anything read here) is not the one it was read under: a change in between leaves the copy
 * newer than its version, which costs a read on the next heartbeat, never a stale answer.
 */
export async function memberCopy(db: Kysely<Database>, caller: Caller): Promise<MemberCopy> {
  let members = copies.get(db);
  if (members === undefined) {
    members = new Map();
    copies.set(db, members);
  }
  const version = Number(caller.account.heartbeat_version);
  const kept = members.get(caller.uid);
  if (kept !== undefined && kept.version === version) return kept;
  const [firstDog, optIn] = await Promise.all([
    firstDogName(db, caller.uid),
    findNoticeChoice(db, caller.uid, TavValue.RES_OPT_IN),
  ]);
  const copy: MemberCopy = { version, firstDog, optedIn: optIn !== undefined, park: null };
  if (members.size >= KEPT_MEMBERS) members.clear();
  members.set(caller.uid, copy);
  return copy;
}

/** The park's parts of the member's heartbeat over the window at `now`, kept while they hold. */
export async function parkCopy(
  db: Kysely<Database>,
  member: MemberCopy,
  caller: Caller,
  park: Park,
  window: ActivityWindow,
  now: number,
): Promise<ParkCopy> {
  const kept = member.park;
  const version = Number(park.activity_version);
  if (
    kept !== null &&
    kept.parkUid === park.uid &&
    kept.version === version &&
    kept.firstBlockMs === window.firstBlockMs &&
    kept.lastBlockMs === window.lastBlockMs &&
    now > kept.steadyAfterMs &&
    now <= kept.steadyUntilMs
  ) {
    return kept;
  }
  const viewer = await loadViewerAtPark(db, caller.uid, park.uid, shownSince(window, now));
  const activity = await parkActivity(db, park, viewer, window, now);
  const matrix = matrixOf(
    park.uid,
    viewer,
    window,
    activity.checkins,
    activity.canSee,
    activity.anonymous,
    activity.dogs,
  );
  let visitors: EncodedJson | undefined;
  const copy: ParkCopy = {
    parkUid: park.uid,
    version,
    firstBlockMs: window.firstBlockMs,
    lastBlockMs: window.lastBlockMs,
    steadyAfterMs: activity.steadyAfterMs,
    steadyUntilMs: activity.steadyUntilMs,
    tag: matrix.tag,
    matrix: new EncodedJson(entityItemListJson(encodeEntityItemList(matrix.list))),
    // Only a heartbeat shows the visitors: a check-in or check-out, which changes the park's
    // version and so builds a copy each time, never pays for them.
    get visitors() {
      visitors ??= new EncodedJson(
        entityItemListJson(
          encodeEntityItemList(
            // A member seen by buddies only is no recent visitor to anyone else.
            visitorsOf(activity.visits, (uid) => activity.canSee(uid) && !activity.anonymous(uid)),
          ),
        ),
      );
      return visitors;
    },
  };
  member.park = copy;
  return copy;
}
