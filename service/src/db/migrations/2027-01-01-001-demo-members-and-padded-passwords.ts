import type { Kysely } from "kysely";

// Frozen: later changes go into a new migration.
// The demo members are named by the seed in a table of their own, so keeping the demo alive touches
// them only: nothing a member can register or choose (an address, a name) makes an account a demo
// one. `seq` is the member's place in the seed, which says who checks in when.
// HTTP drops the blanks at either end of a header, so a password with such blanks cannot arrive
// whole in "x-tav-pass"; the account keeps a second hash of the password without them, set only for
// such passwords, for the checks that read the header.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("demo_member")
    .addColumn("account_uid", "text", (c) => c.primaryKey().references("account.uid").onDelete("cascade"))
    .addColumn("seq", "integer", (c) => c.notNull())
    .execute();
  await db.schema.alterTable("account").addColumn("header_password_hash", "text").execute();
  await db.schema.alterTable("account").addColumn("header_password_salt", "text").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("account").dropColumn("header_password_salt").execute();
  await db.schema.alterTable("account").dropColumn("header_password_hash").execute();
  await db.schema.dropTable("demo_member").ifExists().execute();
}
