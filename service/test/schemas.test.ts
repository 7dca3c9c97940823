// Several services (or test runs) can share one PostgreSQL database, each in a schema of its own.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { describe, expect, it } from "vitest";
import { quoteIdent } from "../src/db/connect.ts";
import { createTestDatabase, usingPostgres } from "./support/testServer.ts";

/**
 * The empty fallback keeps the type a plain string where the variable is unset; the suite below
 * runs only with PostgreSQL.
 */
const databaseUrl = process.env.DATABASE_URL ?? "";

describe.runIf(usingPostgres)("a service in its own schema of a shared database", () => {
  it("sees only its own schema's tables", async () => {
    const mine = await createTestDatabase();
    const other = await createTestDatabase();
    try {
      await mine.migrate();
      await other.migrate();
      // Kysely leaves its own migration tables out unless asked, and kysely_migration is one of
      // the names expected below.
      const tables = await mine.db.introspection.getTables({ withInternalKyselyTables: true });
      // Both schemas are migrated by now, so a listing that reached beyond its own schema would
      // bring in a second name.
      expect(new Set(tables.map((table) => table.schema))).toEqual(new Set([mine.schema]));
      expect(tables.map((table) => table.name)).toEqual(
        expect.arrayContaining(["account", "kysely_migration"]),
      );
      expect(tables.find((table) => table.name === "account")?.columns.length).toBeGreaterThan(3);
    } finally {
      await other.close();
      await mine.close();
    }
  });

  it("migrates while other schemas are created and dropped around it", async () => {
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    let migrating = true;
    // Another tenant's schemas with tables, coming and going until the migrations are done.
    const churn = (async () => {
      let rounds = 0;
      // Runs until the migrations are done and at least 20 rounds have passed; if they finish
      // after round 5, it goes on to 20.
      while (migrating || rounds < 20) {
        // A random name keeps runs that share the database from creating the same schema.
        const name = quoteIdent(`churn_${randomBytes(5).toString("hex")}`);
        await admin.query(`create schema ${name}; create table ${name}.t (id serial primary key, v text)`);
        await admin.query(`drop schema ${name} cascade`);
        rounds += 1;
      }
      return rounds;
    })();
    const databases = await Promise.all(Array.from({ length: 4 }, () => createTestDatabase()));
    try {
      // Four databases migrate at once, three times over; the later rounds repeat the call on
      // schemas already migrated.
      for (let round = 0; round < 3; round++) {
        await Promise.all(databases.map((database) => database.migrate()));
      }
      migrating = false;
      expect(await churn).toBeGreaterThanOrEqual(20);
    } finally {
      // When a migration throws, this line is what ends the loop, which would otherwise keep the
      // wait below from finishing. The churn's own error is swallowed so that the databases and
      // the client still get closed.
      migrating = false;
      await churn.catch(() => 0);
      await Promise.all(databases.map((database) => database.close()));
      await admin.end();
    }
  }, 60_000);
});
