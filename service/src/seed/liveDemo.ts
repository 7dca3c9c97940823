// Keeps the demo park alive while the service runs on demo data: the demo members check in around
// now, visit in the past week and have their conversations of a moment ago, whenever the demo starts
// and as its clock moves. Only accounts the seed named in demo_member are touched; a real member's
// rows never are.
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { type DemoCheckinMember, placeDemoCheckins } from "./activity.ts";
import { DAY_MS, HOUR_MS, MINUTE_MS } from "./context.ts";
import { placeDemoPlans } from "./plans.ts";

/** How often the running demo looks at its clock: several times within each 15-minute block. */
export const DEMO_TICK_MS = 5 * MINUTE_MS;
/** Demo check-ins older than this are dropped, past what the recent visitors show. */
const KEEP_CHECKINS_MS = 8 * DAY_MS;
/** The newest demo message is this old after a move, as it was at the seed. */
const NEWEST_MESSAGE_AGO_MS = 12 * MINUTE_MS;
/** Conversations move forward once their newest message is older than this. */
const STALE_CONVERSATION_MS = 6 * HOUR_MS;

function demoUids(db: Kysely<Database>) {
  return db.selectFrom("demo_member").select("account_uid");
}

/** Brings the demo members' check-ins, visits and conversations up to `now`. */
export async function refreshDemo(db: Kysely<Database>, now: number): Promise<void> {
  const rows = await db
    .selectFrom("demo_member")
    .innerJoin("account", "account.uid", "demo_member.account_uid")
    .select(["demo_member.seq", "account.uid", "account.active_park_uid"])
    .where("account.deleted_ms", "is", null)
    .execute();
  if (rows.length === 0) return;
  const members = new Map<number, DemoCheckinMember>(
    rows.map((row) => [Number(row.seq), { uid: row.uid, parkUid: row.active_park_uid }]),
  );
  await db
    .deleteFrom("checkin")
    .where("account_uid", "in", demoUids(db))
    .where("block_ms", "<", now - KEEP_CHECKINS_MS)
    .execute();
  await placeDemoCheckins(db, members, now);
  await placeDemoPlans(db, members, now);
  await moveConversations(db, now);
}

/**
 * Moves the messages between demo members forward together, keeping their order and gaps, so the
 * newest is a moment old again once it has grown stale.
 */
async function moveConversations(db: Kysely<Database>, now: number): Promise<void> {
  const newest = await db
    .selectFrom("p2p_message")
    .select((eb) => eb.fn.max("sent_ms").as("sent"))
    .where("from_uid", "in", demoUids(db))
    .where("to_uid", "in", demoUids(db))
    .executeTakeFirst();
  const sent = newest?.sent === null || newest?.sent === undefined ? null : Number(newest.sent);
  if (sent === null || now - sent < STALE_CONVERSATION_MS) return;
  const shift = now - NEWEST_MESSAGE_AGO_MS - sent;
  await db
    .updateTable("p2p_message")
    .set((eb) => ({
      sent_ms: eb("sent_ms", "+", shift),
      read_ms: eb("read_ms", "+", shift),
    }))
    .where("from_uid", "in", demoUids(db))
    .where("to_uid", "in", demoUids(db))
    .execute();
}

/**
 * Refreshes the demo now and then every `everyMs` by `now()`; returns the stop. A failed refresh is
 * logged and the next one tries again.
 */
export function startDemoClock(
  db: Kysely<Database>,
  now: () => number,
  onError: (error: unknown) => void,
  everyMs = DEMO_TICK_MS,
): { ready: Promise<void>; settled(): Promise<void>; stop(): void } {
  let running: Promise<void> = Promise.resolve();
  const tick = () => {
    running = running.then(() => refreshDemo(db, now())).catch(onError);
    return running;
  };
  const ready = tick();
  const timer = setInterval(tick, everyMs);
  timer.unref();
  return { ready, settled: () => running, stop: () => clearInterval(timer) };
}
