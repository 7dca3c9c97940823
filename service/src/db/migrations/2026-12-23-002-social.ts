/*
 * Creates the tables and indexes for buddy pairs, postings with their likes and hides, member
 * messages, seen notices and analytics hits, and can drop them again. It sorts after the core
 * migration by file name, so accounts and parks exist by the time it runs. Uniqueness rests on
 * composite primary keys, while links to other tables are plain text columns until 2026-12-25-002
 * adds foreign keys.
 */
import type { Kysely } from "kysely";

// Frozen: later changes go into a new migration. Column types are ones SQLite and PostgreSQL share.

export async function up(db: Kysely<unknown>): Promise<void> {
  // The key stops duplicates only if writers order the uids: members "a" and "b" must be stored as
  // low "a", high "b", since the table would take the swapped row as another pair.
  await db.schema
    .createTable("buddy_pair")
    .addColumn("low_uid", "text", (c) => c.notNull())
    .addColumn("high_uid", "text", (c) => c.notNull())
    .addColumn("requester_uid", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .addColumn("updated_ms", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("buddy_pair_pk", ["low_uid", "high_uid"])
    .execute();
  // The primary key serves searches by low_uid only; finding all pairs of a member also needs the
  // high side.
  await db.schema.createIndex("buddy_pair_high_idx").on("buddy_pair").column("high_uid").execute();

  await db.schema
    .createTable("posting")
    .addColumn("uid", "text", (c) => c.primaryKey())
    .addColumn("park_uid", "text", (c) => c.notNull())
    .addColumn("author_uid", "text", (c) => c.notNull())
    .addColumn("parent_uid", "text")
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("content", "text")
    .addColumn("media_uid", "text")
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .addColumn("updated_ms", "bigint", (c) => c.notNull())
    .execute();
  // Park and parent are matched exactly, then rows come out in created_ms order, so a park's
  // postings (parent_uid null) can be listed by time without a sort.
  await db.schema
    .createIndex("posting_park_idx")
    .on("posting")
    .columns(["park_uid", "parent_uid", "created_ms"])
    .execute();
  // Finds the comments of a posting, also when the later cascade removes them with it.
  await db.schema.createIndex("posting_parent_idx").on("posting").column("parent_uid").execute();
  await db.schema.createIndex("posting_author_idx").on("posting").column("author_uid").execute();

  // A member likes a posting at most once; a repeated insert breaks the key. Since the key starts
  // with posting_uid, it also serves counting a posting's likes.
  await db.schema
    .createTable("posting_like")
    .addColumn("posting_uid", "text", (c) => c.notNull())
    .addColumn("member_uid", "text", (c) => c.notNull())
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("posting_like_pk", ["posting_uid", "member_uid"])
    .execute();

  await db.schema
    .createTable("posting_hide")
    .addColumn("posting_uid", "text", (c) => c.notNull())
    .addColumn("member_uid", "text", (c) => c.notNull())
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("posting_hide_pk", ["posting_uid", "member_uid"])
    .execute();

  await db.schema
    .createTable("p2p_message")
    .addColumn("uid", "text", (c) => c.primaryKey())
    .addColumn("from_uid", "text", (c) => c.notNull())
    .addColumn("to_uid", "text", (c) => c.notNull())
    .addColumn("content", "text", (c) => c.notNull())
    .addColumn("sent_ms", "bigint", (c) => c.notNull())
    .addColumn("read_ms", "bigint")
    .execute();
  // The index covers one direction, so a conversation between two members is read as two ranges,
  // one for each sender.
  await db.schema
    .createIndex("p2p_message_pair_idx")
    .on("p2p_message")
    .columns(["from_uid", "to_uid", "sent_ms"])
    .execute();
  // Narrows a recipient's messages to the unread ones, whose read_ms is null.
  await db.schema
    .createIndex("p2p_message_to_idx")
    .on("p2p_message")
    .columns(["to_uid", "read_ms"])
    .execute();

  // scope_uid is part of the key and refuses null, so a kind without a scope still has to store a
  // text there.
  await db.schema
    .createTable("notify_seen")
    .addColumn("member_uid", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("scope_uid", "text", (c) => c.notNull())
    .addColumn("seen_ms", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("notify_seen_pk", ["member_uid", "kind", "scope_uid"])
    .execute();

  // No column names an account, so removing one leaves these rows untouched.
  await db.schema
    .createTable("analytics_hit")
    .addColumn("uid", "text", (c) => c.primaryKey())
    .addColumn("received_ms", "bigint", (c) => c.notNull())
    .addColumn("hit_type", "text", (c) => c.notNull())
    .addColumn("tracking_id", "text", (c) => c.notNull())
    .addColumn("client_id", "text", (c) => c.notNull())
    .addColumn("screen_name", "text")
    .addColumn("document_path", "text")
    .addColumn("app_name", "text")
    .addColumn("app_version", "text")
    .execute();
  // Serves searches by hit type, alone or with a screen name, but not by screen name alone.
  await db.schema
    .createIndex("analytics_hit_screen_idx")
    .on("analytics_hit")
    .columns(["hit_type", "screen_name"])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Likes and hides come before posting because on SQLite their later foreign keys to it may still
  // be in place.
  for (const table of [
    "analytics_hit",
    "notify_seen",
    "p2p_message",
    "posting_hide",
    "posting_like",
    "posting",
    "buddy_pair",
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
