import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into a new migration.
// Planned visits: one per member, park and quarter hour. And the choice to show one's check-ins to
// buddies only: every account gets the setting (off, as before), and changing it changes how the
// member shows at the parks they checked in to, so it bumps those parks' activity versions as the
// hidden flag does.

// biome-ignore lint/suspicious/noExplicitAny: a migration works on a schema of its own moment, not on the current types
type AnyDb = Kysely<any>;

const BUDDIES_ONLY = "CHECKINS_BUDDIES_ONLY";

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("visit_plan")
    .addColumn("account_uid", "text", (c) => c.notNull().references("account.uid").onDelete("cascade"))
    .addColumn("park_uid", "text", (c) => c.notNull().references("park.uid").onDelete("cascade"))
    .addColumn("block_ms", "bigint", (c) => c.notNull())
    .addColumn("dog_uids", "text", (c) => c.notNull())
    .addColumn("created_ms", "bigint", (c) => c.notNull())
    .addPrimaryKeyConstraint("visit_plan_pk", ["account_uid", "park_uid", "block_ms"])
    .execute();
  await db.schema
    .createIndex("visit_plan_park_block")
    .on("visit_plan")
    .columns(["park_uid", "block_ms"])
    .execute();
  await sql`
    insert into account_setting (account_uid, name, value, endpoints)
    select uid, ${sql.lit(BUDDIES_ONLY)}, 'false', null from account
    where not exists (
      select 1 from account_setting s where s.account_uid = account.uid and s.name = ${sql.lit(BUDDIES_ONLY)}
    )`.execute(db);
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`
      create function bump_buddies_only_at_parks() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' and old.name = ${sql.lit(BUDDIES_ONLY)} then
          update park set activity_version = activity_version + 1
            where uid in (select park_uid from checkin where account_uid = old.account_uid);
        end if;
        if tg_op <> 'DELETE' and new.name = ${sql.lit(BUDDIES_ONLY)} then
          update park set activity_version = activity_version + 1
            where uid in (select park_uid from checkin where account_uid = new.account_uid);
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger account_setting_buddies_only_at_parks after insert or update or delete on account_setting
      for each row execute function bump_buddies_only_at_parks()`.execute(db);
    return;
  }
  await sql`
    create trigger account_setting_buddies_only_added after insert on account_setting
    when new.name = ${sql.lit(BUDDIES_ONLY)} begin
      update park set activity_version = activity_version + 1
        where uid in (select park_uid from checkin where account_uid = new.account_uid);
    end`.execute(db);
  await sql`
    create trigger account_setting_buddies_only_removed after delete on account_setting
    when old.name = ${sql.lit(BUDDIES_ONLY)} begin
      update park set activity_version = activity_version + 1
        where uid in (select park_uid from checkin where account_uid = old.account_uid);
    end`.execute(db);
  await sql`
    create trigger account_setting_buddies_only_changed after update on account_setting
    when old.name = ${sql.lit(BUDDIES_ONLY)} or new.name = ${sql.lit(BUDDIES_ONLY)} begin
      update park set activity_version = activity_version + 1
        where uid in (select park_uid from checkin where account_uid in (old.account_uid, new.account_uid));
    end`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger if exists account_setting_buddies_only_at_parks on account_setting`.execute(db);
    await sql`drop function if exists bump_buddies_only_at_parks()`.execute(db);
  } else {
    for (const kind of ["added", "removed", "changed"]) {
      await sql`drop trigger if exists ${sql.id(`account_setting_buddies_only_${kind}`)}`.execute(db);
    }
  }
  await db.deleteFrom("account_setting").where("name", "=", BUDDIES_ONLY).execute();
  await db.schema.dropTable("visit_plan").ifExists().execute();
}
