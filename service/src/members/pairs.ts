// Queries of the buddies area: buddy pairs, each stored once under its two uids in order.
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { prepare } from "../db/prepared.ts";
import type { BuddyPairRow, BuddyPairStatus } from "../db/SocialTables.ts";

/** How a pair of members is stored: the lower uid first, whoever asked. */
export function pairKey(a: string, b: string): { low: string; high: string } {
  return a < b ? { low: a, high: b } : { low: b, high: a };
}

export async function findPair(
  db: Kysely<Database>,
  a: string,
  b: string,
): Promise<BuddyPairRow | undefined> {
  const { low, high } = pairKey(a, b);
  return (await pairNow(db, low, high))[0];
}

const pairNow = prepare(2, (db, low: string, high: string) =>
  db.selectFrom("buddy_pair").selectAll().where("low_uid", "=", low).where("high_uid", "=", high),
);

const pairsOfMember = prepare(2, (db, low: string, high: string) =>
  db
    .selectFrom("buddy_pair")
    .selectAll()
    .where((eb) => eb.or([eb("low_uid", "=", low), eb("high_uid", "=", high)])),
);

/**
 * The member's pairs with anyone checked in at the park since `sinceMs`: all a park's answer can
 * show. A member with many buddies then reads a handful of pairs instead of all of them.
 */
export const pairsWithParkVisitors = prepare(3, (db, me: string, parkUid: string, sinceMs: number) =>
  db
    .selectFrom("buddy_pair")
    .selectAll()
    .where((eb) => {
      // The pair where the member is on one side and the other side checked in at the park lately.
      const visitorOn = (mine: "low_uid" | "high_uid", theirs: "low_uid" | "high_uid") =>
        eb.and([
          eb(mine, "=", me),
          eb.exists(
            eb
              .selectFrom("checkin")
              .select("checkin.uid")
              .whereRef("checkin.account_uid", "=", `buddy_pair.${theirs}`)
              .where("checkin.park_uid", "=", parkUid)
              .where("checkin.block_ms", ">=", sinceMs),
          ),
        ]);
      return eb.or([visitorOn("low_uid", "high_uid"), visitorOn("high_uid", "low_uid")]);
    }),
);

/** Every pair the member is part of. */
export async function pairsOf(db: Kysely<Database>, me: string): Promise<BuddyPairRow[]> {
  return pairsOfMember(db, me, me);
}

/** Pending requests other members sent to `me`, newest first. */
export async function incomingPairs(db: Kysely<Database>, me: string): Promise<BuddyPairRow[]> {
  return db
    .selectFrom("buddy_pair")
    .selectAll()
    .where((eb) => eb.or([eb("low_uid", "=", me), eb("high_uid", "=", me)]))
    .where("status", "=", "PENDING")
    .where("requester_uid", "!=", me)
    .orderBy("created_ms", "desc")
    .execute();
}

export async function insertPendingPair(
  db: Kysely<Database>,
  requester: string,
  target: string,
  now: number,
) {
  const { low, high } = pairKey(requester, target);
  await db
    .insertInto("buddy_pair")
    .values({
      low_uid: low,
      high_uid: high,
      requester_uid: requester,
      status: "PENDING",
      created_ms: now,
      updated_ms: now,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Sets the pair's status; with `onlyFrom`, only while the pair still has that status. */
export async function setPairStatus(
  db: Kysely<Database>,
  a: string,
  b: string,
  status: BuddyPairStatus,
  now: number,
  onlyFrom?: BuddyPairStatus,
): Promise<void> {
  const { low, high } = pairKey(a, b);
  let update = db
    .updateTable("buddy_pair")
    .set({ status, updated_ms: now })
    .where("low_uid", "=", low)
    .where("high_uid", "=", high);
  if (onlyFrom !== undefined) update = update.where("status", "=", onlyFrom);
  await update.execute();
}

export async function deletePair(db: Kysely<Database>, a: string, b: string): Promise<void> {
  const { low, high } = pairKey(a, b);
  await db.deleteFrom("buddy_pair").where("low_uid", "=", low).where("high_uid", "=", high).execute();
}
