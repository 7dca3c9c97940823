/*
 * Checks that demo seeding happens exactly once when two starters race for the same empty
 * database, and that a failed seed leaves no rows. The race uses two connections in one process on
 * PostgreSQL and two child processes on a SQLite file, so a given run executes one of the two
 * variants. Row counts taken afterwards are the common proof.
 */
import { execFile } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { Kysely } from "kysely";
import { describe, expect, it } from "vitest";
import { migrateToLatest, openDatabase } from "../src/db/connect.ts";
import type { Database } from "../src/db/Database.ts";
import { ALL_MEMBERS } from "../src/seed/accounts.ts";
import { seedDemoOnce } from "../src/seed/demo.ts";
import { PARKS } from "../src/seed/parks.ts";
import { createTestDatabase, usingPostgres } from "./support/testServer.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
const run = promisify(execFile);

/**
 * Number() is needed because a count may arrive as a string, depending on the driver, and toEqual
 * would not match that to a number.
 */
async function counts(db: Kysely<Database>) {
  const count = async (table: "account" | "park" | "demo_member") =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { accounts: await count("account"), parks: await count("park"), demo: await count("demo_member") };
}

const once = { accounts: ALL_MEMBERS.length, parks: PARKS.length, demo: ALL_MEMBERS.length };

describe("two instances starting at once on an empty database", () => {
  it.runIf(usingPostgres)("seed the demo once on PostgreSQL, and neither fails", async () => {
    const first = await createTestDatabase();
    // Opens a second connection on the first one's schema, so both seeds compete for the same
    // tables.
    const second = await openDatabase({
      databaseUrl: process.env.DATABASE_URL ?? "",
      dbFile: ":memory:",
      pgSchema: first.schema,
    });
    try {
      await first.migrate();
      const options = { password: "demo-pass", scryptCost: 1024, now: Date.now() };
      // A rejection from either call fails the test. The call that seeded returns a result and the
      // other undefined, hence exactly one defined entry.
      const results = await Promise.all([seedDemoOnce(first.db, options), seedDemoOnce(second, options)]);
      expect(results.filter((result) => result !== undefined)).toHaveLength(1);
      expect(await counts(first.db)).toEqual(once);
    } finally {
      await second.destroy();
      await first.close();
    }
  });

  it.skipIf(usingPostgres)(
    "seed the demo once on one SQLite file, as two processes",
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), "tavilo-seed-"));
      const dbFile = path.join(dir, "tavilo.sqlite");
      try {
        // Migrates and closes before the children start, so they compete over seeding alone. The
        // database must be a real file, since an in-memory one can't be shared between processes.
        const db = await openDatabase({ databaseUrl: "", dbFile });
        await migrateToLatest(db);
        await db.destroy();
        const tsx = path.join(here, "../../node_modules/.bin/tsx");
        const start = () => run(tsx, [path.join(here, "support/seedOnceChild.ts"), dbFile], { cwd: here });
        const outputs = await Promise.all([start(), start()]);
        const seeded = outputs.map(({ stdout }) => (JSON.parse(stdout) as { seeded: boolean }).seeded);
        // Either process may win, so the flags are sorted before comparing.
        expect(seeded.sort()).toEqual([false, true]);
        const after = await openDatabase({ databaseUrl: "", dbFile });
        try {
          expect(await counts(after)).toEqual(once);
        } finally {
          await after.destroy();
        }
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it("leaves nothing behind when the seed fails halfway", async () => {
    const test = await createTestDatabase();
    try {
      await test.migrate();
      // A cost scrypt refuses fails the first member, after the parks went in.
      await expect(
        seedDemoOnce(test.db, { password: "demo-pass", scryptCost: 3, now: Date.now() }),
      ).rejects.toThrow();
      // The parks count is the telling one, as those rows were written before the failure and must
      // be undone with it.
      expect(await counts(test.db)).toEqual({ accounts: 0, parks: 0, demo: 0 });
    } finally {
      await test.close();
    }
  });
});
