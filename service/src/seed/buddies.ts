// Demo buddies and buddy requests.
import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import type { BuddyPairStatus } from "../db/SocialTables.ts";
import { MEMBERS } from "./accounts.ts";
import { DAY_MS, HOUR_MS, type SeedContext } from "./context.ts";

function pair(a: string, b: string, requester: string, status: BuddyPairStatus, ms: number) {
  const [low, high] = a < b ? [a, b] : [b, a];
  return { low_uid: low, high_uid: high, requester_uid: requester, status, created_ms: ms, updated_ms: ms };
}

export async function seedBuddies(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const members = ctx.memberUids;
  const demo = members[0];
  if (demo === undefined || members.length < 2) return;
  const at = (i: number): string => members[i % members.length] ?? demo;
  const now = ctx.now;

  // Buddies: the demo member has five buddies, two requests to answer and one waiting, and the wide
  // circle of buddies from the other parks; the others form a chain so that every profile shows
  // some relation. Newcomers are nobody's buddy.
  const pairs = new Map<string, ReturnType<typeof pair>>();
  const addPair = (a: string, b: string, requester: string, status: BuddyPairStatus, ms: number) => {
    if (a === b) return;
    const row = pair(a, b, requester, status, ms);
    pairs.set(`${row.low_uid}|${row.high_uid}`, row);
  };
  for (let i = 1; i <= 5 && i < members.length; i++)
    addPair(demo, at(i), at(i), "MATCHED", now - (10 + i) * DAY_MS);
  if (members.length > 7) {
    addPair(demo, at(6), at(6), "PENDING", now - 2 * HOUR_MS);
    addPair(demo, at(7), at(7), "PENDING", now - DAY_MS);
  }
  if (members.length > 8) addPair(demo, at(8), demo, "PENDING", now - 3 * HOUR_MS);
  const newcomers = new Set(MEMBERS.flatMap((member, i) => (member.newcomer ? [i] : [])));
  const named = Math.min(MEMBERS.length, members.length);
  for (let i = 1; i + 1 < named; i++) {
    if (!newcomers.has(i) && !newcomers.has(i + 1))
      addPair(at(i), at(i + 1), at(i), "MATCHED", now - (20 + i) * DAY_MS);
  }
  for (let i = named; i < members.length; i++)
    addPair(demo, at(i), at(i), "MATCHED", now - (30 + i) * DAY_MS);
  if (pairs.size > 0)
    await db
      .insertInto("buddy_pair")
      .values([...pairs.values()])
      .execute();
}
