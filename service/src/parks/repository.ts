// Queries of the parks area: parks, the members' recent parks, the active park, park proposals.
import type { Insertable, Kysely } from "kysely";
import type { Park, ParkProposalTable } from "../db/CoreTables.ts";
import type { Database } from "../db/Database.ts";
import { prepare } from "../db/prepared.ts";

const parkByUid = prepare(1, (db, uid: string) => db.selectFrom("park").selectAll().where("uid", "=", uid));

export async function findPark(db: Kysely<Database>, uid: string): Promise<Park | undefined> {
  return (await parkByUid(db, uid))[0];
}

/** Live members whose active park this is. */
export function parkProfileCount(park: Park): number {
  return Number(park.member_count);
}

/** The member's recently used parks, latest first. */
export async function recentParks(db: Kysely<Database>, accountUid: string, limit: number): Promise<Park[]> {
  return db
    .selectFrom("recent_park")
    .innerJoin("park", "park.uid", "recent_park.park_uid")
    .selectAll("park")
    .where("recent_park.account_uid", "=", accountUid)
    .orderBy("recent_park.used_ms", "desc")
    .limit(limit)
    .execute();
}

/** Parks inside a box of latitudes and longitudes. */
export async function parksInBox(
  db: Kysely<Database>,
  box: { minLat: number; maxLat: number; minLon: number; maxLon: number },
): Promise<Park[]> {
  return db
    .selectFrom("park")
    .selectAll()
    .where("latitude", ">=", box.minLat)
    .where("latitude", "<=", box.maxLat)
    .where("longitude", ">=", box.minLon)
    .where("longitude", "<=", box.maxLon)
    .execute();
}

/** Makes the park the member's active one and remembers it among the recent parks. */
export async function setActivePark(
  db: Kysely<Database>,
  accountUid: string,
  parkUid: string,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable("account")
      .set({ active_park_uid: parkUid, updated_ms: now })
      .where("uid", "=", accountUid)
      .execute();
    await trx
      .insertInto("recent_park")
      .values({ account_uid: accountUid, park_uid: parkUid, joined_ms: now, used_ms: now })
      .onConflict((oc) => oc.columns(["account_uid", "park_uid"]).doUpdateSet({ used_ms: now }))
      .execute();
  });
}

/** Live members whose active park this is, by name, with when they joined the park and their last change. */
export async function parkMembers(db: Kysely<Database>, parkUid: string) {
  return db
    .selectFrom("account")
    .leftJoin("recent_park", (join) =>
      join.onRef("recent_park.account_uid", "=", "account.uid").on("recent_park.park_uid", "=", parkUid),
    )
    .select(["account.uid", "account.updated_ms", "recent_park.joined_ms"])
    .where("account.active_park_uid", "=", parkUid)
    .where("account.deleted_ms", "is", null)
    .orderBy("account.human_name")
    .orderBy("account.uid")
    .execute();
}

export async function insertProposal(
  db: Kysely<Database>,
  proposal: Insertable<ParkProposalTable>,
): Promise<void> {
  await db.insertInto("park_proposal").values(proposal).execute();
}

/** Proposals and corrections not yet reviewed, newest first, with the park a correction is about. */
export async function pendingProposals(db: Kysely<Database>, limit = 200) {
  return db
    .selectFrom("park_proposal")
    .leftJoin("park", "park.uid", "park_proposal.park_uid")
    .leftJoin("account", "account.uid", "park_proposal.account_uid")
    .select([
      "park_proposal.uid",
      "park_proposal.kind",
      "park_proposal.name",
      "park_proposal.zipcode",
      "park_proposal.city",
      "park_proposal.country_code",
      "park_proposal.message",
      "park_proposal.created_ms",
      "park.name as park_name",
      "account.human_name as member_name",
    ])
    .where("park_proposal.status", "=", "pending")
    .orderBy("park_proposal.created_ms", "desc")
    .orderBy("park_proposal.uid")
    .limit(limit)
    .execute();
}
