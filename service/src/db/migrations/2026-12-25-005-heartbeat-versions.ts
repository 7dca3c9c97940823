/*
 * Adds a counter column to the accounts and installs row triggers that raise either it or the
 * parks' activity_version, a column that has to exist already. A change to a member's own rows
 * raises the account's counter; a change to how the member is shown raises the counter of the
 * parks where the member has check-ins. PostgreSQL gets shared trigger functions that branch on
 * tg_op, SQLite one trigger for each kind of event. One update can add 2 on PostgreSQL and 1 on
 * SQLite, so a version tells that something changed, not how often.
 */
import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into a new migration.
// A member's heartbeat version goes up with every change of what the heartbeat shows of the member's
// own (the dogs, the notices answered, the buddy pairs on either side), and a park's activity version
// now also with every change of how a member checked in there shows (the photo, a deletion, the
// hidden flag). A heartbeat answer kept in memory is good while both versions are the ones it was
// built under. Triggers keep them, so no writer (another instance, a hand in the database) can
// forget to.

// biome-ignore lint/suspicious/noExplicitAny: a migration works on a schema of its own moment, not on the current types
type AnyDb = Kysely<any>;

/**
 * Written into the trigger text with sql.lit, because a trigger definition cannot take bound
 * parameters.
 */
const HIDE_SETTING = "HIDE_PROFILE_PUBLIC_VIEW";

/** Tables whose rows belong to one member through `account_uid`. */
const OWN_TABLES = ["dog", "notice_answer"] as const;

export async function up(db: AnyDb): Promise<void> {
  // Not null with a default of 0 gives existing accounts a number to add to; null + 1 would stay
  // null and the version would never move.
  await db.schema
    .alterTable("account")
    .addColumn("heartbeat_version", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // An update runs both branches: a dog edited in place takes its member from 5 to 7, while a
    // row moved to another member raises the old and the new one by 1 each.
    await sql`
      create function bump_own_heartbeat() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          update account set heartbeat_version = heartbeat_version + 1 where uid = old.account_uid;
        end if;
        if tg_op <> 'DELETE' then
          update account set heartbeat_version = heartbeat_version + 1 where uid = new.account_uid;
        end if;
        return null;
      end $$`.execute(db);
    // One function serves both tables because each names its member in account_uid; the trigger
    // names come out as dog_heartbeat_version and notice_answer_heartbeat_version, which down
    // builds again.
    for (const table of OWN_TABLES) {
      await sql`
        create trigger ${sql.id(`${table}_heartbeat_version`)} after insert or update or delete on ${sql.id(table)}
        for each row execute function bump_own_heartbeat()`.execute(db);
    }
    // A pair shows in the heartbeat of both its members, so each branch raises both accounts.
    await sql`
      create function bump_pair_heartbeat() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          update account set heartbeat_version = heartbeat_version + 1
            where uid in (old.low_uid, old.high_uid);
        end if;
        if tg_op <> 'DELETE' then
          update account set heartbeat_version = heartbeat_version + 1
            where uid in (new.low_uid, new.high_uid);
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger buddy_pair_heartbeat_version after insert or update or delete on buddy_pair
      for each row execute function bump_pair_heartbeat()`.execute(db);
    // A park is raised once however many check-ins the member has there, and a member without
    // check-ins raises none.
    await sql`
      create function bump_visited_parks() returns trigger language plpgsql as $$
      begin
        update park set activity_version = activity_version + 1
          where uid in (select park_uid from checkin where account_uid = new.uid);
        return null;
      end $$`.execute(db);
    // "Is distinct from" treats null as a value, so a first photo or a deletion (null to a value)
    // counts; with <> the comparison would be null and the trigger would stay silent. Raising
    // heartbeat_version does not fire this trigger, as that column is not in its list.
    await sql`
      create trigger account_shown_at_parks after update of profile_media_uid, deleted_ms on account
      for each row when (old.profile_media_uid is distinct from new.profile_media_uid
        or old.deleted_ms is distinct from new.deleted_ms)
      execute function bump_visited_parks()`.execute(db);
    // Old and new names are tested apart, so renaming a setting to or from this name counts as
    // well as changing its value. Other settings raise nothing.
    await sql`
      create function bump_hidden_at_parks() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' and old.name = ${sql.lit(HIDE_SETTING)} then
          update park set activity_version = activity_version + 1
            where uid in (select park_uid from checkin where account_uid = old.account_uid);
        end if;
        if tg_op <> 'DELETE' and new.name = ${sql.lit(HIDE_SETTING)} then
          update park set activity_version = activity_version + 1
            where uid in (select park_uid from checkin where account_uid = new.account_uid);
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger account_setting_hidden_at_parks after insert or update or delete on account_setting
      for each row execute function bump_hidden_at_parks()`.execute(db);
    // The statements below use SQLite's trigger syntax, which PostgreSQL would reject.
    return;
  }
  for (const table of OWN_TABLES) {
    const name = (kind: string) => sql.id(`${table}_heartbeat_${kind}`);
    await sql`
      create trigger ${name("added")} after insert on ${sql.id(table)} begin
        update account set heartbeat_version = heartbeat_version + 1 where uid = new.account_uid;
      end`.execute(db);
    await sql`
      create trigger ${name("removed")} after delete on ${sql.id(table)} begin
        update account set heartbeat_version = heartbeat_version + 1 where uid = old.account_uid;
      end`.execute(db);
    // A single statement over both uids raises an unchanged owner by 1 and, when the row moves,
    // each of the two owners by 1.
    await sql`
      create trigger ${name("changed")} after update on ${sql.id(table)} begin
        update account set heartbeat_version = heartbeat_version + 1
          where uid in (old.account_uid, new.account_uid);
      end`.execute(db);
  }
  await sql`
    create trigger buddy_pair_heartbeat_added after insert on buddy_pair begin
      update account set heartbeat_version = heartbeat_version + 1 where uid in (new.low_uid, new.high_uid);
    end`.execute(db);
  await sql`
    create trigger buddy_pair_heartbeat_removed after delete on buddy_pair begin
      update account set heartbeat_version = heartbeat_version + 1 where uid in (old.low_uid, old.high_uid);
    end`.execute(db);
  await sql`
    create trigger buddy_pair_heartbeat_changed after update on buddy_pair begin
      update account set heartbeat_version = heartbeat_version + 1
        where uid in (old.low_uid, old.high_uid, new.low_uid, new.high_uid);
    end`.execute(db);
  // "Is not" is SQLite's null-safe comparison, the counterpart of "is distinct from" above.
  await sql`
    create trigger account_shown_at_parks after update of profile_media_uid, deleted_ms on account
    when old.profile_media_uid is not new.profile_media_uid or old.deleted_ms is not new.deleted_ms begin
      update park set activity_version = activity_version + 1
        where uid in (select park_uid from checkin where account_uid = new.uid);
    end`.execute(db);
  await sql`
    create trigger account_setting_hidden_added after insert on account_setting
    when new.name = ${sql.lit(HIDE_SETTING)} begin
      update park set activity_version = activity_version + 1
        where uid in (select park_uid from checkin where account_uid = new.account_uid);
    end`.execute(db);
  await sql`
    create trigger account_setting_hidden_removed after delete on account_setting
    when old.name = ${sql.lit(HIDE_SETTING)} begin
      update park set activity_version = activity_version + 1
        where uid in (select park_uid from checkin where account_uid = old.account_uid);
    end`.execute(db);
  // When either name matches, the parks of both accounts are raised. One raise too many costs no
  // more than reading a copy anew; a missed one would leave a stale copy in use.
  await sql`
    create trigger account_setting_hidden_changed after update on account_setting
    when old.name = ${sql.lit(HIDE_SETTING)} or new.name = ${sql.lit(HIDE_SETTING)} begin
      update park set activity_version = activity_version + 1
        where uid in (select park_uid from checkin where account_uid in (old.account_uid, new.account_uid));
    end`.execute(db);
}

