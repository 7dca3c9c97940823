import type { Kysely } from "kysely";

// Frozen: later changes go into a new migration.
// When each member was last sent an alert e-mail of each kind, so that at most one of a kind goes
// out per quarter hour; it goes with the account.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("alert_sent")
    .addColumn("member_uid", "text", (c) => c.notNull().references("account.uid").onDelete("cascade"))
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("sent_ms", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("alert_sent_pk", ["member_uid", "kind"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("alert_sent").ifExists().execute();
}
