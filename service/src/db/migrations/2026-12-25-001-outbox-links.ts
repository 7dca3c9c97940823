import type { Kysely } from "kysely";

// Frozen: later changes go into a new migration.
// The outbox learns whose message it keeps, of which kind, and until when: a reset link is kept only
// while it can still be used, and a purge finds every row that names an account.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("outbox").addColumn("account_uid", "text").execute();
  await db.schema.alterTable("outbox").addColumn("kind", "text").execute();
  await db.schema.alterTable("outbox").addColumn("expires_ms", "bigint").execute();
  await db.schema.createIndex("outbox_account_idx").on("outbox").column("account_uid").execute();
  await db.schema.createIndex("reset_token_account_idx").on("reset_token").column("account_uid").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("reset_token_account_idx").ifExists().execute();
  await db.schema.dropIndex("outbox_account_idx").ifExists().execute();
  await db.schema.alterTable("outbox").dropColumn("expires_ms").execute();
  await db.schema.alterTable("outbox").dropColumn("kind").execute();
  await db.schema.alterTable("outbox").dropColumn("account_uid").execute();
}
