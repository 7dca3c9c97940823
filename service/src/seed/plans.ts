// The demo members' planned visits: a few of them always have a plan ahead at their park (later
// today and tomorrow), so a newcomer sees what a plan looks like on the first start, whenever that
// is. Once a member's plan has passed, they plan again as far ahead.
import type { Kysely } from "kysely";
import { BLOCK_MS, blockStart } from "../activity/activity.ts";
import type { Database } from "../db/Database.ts";
import type { DemoCheckinMember } from "./activity.ts";
import { DAY_MS, HOUR_MS } from "./context.ts";

/** Which demo members plan, and how far after the current quarter hour. */
const DEMO_PLANS: ReadonlyArray<{ seq: number; aheadMs: number }> = [
  { seq: 2, aheadMs: 2 * HOUR_MS },
  { seq: 3, aheadMs: 2 * HOUR_MS + 4 * BLOCK_MS },
  { seq: 4, aheadMs: DAY_MS },
];

export async function placeDemoPlans(
  db: Kysely<Database>,
  members: ReadonlyMap<number, DemoCheckinMember>,
  now: number,
): Promise<void> {
  for (const { seq, aheadMs } of DEMO_PLANS) {
    const member = members.get(seq);
    if (!member?.parkUid) continue;
    const ahead = await db
      .selectFrom("visit_plan")
      .select("block_ms")
      .where("account_uid", "=", member.uid)
      .where("block_ms", ">", now)
      .executeTakeFirst();
    if (ahead) continue;
    const dog = await db
      .selectFrom("dog")
      .select("uid")
      .where("account_uid", "=", member.uid)
      .orderBy("created_ms")
      .orderBy("uid")
      .executeTakeFirst();
    if (!dog) continue;
    await db
      .deleteFrom("visit_plan")
      .where("account_uid", "=", member.uid)
      .where("block_ms", "<=", now)
      .execute();
    await db
      .insertInto("visit_plan")
      .values({
        account_uid: member.uid,
        park_uid: member.parkUid,
        block_ms: blockStart(now) + aheadMs,
        dog_uids: dog.uid,
        created_ms: now,
      })
      .onConflict((oc) => oc.columns(["account_uid", "park_uid", "block_ms"]).doNothing())
      .execute();
  }
}
