import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into a new migration.
// A park's activity version goes up with every check-in row added, changed or removed at the park,
// by whatever removes it (a check-out, a deleted account, a purge, another instance): a copy of the
// park's check-ins kept in memory is good while the version it was read under is the park's. A
// trigger keeps it, so no writer can forget to.
// The first dog of a member and the count of a park's members are read on every heartbeat: an
// index in the dogs' order spares a sort, and one that holds the deletion mark counts a park's
// members without reading their rows.

// biome-ignore lint/suspicious/noExplicitAny: a migration works on a schema of its own moment, not on the current types
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .alterTable("park")
    .addColumn("activity_version", "bigint", (c) => c.notNull().defaultTo(0))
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
  }
  await db.schema
    .createIndex("dog_account_order")
    .on("dog")
    .columns(["account_uid", "created_ms", "uid"])
    .execute();
  await db.schema.dropIndex("dog_account").execute();
  await db.schema
    .createIndex("account_park_live")
    .on("account")
    .columns(["active_park_uid", "deleted_ms"])
    .execute();
  await db.schema.dropIndex("account_active_park").execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.createIndex("account_active_park").on("account").column("active_park_uid").execute();
  await db.schema.dropIndex("account_park_live").execute();
  await db.schema.createIndex("dog_account").on("dog").column("account_uid").execute();
  await db.schema.dropIndex("dog_account_order").execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger if exists checkin_activity_version on checkin`.execute(db);
    await sql`drop function if exists bump_park_activity()`.execute(db);
  } else {
    for (const name of ["checkin_activity_added", "checkin_activity_removed", "checkin_activity_changed"]) {
      await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
    }
  }
  await db.schema.alterTable("park").dropColumn("activity_version").execute();
}
