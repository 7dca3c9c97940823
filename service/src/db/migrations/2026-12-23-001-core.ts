// Core schema: accounts, tokens, dogs, parks, activity, pictures, settings, notices, password reset.
// Frozen: a later change gets a new migration, never an edit here.
import { type Kysely, PostgresAdapter } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: a migration works on a schema of its own moment, not on the current types
type AnyDb = Kysely<any>;

/**
 * Creates the tables one statement at a time, each awaited before the next because an index needs
 * its table to exist. Nothing here says "if not exists", so a run against a schema that already
 * holds one of these tables fails. References between tables are plain text columns at this stage;
 * the foreign keys come with 2026-12-25-002.
 */
export async function up(db: AnyDb): Promise<void> {
  // PostgreSQL has no blob type, so the column type is picked from the adapter in use; it is the
  // one type here that differs between the two databases.
  const bytesType = db.getExecutor().adapter instanceof PostgresAdapter ? "bytea" : "blob";

  // Both user_id and email are unique by exact text, so "Ann" and "ann" count as two different
  // values.
  await db.schema
    .createTable("account")
    .addColumn("uid", "text", (c) => c.primaryKey())
    .addColumn("user_id", "text", (c) => c.notNull().unique())
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("password_salt", "text", (c) => c.notNull())
    .addColumn("human_name", "text", (c) => c.notNull())
    .addColumn("profile_media_uid", "text")
    .addColumn("active_park_uid", "text")
    .addColumn("flag0", "text", (c) => c.notNull())
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .addColumn("updated_ms", "bigint", (c) => c.notNull())
    .addColumn("last_login_ms", "bigint", (c) => c.notNull())
    .addColumn("deleted_ms", "bigint")
    .execute();
  // Lets the accounts whose active park is a given one be found without scanning the table.
  await db.schema.createIndex("account_active_park").on("account").column("active_park_uid").execute();

  // The hash is the key, so a token is looked up by hashing it first. An account may hold several
  // rows, and the table itself does not enforce expires_ms.
  await db.schema
    .createTable("auth_token")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("account_uid", "text", (c) => c.notNull())
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .addColumn("expires_ms", "bigint", (c) => c.notNull())
    .execute();
  // Neither database indexes a referring column by itself; this also serves the cascade added
  // later, which finds an account's tokens when the account is deleted.
  await db.schema.createIndex("auth_token_account").on("auth_token").column("account_uid").execute();

  // Only the birthdate may be missing; the text columns need a value, so a dog without a
  // description is stored with empty text.
  await db.schema
    .createTable("dog")
    .addColumn("uid", "text", (c) => c.primaryKey())
    .addColumn("account_uid", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("breed_mix", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("keywords", "text", (c) => c.notNull())
    .addColumn("birthdate_ms", "bigint")
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("dog_account").on("dog").column("account_uid").execute();

  // SQLite reads "double precision" as its floating-point type, so one column definition keeps
  // coordinates as fractions on both databases.
  await db.schema
    .createTable("park")
    .addColumn("uid", "text", (c) => c.primaryKey())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("address", "text", (c) => c.notNull())
    .addColumn("city", "text", (c) => c.notNull())
    .addColumn("state", "text", (c) => c.notNull())
    .addColumn("zipcode", "text", (c) => c.notNull())
    .addColumn("country_code", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull())
    .addColumn("latitude", "double precision", (c) => c.notNull())
    .addColumn("longitude", "double precision", (c) => c.notNull())
    .addColumn("logo_media_uid", "text")
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .execute();

  // A null park_uid is allowed, and 2026-12-25-002 ties only account_uid to its parent: a proposal
  // goes with its account, not with a park.
  await db.schema
    .createTable("park_proposal")
    .addColumn("uid", "text", (c) => c.primaryKey())
    .addColumn("account_uid", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("park_uid", "text")
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("zipcode", "text", (c) => c.notNull())
    .addColumn("city", "text", (c) => c.notNull())
    .addColumn("country_code", "text", (c) => c.notNull())
    .addColumn("message", "text", (c) => c.notNull())
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .execute();

  // One row per account and park, so coming back to a park has to update the row; a second insert
  // breaks the key.
  await db.schema
    .createTable("recent_park")
    .addColumn("account_uid", "text", (c) => c.notNull())
    .addColumn("park_uid", "text", (c) => c.notNull())
    .addColumn("joined_ms", "bigint", (c) => c.notNull())
    .addColumn("used_ms", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("recent_park_pk", ["account_uid", "park_uid"])
    .execute();

  // With block_ms 1000 stored for an account and park, a second row with 1000 is refused while one
  // with 2000 is accepted.
  await db.schema
    .createTable("checkin")
    .addColumn("uid", "text", (c) => c.primaryKey())
    .addColumn("account_uid", "text", (c) => c.notNull())
    .addColumn("park_uid", "text", (c) => c.notNull())
    .addColumn("block_ms", "bigint", (c) => c.notNull())
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .addUniqueConstraint("checkin_once", ["account_uid", "park_uid", "block_ms"])
    .execute();
  // The index behind checkin_once starts with account_uid and is no help when searching by park
  // and block, hence this one.
  await db.schema.createIndex("checkin_park_block").on("checkin").columns(["park_uid", "block_ms"]).execute();

  // An owner is optional: once the cascade exists, rows with a null owner_uid outlive every
  // account removal.
  await db.schema
    .createTable("media")
    .addColumn("uid", "text", (c) => c.primaryKey())
    .addColumn("owner_uid", "text")
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("mime", "text", (c) => c.notNull())
    .addColumn("bytes", bytesType, (c) => c.notNull())
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .execute();

  // The value may be null, so a setting that is stored without a value differs from one that has
  // no row.
  await db.schema
    .createTable("account_setting")
    .addColumn("account_uid", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("value", "text")
    .addColumn("endpoints", "text")
    .addPrimaryKeyConstraint("account_setting_pk", ["account_uid", "name"])
    .execute();

  await db.schema
    .createTable("notice_answer")
    .addColumn("account_uid", "text", (c) => c.notNull())
    .addColumn("resource", "text", (c) => c.notNull())
    .addColumn("choice", "text", (c) => c.notNull())
    .addColumn("answered_ms", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("notice_answer_pk", ["account_uid", "resource"])
    .execute();

  // The row can stay after use, with used_ms set; whoever redeems a token must check both used_ms
  // and expires_ms. Its account index follows in 2026-12-25-001.
  await db.schema
    .createTable("reset_token")
    .addColumn("token_hash", "text", (c) => c.primaryKey())
    .addColumn("account_uid", "text", (c) => c.notNull())
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .addColumn("expires_ms", "bigint", (c) => c.notNull())
    .addColumn("used_ms", "bigint")
    .execute();

  // A null sent_ms marks a message not yet recorded as sent. No column names the account here;
  // 2026-12-25-001 adds it.
  await db.schema
    .createTable("outbox")
    .addColumn("uid", "text", (c) => c.primaryKey())
    .addColumn("to_address", "text", (c) => c.notNull())
    .addColumn("subject", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .addColumn("sent_ms", "bigint")
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // The reverse of the creation order. On SQLite the foreign keys of 2026-12-25-002 stay in place
  // when that migration is undone, so tables that refer to park and account are dropped before
  // them.
  for (const table of [
    "outbox",
    "reset_token",
    "notice_answer",
    "account_setting",
    "media",
    "checkin",
    "recent_park",
    "park_proposal",
    "park",
    "dog",
    "auth_token",
    "account",
  ]) {
    // The indexes go with their table, and ifExists lets a partly undone schema be taken down
    // again.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
