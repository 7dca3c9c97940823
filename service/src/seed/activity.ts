// Demo check-ins around now and over the past week, placed at the seed and again as the clock moves.
import type { Kysely } from "kysely";
import { BLOCK_MS, blockStart } from "../activity/activity.ts";
import { countVisit } from "../activity/busy.ts";
import type { Database } from "../db/Database.ts";
import { newUid } from "../server/secrets.ts";
import { DAY_MS, type SeedContext } from "./context.ts";

/**
 * Who checks in when: a member's place in the seed and a block counted from the current one. The
 * blocks around now fill the check-in matrix; the older ones are the park's recent visitors.
 */
const PLAN: ReadonlyArray<readonly [number, number]> = [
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

/** Blocks before this one count as a visit of the past week rather than as a check-in around now. */
const VISIT_BEFORE = -1;

export interface DemoCheckinMember {
  uid: string;
  /** The member's active park; null when the member has none (then nothing is placed). */
  parkUid: string | null;
}

/**
 * Places the planned check-ins of the demo members (by their place in the seed) around `now`: every
 * block around now is filled as planned, and a planned visit is added only when the member has no
 * check-in at the park in the past week, so each visitor stays one row.
 */
export async function placeDemoCheckins(
  db: Kysely<Database>,
  members: ReadonlyMap<number, DemoCheckinMember>,
  now: number,
): Promise<void> {
  const current = blockStart(now);
  for (const [seq, blockOffset] of PLAN) {
    const member = members.get(seq);
    if (!member?.parkUid) continue;
    if (blockOffset < VISIT_BEFORE) {
      const recent = await db
        .selectFrom("checkin")
        .select("uid")
        .where("account_uid", "=", member.uid)
        .where("park_uid", "=", member.parkUid)
        .where("block_ms", ">=", now - 7 * DAY_MS)
        .where("block_ms", "<", current + VISIT_BEFORE * BLOCK_MS)
        .executeTakeFirst();
      if (recent) continue;
    }
    const placed = await db
      .insertInto("checkin")
      .values({
        uid: newUid(),
        account_uid: member.uid,
        park_uid: member.parkUid,
        block_ms: current + blockOffset * BLOCK_MS,
        created_ms: now,
      })
      .onConflict((oc) => oc.columns(["account_uid", "park_uid", "block_ms"]).doNothing())
      .executeTakeFirst();
    // Counted like a member's own check-in, so the busy hours keep up as the demo runs on.
    if (Number(placed.numInsertedOrUpdatedRows ?? 0) > 0) {
      await countVisit(db, member.parkUid, member.uid, current + blockOffset * BLOCK_MS);
    }
  }
}

export async function seedActivity(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const members = new Map(
    ctx.memberUids.map((uid, seq) => [seq, { uid, parkUid: ctx.memberParkUids[seq] ?? null }] as const),
  );
  await placeDemoCheckins(db, members, ctx.now);
}
