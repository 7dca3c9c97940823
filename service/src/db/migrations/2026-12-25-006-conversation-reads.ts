import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into a new migration.
// A conversation is read newest first, the later uid first within one moment, cut at a page: an
// index in exactly that order lets each direction stop at the page instead of sorting all of it.
// How many messages went one way is kept per direction by triggers (whoever writes, however), so
// the answer's total is one row read instead of a count over a long conversation; with it a version
// that goes up with every message added, changed (in what a conversation shows: a read mark is not)
// or removed that way, so a copy of a direction's latest messages is good while its version is the
// direction's. A direction's row goes with either member's account, so its version never starts
// again while both are there.

// biome-ignore lint/suspicious/noExplicitAny: a migration works on a schema of its own moment, not on the current types
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createIndex("p2p_message_pair_order")
    .on("p2p_message")
    .columns(["from_uid", "to_uid", "sent_ms", "uid"])
    .execute();
  await db.schema.dropIndex("p2p_message_pair_idx").execute();
  await db.schema
    .createTable("p2p_count")
    .addColumn("from_uid", "text", (c) => c.notNull().references("account.uid").onDelete("cascade"))
    .addColumn("to_uid", "text", (c) => c.notNull().references("account.uid").onDelete("cascade"))
    .addColumn("messages", "bigint", (c) => c.notNull())
    .addColumn("version", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("p2p_count_pk", ["from_uid", "to_uid"])
    .execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`
      create function count_p2p_messages() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          update p2p_count set messages = messages - 1, version = version + 1
            where from_uid = old.from_uid and to_uid = old.to_uid;
        end if;
        if tg_op <> 'DELETE' then
          insert into p2p_count (from_uid, to_uid, messages, version) values (new.from_uid, new.to_uid, 1, 1)
            on conflict (from_uid, to_uid)
            do update set messages = p2p_count.messages + 1, version = p2p_count.version + 1;
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger p2p_message_counted after insert or delete or update of from_uid, to_uid
      on p2p_message for each row execute function count_p2p_messages()`.execute(db);
    await sql`
      create function bump_p2p_version() returns trigger language plpgsql as $$
      begin
        update p2p_count set version = version + 1 where from_uid = new.from_uid and to_uid = new.to_uid;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger p2p_message_changed after update of uid, content, sent_ms on p2p_message for each row
      when (old.from_uid = new.from_uid and old.to_uid = new.to_uid)
      execute function bump_p2p_version()`.execute(db);
  } else {
    await sql`
      create trigger p2p_message_counted_in after insert on p2p_message begin
        insert into p2p_count (from_uid, to_uid, messages, version) values (new.from_uid, new.to_uid, 1, 1)
          on conflict (from_uid, to_uid) do update set messages = messages + 1, version = version + 1;
      end`.execute(db);
    await sql`
      create trigger p2p_message_counted_out after delete on p2p_message begin
        update p2p_count set messages = messages - 1, version = version + 1
          where from_uid = old.from_uid and to_uid = old.to_uid;
      end`.execute(db);
    await sql`
      create trigger p2p_message_changed after update of uid, from_uid, to_uid, content, sent_ms
      on p2p_message begin
        update p2p_count set messages = messages - 1, version = version + 1
          where from_uid = old.from_uid and to_uid = old.to_uid
            and (old.from_uid is not new.from_uid or old.to_uid is not new.to_uid);
        insert into p2p_count (from_uid, to_uid, messages, version) values (new.from_uid, new.to_uid, 1, 1)
          on conflict (from_uid, to_uid) do update set
            messages = messages + (old.from_uid is not new.from_uid or old.to_uid is not new.to_uid),
            version = version + 1;
      end`.execute(db);
  }
  await sql`
    insert into p2p_count (from_uid, to_uid, messages, version)
    select from_uid, to_uid, count(*), 1 from p2p_message group by from_uid, to_uid`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger if exists p2p_message_counted on p2p_message`.execute(db);
    await sql`drop function if exists count_p2p_messages()`.execute(db);
    await sql`drop trigger if exists p2p_message_changed on p2p_message`.execute(db);
    await sql`drop function if exists bump_p2p_version()`.execute(db);
  } else {
    for (const name of ["p2p_message_counted_in", "p2p_message_counted_out", "p2p_message_changed"]) {
      await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
    }
  }
  await db.schema.dropTable("p2p_count").execute();
  await db.schema
    .createIndex("p2p_message_pair_idx")
    .on("p2p_message")
    .columns(["from_uid", "to_uid", "sent_ms"])
    .execute();
  await db.schema.dropIndex("p2p_message_pair_order").execute();
}
