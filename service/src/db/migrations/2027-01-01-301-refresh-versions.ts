import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into a new migration.
// The heartbeat's three counts (new buddy requests, unread messages, new postings at the active
// park) are kept in memory like its other parts, under two versions the triggers below raise on
// every change that can move them, whoever writes it:
// - a member's notify version: the member's buddy pairs, messages to the member, the moments the
//   member last looked, the postings the member hid, and the deletion or return of a member whose
//   requests or messages the member counts;
// - a park's posting version: the postings at the park, and the deletion or return of their authors.
// A purge reaches the same triggers through the cascades of the rows that name the account.
// A member's session version goes up with every sign-in token of the account that is removed (a
// password change, a reset, a deletion, a purge), so a token's member kept in memory by any
// instance is checked against it on every request and never outlives its token.

// biome-ignore lint/suspicious/noExplicitAny: a migration works on a schema of its own moment, not on the current types
type AnyDb = Kysely<any>;

/** Table, the column naming the member whose notify version a row's change raises. */
const NOTIFY_TABLES = [
  ["p2p_message", "to_uid"],
  ["notify_seen", "member_uid"],
  ["posting_hide", "member_uid"],
] as const;

const SQLITE_TRIGGERS = [
  ...NOTIFY_TABLES.flatMap(([table]) => ["added", "removed", "changed"].map((k) => `${table}_notify_${k}`)),
  "buddy_pair_notify_added",
  "buddy_pair_notify_removed",
  "buddy_pair_notify_changed",
  "posting_park_added",
  "posting_park_removed",
  "posting_park_changed",
  "account_gone_from_counts",
  "auth_token_session_removed",
  "auth_token_session_changed",
];

