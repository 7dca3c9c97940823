import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into a new migration.
// A dog's size and play style, both optional. A time block sums up the dogs of the members checked
// in to it, so a dog added, changed or removed changes the activity of every park its owner checked
// in at; triggers keep that version, as they keep it for the other changes of how a member shows.

// biome-ignore lint/suspicious/noExplicitAny: a migration works on a schema of its own moment, not on the current types
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable("dog").addColumn("size", "text").execute();
  await db.schema.alterTable("dog").addColumn("play_style", "text").execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`
      create function bump_dog_parks() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          update park set activity_version = activity_version + 1
            where uid in (select park_uid from checkin where account_uid = old.account_uid);
        end if;
        if tg_op <> 'DELETE' then
          update park set activity_version = activity_version + 1
            where uid in (select park_uid from checkin where account_uid = new.account_uid);
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger dog_shown_at_parks after insert or update or delete on dog
      for each row execute function bump_dog_parks()`.execute(db);
    return;
  }
  await sql`
    create trigger dog_shown_at_parks_added after insert on dog begin
      update park set activity_version = activity_version + 1
        where uid in (select park_uid from checkin where account_uid = new.account_uid);
    end`.execute(db);
  await sql`
    create trigger dog_shown_at_parks_removed after delete on dog begin
      update park set activity_version = activity_version + 1
        where uid in (select park_uid from checkin where account_uid = old.account_uid);
    end`.execute(db);
  await sql`
    create trigger dog_shown_at_parks_changed after update on dog begin
      update park set activity_version = activity_version + 1
        where uid in (select park_uid from checkin where account_uid in (old.account_uid, new.account_uid));
    end`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger if exists dog_shown_at_parks on dog`.execute(db);
    await sql`drop function if exists bump_dog_parks()`.execute(db);
  } else {
    for (const kind of ["added", "removed", "changed"]) {
      await sql`drop trigger if exists ${sql.id(`dog_shown_at_parks_${kind}`)}`.execute(db);
    }
  }
  await db.schema.alterTable("dog").dropColumn("play_style").execute();
  await db.schema.alterTable("dog").dropColumn("size").execute();
}
