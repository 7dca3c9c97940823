import type { Kysely } from "kysely";

// Frozen: later changes go into a new migration.
// How many distinct dogs were at a park in each hour (UTC hour starts, so a park's hours can be read
// in whatever zone it turns out to be in). `busy_visit` keeps who counted in an hour, so a member
// who checks in to several blocks of one hour counts once, and a check-out can take the dogs back
// off; `busy_hour` is the sum the busy-times answer reads, kept as check-ins come.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("busy_visit")
    .addColumn("park_uid", "text", (c) => c.notNull())
    .addColumn("hour_ms", "bigint", (c) => c.notNull())
    .addColumn("account_uid", "text", (c) => c.notNull().references("account.uid").onDelete("cascade"))
    .addColumn("dogs", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("busy_visit_pk", ["park_uid", "hour_ms", "account_uid"])
    .execute();
  await db.schema.createIndex("busy_visit_account").on("busy_visit").column("account_uid").execute();
  await db.schema
    .createTable("busy_hour")
    .addColumn("park_uid", "text", (c) => c.notNull())
    .addColumn("hour_ms", "bigint", (c) => c.notNull())
    .addColumn("dogs", "integer", (c) => c.notNull())
    .addPrimaryKeyConstraint("busy_hour_pk", ["park_uid", "hour_ms"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("busy_hour").ifExists().execute();
  await db.schema.dropTable("busy_visit").ifExists().execute();
}
