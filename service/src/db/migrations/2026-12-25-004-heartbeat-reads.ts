import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into a new migration.
// A park's activity version goes up with every check-in row added, changed or removed at the park,
// by whatever removes it (a check-out, a deleted account, a purge, another instance): a copy of the
// park's check-ins kept in memory is good while the version it was read under is the park's. A
// trigger keeps it, so no writer can forget to.
// A park's member count (live members whose active park it is) is kept the same way, by triggers
// on the accounts, so the heartbeat reads it with the park instead of counting a park's members.
// The first dog of a member is read on every heartbeat too: an index in the dogs' order spares a
// sort.

// biome-ignore lint/suspicious/noExplicitAny: a migration works on a schema of its own moment, not on the current types
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable("park")
    .addColumn("activity_version", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable("park")
    .addColumn("member_count", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`
      create function bump_park_activity() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          update park set activity_version = activity_version + 1 where uid = old.park_uid;
        end if;
        if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.park_uid is distinct from old.park_uid) then
          update park set activity_version = activity_version + 1 where uid = new.park_uid;
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger checkin_activity_version after insert or update or delete on checkin
      for each row execute function bump_park_activity()`.execute(db);
    await sql`
      create function count_park_members() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' and old.deleted_ms is null then
          update park set member_count = member_count - 1 where uid = old.active_park_uid;
        end if;
        if tg_op <> 'DELETE' and new.deleted_ms is null then
          update park set member_count = member_count + 1 where uid = new.active_park_uid;
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger account_park_members after insert or delete or update of active_park_uid, deleted_ms
      on account for each row execute function count_park_members()`.execute(db);
    await sql`
      create function count_new_park_members() returns trigger language plpgsql as $$
      begin
        update park set member_count = (
          select count(*) from account where active_park_uid = new.uid and deleted_ms is null
        ) where uid = new.uid;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger park_members_at_start after insert on park
      for each row execute function count_new_park_members()`.execute(db);
  } else {
    await sql`
      create trigger checkin_activity_added after insert on checkin begin
        update park set activity_version = activity_version + 1 where uid = new.park_uid;
      end`.execute(db);
    await sql`
      create trigger checkin_activity_removed after delete on checkin begin
        update park set activity_version = activity_version + 1 where uid = old.park_uid;
      end`.execute(db);
    await sql`
      create trigger checkin_activity_changed after update on checkin begin
        update park set activity_version = activity_version + 1 where uid in (old.park_uid, new.park_uid);
      end`.execute(db);
    await sql`
      create trigger account_park_joined after insert on account when new.deleted_ms is null begin
        update park set member_count = member_count + 1 where uid = new.active_park_uid;
      end`.execute(db);
    await sql`
      create trigger account_park_left after delete on account when old.deleted_ms is null begin
        update park set member_count = member_count - 1 where uid = old.active_park_uid;
      end`.execute(db);
    await sql`
      create trigger account_park_moved after update of active_park_uid, deleted_ms on account begin
        update park set member_count = member_count - 1
          where uid = old.active_park_uid and old.deleted_ms is null;
        update park set member_count = member_count + 1
          where uid = new.active_park_uid and new.deleted_ms is null;
      end`.execute(db);
    await sql`
      create trigger park_members_at_start after insert on park begin
        update park set member_count = (
          select count(*) from account where active_park_uid = new.uid and deleted_ms is null
        ) where uid = new.uid;
      end`.execute(db);
  }
  await sql`
    update park set member_count = (
      select count(*) from account where account.active_park_uid = park.uid and account.deleted_ms is null
    )`.execute(db);
  await db.schema
    .createIndex("dog_account_order")
    .on("dog")
    .columns(["account_uid", "created_ms", "uid"])
    .execute();
  await db.schema.dropIndex("dog_account").execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.createIndex("dog_account").on("dog").column("account_uid").execute();
  await db.schema.dropIndex("dog_account_order").execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger if exists checkin_activity_version on checkin`.execute(db);
    await sql`drop function if exists bump_park_activity()`.execute(db);
    await sql`drop trigger if exists account_park_members on account`.execute(db);
    await sql`drop function if exists count_park_members()`.execute(db);
    await sql`drop trigger if exists park_members_at_start on park`.execute(db);
    await sql`drop function if exists count_new_park_members()`.execute(db);
  } else {
    for (const name of [
      "checkin_activity_added",
      "checkin_activity_removed",
      "checkin_activity_changed",
      "account_park_joined",
      "account_park_left",
      "account_park_moved",
      "park_members_at_start",
    ]) {
      await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
    }
  }
  await db.schema.alterTable("park").dropColumn("member_count").execute();
  await db.schema.alterTable("park").dropColumn("activity_version").execute();
}
