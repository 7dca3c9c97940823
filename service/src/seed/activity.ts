// Demo check-ins around now and over the past week.
import type { Kysely } from "kysely";
import { BLOCK_MS, blockStart } from "../activity/activity.ts";
import type { Database } from "../db/Database.ts";
import { newUid } from "../server/secrets.ts";
import type { SeedContext } from "./context.ts";

export async function seedActivity(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const { now } = ctx;
  // Check-ins spread over the current window and the past week (for the recent visitors).
  const current = blockStart(now);
  const plan: Array<[number, number]> = [
    [1, -1],
    [1, 0],
    [2, 0],
    [3, 1],
    [4, 1],
    [6, 2],
    [12, 3],
    [3, 0],
    [5, -96],
    [6, -200],
  ];
  for (const [memberIndex, blockOffset] of plan) {
    await db
      .insertInto("checkin")
      .values({
        uid: newUid(),
        account_uid: ctx.memberUids[memberIndex]!,
        park_uid: ctx.memberParkUids[memberIndex]!,
        block_ms: current + blockOffset * BLOCK_MS,
        created_ms: now,
      })
      .onConflict((oc) => oc.columns(["account_uid", "park_uid", "block_ms"]).doNothing())
      .execute();
  }
}