/**
 * Leaves activity_version on the parks, since up did not add it here.
 */
export async function down(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const table of OWN_TABLES) {
      // PostgreSQL trigger names belong to their table, so the drop has to name it; SQLite's stand
      // alone.
      await sql`drop trigger if exists ${sql.id(`${table}_heartbeat_version`)} on ${sql.id(table)}`.execute(
        db,
      );
    }
    await sql`drop trigger if exists buddy_pair_heartbeat_version on buddy_pair`.execute(db);
    await sql`drop trigger if exists account_shown_at_parks on account`.execute(db);
    await sql`drop trigger if exists account_setting_hidden_at_parks on account_setting`.execute(db);
    // Functions go after their triggers: PostgreSQL refuses to drop a function that a trigger
    // still depends on.
    for (const name of [
      "bump_own_heartbeat",
      "bump_pair_heartbeat",
      "bump_visited_parks",
      "bump_hidden_at_parks",
    ]) {
      await sql`drop function if exists ${sql.id(name)}()`.execute(db);
    }
  } else {
    // These must match the names up creates. The flatMap gives six, from dog_heartbeat_added to
    // notice_answer_heartbeat_changed.
    const names = [
      ...OWN_TABLES.flatMap((table) =>
        ["added", "removed", "changed"].map((kind) => `${table}_heartbeat_${kind}`),
      ),
      "buddy_pair_heartbeat_added",
      "buddy_pair_heartbeat_removed",
      "buddy_pair_heartbeat_changed",
      "account_shown_at_parks",
      "account_setting_hidden_added",
      "account_setting_hidden_removed",
      "account_setting_hidden_changed",
    ];
    for (const name of names) await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
  }
  // Last, because SQLite refuses to drop a column that a trigger still mentions.
  await db.schema.alterTable("account").dropColumn("heartbeat_version").execute();
}