export async function up(db: AnyDb): Promise<void> {
  for (const column of ["notify_version", "session_version"]) {
    await db.schema
      .alterTable("account")
      .addColumn(column, "bigint", (c) => c.notNull().defaultTo(0))
      .execute();
  }
  await db.schema
    .alterTable("park")
    .addColumn("posting_version", "bigint", (c) => c.notNull().defaultTo(0))
    .execute();

  // Every member who counts the requests or messages of `who`, and every park where `who` posted.
  const othersOf = (who: string) =>
    sql.raw(`
      update account set notify_version = notify_version + 1
        where uid in (select to_uid from p2p_message where from_uid = ${who})
           or uid in (select high_uid from buddy_pair where low_uid = ${who})
           or uid in (select low_uid from buddy_pair where high_uid = ${who});
      update park set posting_version = posting_version + 1
        where uid in (select park_uid from posting where author_uid = ${who});`);

  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const [table, column] of NOTIFY_TABLES) {
      const fn = sql.id(`bump_notify_${table}`);
      await sql`
        create function ${fn}() returns trigger language plpgsql as $$
        begin
          if tg_op <> 'INSERT' then
            update account set notify_version = notify_version + 1 where uid = old.${sql.id(column)};
          end if;
          if tg_op <> 'DELETE' then
            update account set notify_version = notify_version + 1 where uid = new.${sql.id(column)};
          end if;
          return null;
        end $$`.execute(db);
      await sql`
        create trigger ${sql.id(`${table}_notify_version`)} after insert or update or delete on ${sql.id(table)}
        for each row execute function ${fn}()`.execute(db);
    }
    await sql`
      create function bump_notify_pair() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          update account set notify_version = notify_version + 1 where uid in (old.low_uid, old.high_uid);
        end if;
        if tg_op <> 'DELETE' then
          update account set notify_version = notify_version + 1 where uid in (new.low_uid, new.high_uid);
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger buddy_pair_notify_version after insert or update or delete on buddy_pair
      for each row execute function bump_notify_pair()`.execute(db);
    await sql`
      create function bump_park_postings() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          update park set posting_version = posting_version + 1 where uid = old.park_uid;
        end if;
        if tg_op <> 'DELETE' then
          update park set posting_version = posting_version + 1 where uid = new.park_uid;
        end if;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger posting_park_version after insert or update or delete on posting
      for each row execute function bump_park_postings()`.execute(db);
    await sql`
      create function bump_counts_of_others() returns trigger language plpgsql as $$
      begin ${othersOf("new.uid")}
        return null;
      end $$`.execute(db);
    await sql`
      create trigger account_gone_from_counts after update of deleted_ms on account
      for each row when (old.deleted_ms is distinct from new.deleted_ms)
      execute function bump_counts_of_others()`.execute(db);
    await sql`
      create function bump_session() returns trigger language plpgsql as $$
      begin
        update account set session_version = session_version + 1 where uid = old.account_uid;
        return null;
      end $$`.execute(db);
    await sql`
      create trigger auth_token_session_version after delete or update on auth_token
      for each row execute function bump_session()`.execute(db);
    return;
  }

  for (const [table, column] of NOTIFY_TABLES) {
    const name = (kind: string) => sql.id(`${table}_notify_${kind}`);
    const col = sql.id(column);
    await sql`
      create trigger ${name("added")} after insert on ${sql.id(table)} begin
        update account set notify_version = notify_version + 1 where uid = new.${col};
      end`.execute(db);
    await sql`
      create trigger ${name("removed")} after delete on ${sql.id(table)} begin
        update account set notify_version = notify_version + 1 where uid = old.${col};
      end`.execute(db);
    await sql`
      create trigger ${name("changed")} after update on ${sql.id(table)} begin
        update account set notify_version = notify_version + 1 where uid in (old.${col}, new.${col});
      end`.execute(db);
  }
  await sql`
    create trigger buddy_pair_notify_added after insert on buddy_pair begin
      update account set notify_version = notify_version + 1 where uid in (new.low_uid, new.high_uid);
    end`.execute(db);
  await sql`
    create trigger buddy_pair_notify_removed after delete on buddy_pair begin
      update account set notify_version = notify_version + 1 where uid in (old.low_uid, old.high_uid);
    end`.execute(db);
  await sql`
    create trigger buddy_pair_notify_changed after update on buddy_pair begin
      update account set notify_version = notify_version + 1
        where uid in (old.low_uid, old.high_uid, new.low_uid, new.high_uid);
    end`.execute(db);
  await sql`
    create trigger posting_park_added after insert on posting begin
      update park set posting_version = posting_version + 1 where uid = new.park_uid;
    end`.execute(db);
  await sql`
    create trigger posting_park_removed after delete on posting begin
      update park set posting_version = posting_version + 1 where uid = old.park_uid;
    end`.execute(db);
  await sql`
    create trigger posting_park_changed after update on posting begin
      update park set posting_version = posting_version + 1 where uid in (old.park_uid, new.park_uid);
    end`.execute(db);
  await sql`
    create trigger account_gone_from_counts after update of deleted_ms on account
    when old.deleted_ms is not new.deleted_ms begin ${othersOf("new.uid")}
    end`.execute(db);
  await sql`
    create trigger auth_token_session_removed after delete on auth_token begin
      update account set session_version = session_version + 1 where uid = old.account_uid;
    end`.execute(db);
  await sql`
    create trigger auth_token_session_changed after update on auth_token begin
      update account set session_version = session_version + 1
        where uid in (old.account_uid, new.account_uid);
    end`.execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const triggers: Array<[string, string]> = [
      ...NOTIFY_TABLES.map(([table]) => [table, `${table}_notify_version`] as [string, string]),
      ["buddy_pair", "buddy_pair_notify_version"],
      ["posting", "posting_park_version"],
      ["account", "account_gone_from_counts"],
      ["auth_token", "auth_token_session_version"],
    ];
    for (const [table, name] of triggers) {
      await sql`drop trigger if exists ${sql.id(name)} on ${sql.id(table)}`.execute(db);
    }
    for (const name of [
      ...NOTIFY_TABLES.map(([table]) => `bump_notify_${table}`),
      "bump_notify_pair",
      "bump_park_postings",
      "bump_counts_of_others",
      "bump_session",
    ]) {
      await sql`drop function if exists ${sql.id(name)}()`.execute(db);
    }
  } else {
    for (const name of SQLITE_TRIGGERS) await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
  }
  await db.schema.alterTable("park").dropColumn("posting_version").execute();
  for (const column of ["session_version", "notify_version"]) {
    await db.schema.alterTable("account").dropColumn(column).execute();
  }
}
