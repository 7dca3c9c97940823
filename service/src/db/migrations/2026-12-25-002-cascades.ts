import { type Kysely, PostgresAdapter, sql } from "kysely";

// Frozen: later changes go into a new migration.
// Every row that names an account, a park or a posting now refers to it by a foreign key, and goes
// with it (ON DELETE CASCADE): removing an account removes everything of it, whatever the code that
// removes it remembers to list. Rows that already name something gone are removed first.

// biome-ignore lint/suspicious/noExplicitAny: a migration works on a schema of its own moment, not on the current types
type AnyDb = Kysely<any>;

interface Reference {
  column: string;
  table: string;
}

const account = (column: string): Reference => ({ column, table: "account" });
const park = (column: string): Reference => ({ column, table: "park" });
const posting = (column: string): Reference => ({ column, table: "posting" });

/** The tables that refer to others, parents before children; each reference is to the `uid` column. */
const REFERENCES: ReadonlyArray<readonly [string, readonly Reference[]]> = [
  ["auth_token", [account("account_uid")]],
  ["dog", [account("account_uid")]],
  ["recent_park", [account("account_uid"), park("park_uid")]],
  ["checkin", [account("account_uid"), park("park_uid")]],
  ["account_setting", [account("account_uid")]],
  ["notice_answer", [account("account_uid")]],
  ["reset_token", [account("account_uid")]],
  ["park_proposal", [account("account_uid")]],
  ["media", [account("owner_uid")]],
  ["outbox", [account("account_uid")]],
  ["buddy_pair", [account("low_uid"), account("high_uid"), account("requester_uid")]],
  ["posting", [account("author_uid"), park("park_uid"), posting("parent_uid")]],
  ["posting_like", [posting("posting_uid"), account("member_uid")]],
  ["posting_hide", [posting("posting_uid"), account("member_uid")]],
  ["p2p_message", [account("from_uid"), account("to_uid")]],
  ["notify_seen", [account("member_uid")]],
];

/** Removes the rows that name a row no longer there (left by removals before these keys existed). */
async function removeOrphans(db: AnyDb): Promise<void> {
  // Repeated, since removing a posting can orphan its comments and their likes.
  for (let round = 0; round < 3; round++) {
    for (const [table, references] of REFERENCES) {
      for (const ref of references) {
        await sql`delete from ${sql.table(table)} where ${sql.ref(ref.column)} is not null and ${sql.ref(
          ref.column,
        )} not in (select uid from ${sql.table(ref.table)})`.execute(db);
      }
    }
  }
}

function constraintName(table: string, column: string): string {
  return `${table}_${column}_fk`;
}

async function upPostgres(db: AnyDb): Promise<void> {
  for (const [table, references] of REFERENCES) {
    for (const ref of references) {
      await db.schema
        .alterTable(table)
        .addForeignKeyConstraint(constraintName(table, ref.column), [ref.column], ref.table, ["uid"], (c) =>
          c.onDelete("cascade"),
        )
        .execute();
    }
  }
}

/**
 * SQLite adds no constraint to an existing table: each table is made anew with its keys, the rows
 * copied, the old one dropped and the new one renamed, its indexes made again (the procedure SQLite
 * documents for changes ALTER TABLE cannot make).
 */
async function upSqlite(db: AnyDb): Promise<void> {
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await removeOrphans(trx);
      for (const [table, references] of REFERENCES) {
        const { rows } = await sql<{ type: string; sql: string | null }>`
          select type, sql from sqlite_master where tbl_name = ${table} order by type desc`.execute(trx);
        const create = rows.find((row) => row.type === "table")?.sql;
        if (!create) throw new Error(`no table ${table}`);
        const keys = references
          .map(
            (ref) =>
              `, constraint "${constraintName(table, ref.column)}" foreign key ("${ref.column}") references "${ref.table}" ("uid") on delete cascade`,
          )
          .join("");
        const body = create.slice(create.indexOf("("), create.lastIndexOf(")"));
        const fresh = `${table}__keyed`;
        await sql.raw(`create table "${fresh}" ${body}${keys})`).execute(trx);
        await sql.raw(`insert into "${fresh}" select * from "${table}"`).execute(trx);
        await sql.raw(`drop table "${table}"`).execute(trx);
        await sql.raw(`alter table "${fresh}" rename to "${table}"`).execute(trx);
        for (const index of rows.filter((row) => row.type === "index" && row.sql !== null)) {
          await sql.raw(index.sql ?? "").execute(trx);
        }
      }
      const { rows: broken } = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.length > 0) throw new Error(`foreign keys broken by ${JSON.stringify(broken[0])}`);
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

export async function up(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await removeOrphans(db);
    await upPostgres(db);
  } else {
    await upSqlite(db);
  }
}

export async function down(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const [table, references] of [...REFERENCES].reverse()) {
      for (const ref of references) {
        await db.schema.alterTable(table).dropConstraint(constraintName(table, ref.column)).execute();
      }
    }
  }
  // On SQLite the keys stay: removing them would mean making every table anew once more.
}
