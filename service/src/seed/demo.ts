// Demo data of our own: parks in three US cities, members with dogs and pictures, check-ins around
// now, buddies, postings and conversations. Each area's demo data lives in its own module here; they
// run in this order, each adding to the context what later ones name.

import { type Kysely, PostgresAdapter, sql } from "kysely";
import type { Database } from "../db/Database.ts";
import { DEMO_EMAIL, seedAccounts } from "./accounts.ts";
import { seedActivity } from "./activity.ts";
import { seedBuddies } from "./buddies.ts";
import { seedBusyHistory } from "./busyHistory.ts";
import type { SeedContext } from "./context.ts";
import { seedMessages } from "./messages.ts";
import { seedParks } from "./parks.ts";
import { seedPostings } from "./postings.ts";

export { DEMO_EMAIL };

const PARTS: ReadonlyArray<(db: Kysely<Database>, ctx: SeedContext) => Promise<void>> = [
  seedParks,
  seedAccounts,
  seedBusyHistory,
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

/** Key of the PostgreSQL advisory lock the demo seed runs under. */
const SEED_LOCK = 7_316_100;
/** How long an instance waits for another one's seed (SQLite answers "busy" after its busy timeout). */
const SEED_WAIT_MS = 120_000;
const SEED_RETRY_MS = 250;

function isSqliteBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
}

/**
 * Seeds the demo world when the database has no account yet, in one transaction under a lock, so
 * that instances starting together on one empty database seed it once: the others wait, find the
 * accounts and seed nothing. Undefined when nothing was seeded.
 */
export async function seedDemoOnce(
  db: Kysely<Database>,
  options: { password: string; scryptCost: number; now: number },
): Promise<SeedResult | undefined> {
  const deadline = Date.now() + SEED_WAIT_MS;
  for (;;) {
    try {
      return await db.transaction().execute(async (trx) => {
        if (trx.getExecutor().adapter instanceof PostgresAdapter) {
          await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
        } else {
          // SQLite takes a transaction's write lock at its first write, and a reader that writes
          // later could not: a write that changes nothing takes it first (what BEGIN IMMEDIATE does).
          await sql`update account set uid = uid where 0 = 1`.execute(trx);
        }
        if (!(await isDatabaseEmpty(trx))) return undefined;
        return seedDemo(trx, options);
      });
    } catch (error) {
      if (!isSqliteBusy(error) || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, SEED_RETRY_MS));
    }
  }
}
