// Queries of the content area: the members' answers to notices, and the analytics hits.
import type { Insertable, Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { prepare } from "../db/prepared.ts";
import type { AnalyticsHitTable } from "../db/SocialTables.ts";

/** The member's answer to a notice, or undefined when never answered. */
const noticeChoice = prepare(2, (db, accountUid: string, resource: string) =>
  db
    .selectFrom("notice_answer")
    .select("choice")
    .where("account_uid", "=", accountUid)
    .where("resource", "=", resource),
);

export async function findNoticeChoice(
  db: Kysely<Database>,
  accountUid: string,
  resource: string,
): Promise<string | undefined> {
  return (await noticeChoice(db, accountUid, resource))[0]?.choice;
}

export async function upsertNoticeAnswer(
  db: Kysely<Database>,
  accountUid: string,
  resource: string,
  choice: string,
  now: number,
): Promise<void> {
  await db
    .insertInto("notice_answer")
    .values({ account_uid: accountUid, resource, choice, answered_ms: now })
    .onConflict((oc) => oc.columns(["account_uid", "resource"]).doUpdateSet({ choice, answered_ms: now }))
    .execute();
}

export async function insertHits(db: Kysely<Database>, hits: Insertable<AnalyticsHitTable>[]): Promise<void> {
  if (hits.length > 0) await db.insertInto("analytics_hit").values(hits).execute();
}

/** Screen views by screen name, most viewed first. */
export async function screenViews(db: Kysely<Database>) {
  return db
    .selectFrom("analytics_hit")
    .select(["screen_name", (eb) => eb.fn.countAll<number | string>().as("views")])
    .where("hit_type", "=", "screenview")
    .groupBy("screen_name")
    .orderBy("views", "desc")
    .orderBy("screen_name")
    .execute();
}
