// Queries of the activity area: check-ins by park and 15-minute block.
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { prepare, readNow } from "../db/prepared.ts";
import { newUid } from "../server/secrets.ts";
import { chunks } from "../server/values.ts";
import type { DogTraits } from "./dogSummary.ts";

/** Check-ins of live members at a park within the blocks, in block, arrival and uid order. */
export const checkinsInWindow = prepare(3, (db, parkUid: string, firstBlockMs: number, lastBlockMs: number) =>
  db
    .selectFrom("checkin")
    .innerJoin("account", "account.uid", "checkin.account_uid")
    .select(["checkin.account_uid", "checkin.block_ms", "checkin.created_ms", "account.profile_media_uid"])
    .where("checkin.park_uid", "=", parkUid)
    .where("checkin.block_ms", ">=", firstBlockMs)
    .where("checkin.block_ms", "<=", lastBlockMs)
    .where("account.deleted_ms", "is", null)
    .orderBy("checkin.block_ms")
    .orderBy("checkin.created_ms")
    .orderBy("checkin.account_uid"),
);

/** The size and play style of every dog of the members, by member. */
export async function dogTraitsOf(
  db: Kysely<Database>,
  accountUids: readonly string[],
): Promise<Map<string, DogTraits[]>> {
  const byOwner = new Map<string, DogTraits[]>();
  for (const chunk of chunks(accountUids, 500)) {
    // Read at once, not behind the writes' turn: the answer after a check-in reads it right after
    // the check-in's commit.
    const rows = await readNow(
      db,
      db.selectFrom("dog").select(["account_uid", "size", "play_style"]).where("account_uid", "in", chunk),
    );
    for (const row of rows) {
      const list = byOwner.get(row.account_uid) ?? [];
      list.push(row);
      byOwner.set(row.account_uid, list);
    }
  }
  return byOwner;
}

/** Every check-in at a park in blocks from `sinceMs` on, in block, arrival and uid order. */
export const checkinsSince = prepare(2, (db, parkUid: string, sinceMs: number) =>
  db
    .selectFrom("checkin")
    .select(["account_uid", "block_ms", "created_ms"])
    .where("park_uid", "=", parkUid)
    .where("block_ms", ">=", sinceMs)
    .orderBy("block_ms")
    .orderBy("created_ms")
    .orderBy("account_uid"),
);

/** Live members other than the viewer checked in at the park since `sinceMs`, latest visit first. */
export const recentVisitorRows = prepare(
  4,
  (db, parkUid: string, viewerUid: string, sinceMs: number, limit: number) =>
    db
      .selectFrom("checkin")
      .innerJoin("account", "account.uid", "checkin.account_uid")
      .select(["checkin.account_uid", "account.profile_media_uid"])
      .select((eb) => eb.fn.max("checkin.block_ms").as("last_ms"))
      .where("checkin.park_uid", "=", parkUid)
      .where("checkin.block_ms", ">=", sinceMs)
      .where("checkin.account_uid", "!=", viewerUid)
      .where("account.deleted_ms", "is", null)
      .groupBy(["checkin.account_uid", "account.profile_media_uid"])
      .orderBy("last_ms", "desc")
      .orderBy("checkin.account_uid")
      .limit(limit),
);

const insertCheckin = prepare(
  5,
  (db, uid: string, accountUid: string, parkUid: string, blockMs: number, now: number) =>
    db
      .insertInto("checkin")
      .values({ uid, account_uid: accountUid, park_uid: parkUid, block_ms: blockMs, created_ms: now })
      .onConflict((oc) => oc.columns(["account_uid", "park_uid", "block_ms"]).doNothing())
      // A row comes back only when the check-in is new (not one the member had already).
      .returning("uid"),
);

const deleteCheckin = prepare(3, (db, accountUid: string, parkUid: string, blockMs: number) =>
  db
    .deleteFrom("checkin")
    .where("account_uid", "=", accountUid)
    .where("park_uid", "=", parkUid)
    .where("block_ms", "=", blockMs),
);

/** Checks the member in to the block; whether the check-in is new. */
export async function checkIn(
  db: Kysely<Database>,
  accountUid: string,
  parkUid: string,
  blockMs: number,
  now: number,
): Promise<boolean> {
  const added = await insertCheckin(db, newUid(), accountUid, parkUid, blockMs, now);
  return added.length > 0;
}

export async function checkOut(db: Kysely<Database>, accountUid: string, parkUid: string, blockMs: number) {
  await deleteCheckin(db, accountUid, parkUid, blockMs);
}
