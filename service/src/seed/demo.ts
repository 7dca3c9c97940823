// Demo data of our own: parks in three US cities, members with dogs and pictures, check-ins around
// now, buddies, postings and conversations. Each area's demo data lives in its own module here; they
// run in this order, each adding to the context what later ones name.

import type { Kysely } from "kysely";
import type { Database } from "../db/Database.ts";
import { DEMO_EMAIL, seedAccounts } from "./accounts.ts";
import { seedActivity } from "./activity.ts";
import { seedBuddies } from "./buddies.ts";
import type { SeedContext } from "./context.ts";
import { seedMessages } from "./messages.ts";
import { seedParks } from "./parks.ts";
import { seedPostings } from "./postings.ts";

export { DEMO_EMAIL };

const PARTS: ReadonlyArray<(db: Kysely<Database>, ctx: SeedContext) => Promise<void>> = [
  seedParks,
  seedAccounts,
  seedActivity,
  seedBuddies,
  seedPostings,
  seedMessages,
];

export interface SeedResult {
  demoEmail: string;
  memberUids: string[];
  parkUids: string[];
}

export async function isDatabaseEmpty(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom("account").select("uid").limit(1).executeTakeFirst();
  return row === undefined;
}

/** Seeds the demo world; the demo password comes from the settings. */
export async function seedDemo(
  db: Kysely<Database>,
  options: { password: string; scryptCost: number; now: number },
): Promise<SeedResult> {
  const ctx: SeedContext = { ...options, parkUids: [], memberUids: [], memberParkUids: [] };
  for (const part of PARTS) await part(db, ctx);
  return { demoEmail: DEMO_EMAIL, memberUids: ctx.memberUids, parkUids: ctx.parkUids };
}
