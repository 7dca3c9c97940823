import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import SqliteFile from "better-sqlite3";
import { type Kysely, sql } from "kysely";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { directReaderOf, openDatabase } from "../src/db/connect.ts";
import type { Database } from "../src/db/Database.ts";

// Writes of requests that run together on the SQLite file share one commit. What must hold all the
// same: each write settles only once it is on disk, a failing write takes back only its own part,
// and nobody reads what a batch holds before the batch is on disk.

let dir = "";
let file = "";
let db: Kysely<Database>;
/** Another process's view of the file: only what is on disk. */
let outside: SqliteFile.Database;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tavilo-group-"));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

let serial = 0;
beforeEach(async () => {
  serial += 1;
  file = join(dir, `group-${serial}.sqlite`);
  db = await openDatabase({ databaseUrl: "", dbFile: file });
  await sql`create table note (id integer primary key, body text not null unique)`.execute(db);
  outside = new SqliteFile(file);
  outside.pragma("busy_timeout = 5000");
});

afterEach(async () => {
  outside.close();
  await db.destroy();
});

const onDisk = () =>
  (outside.prepare("select body from note order by body").all() as Array<{ body: string }>).map(
    (r) => r.body,
  );

const direct = () => {
  const reader = directReaderOf(db);
  if (!reader) throw new Error("no direct statements on SQLite");
  return reader;
};

const insertDirect = (body: string) => {
  const write = direct().writer("insert into note (body) values (?)");
  if (!write) throw new Error("not a write");
  return write([body]);
};

const insertPlain = (body: string) => sql`insert into note (body) values (${body})`.execute(db);

const readDirect = () => {
  const read = direct().reader("select body from note order by body");
  if (!read) throw new Error("not a read");
  return (read([]) as Array<{ body: string }>).map((r) => r.body);
};

/** Frames in the write-ahead log since it was emptied: one page or more for every commit. */
function walFrames(): number {
  const [row] = outside.pragma("wal_checkpoint(PASSIVE)") as Array<{ log: number }>;
  return row?.log ?? 0;
}

describe.skipIf(Boolean(process.env.DATABASE_URL))("writes on the SQLite file", () => {
  it("of concurrent requests commit together, each settled only once it is on disk", async () => {
    outside.pragma("wal_checkpoint(TRUNCATE)");
    const bodies = Array.from({ length: 24 }, (_, n) => `note ${String(n).padStart(2, "0")}`);
    const missingWhenSettled: string[] = [];
    await Promise.all(
      bodies.map(async (body, n) => {
        // Every way a request writes outside a transaction, and in one.
        if (n % 3 === 0) await insertDirect(body);
        else if (n % 3 === 1) await insertPlain(body);
        else
          await db.transaction().execute((trx) => sql`insert into note (body) values (${body})`.execute(trx));
        if (!onDisk().includes(body)) missingWhenSettled.push(body);
      }),
    );
    expect(missingWhenSettled).toEqual([]);
    expect(onDisk()).toEqual(bodies);
    // Two dozen commits of their own would have logged the table's page two dozen times.
    expect(walFrames()).toBeLessThan(bodies.length / 4);
  });

  it("commits a write that comes alone without waiting for company", async () => {
    await insertDirect("alone");
    expect(onDisk()).toEqual(["alone"]);
    await insertPlain("alone again");
    expect(onDisk()).toEqual(["alone", "alone again"]);
  });

  it("takes back only the part that failed, which gets its own error", async () => {
    await insertDirect("before");
    const outcomes = await Promise.allSettled([
      insertDirect("first"),
      insertDirect("before"),
      db.transaction().execute(async (trx) => {
        await sql`insert into note (body) values ('thrown away')`.execute(trx);
        throw new Error("the request gave up");
      }),
      db.transaction().execute(async (trx) => {
        await sql`insert into note (body) values ('kept with the trx')`.execute(trx);
        await sql`insert into note (body) values ('first')`.execute(trx).catch(() => {});
      }),
      insertPlain("last"),
    ]);
    expect(outcomes.map((o) => (o.status === "rejected" ? String(o.reason) : "ok"))).toEqual([
      "ok",
      expect.stringContaining("UNIQUE"),
      "Error: the request gave up",
      "ok",
      "ok",
    ]);
    expect(onDisk()).toEqual(["before", "first", "kept with the trx", "last"]);
  });

  it("shows no one else a batch's writes before they are on disk", async () => {
    const saved = insertDirect("pending");
    // The write has run into the open batch; the commit comes after this turn.
    expect([readDirect(), (await sql<{ body: string }>`select body from note`.execute(db)).rows]).toEqual([
      [],
      [],
    ]);
    expect(onDisk()).toEqual([]);
    await saved;
    expect(readDirect()).toEqual(["pending"]);
  });

  it("lets a transaction read its own writes while others read, at once, what is on disk", async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    let inside: string[] = [];
    const writing = db.transaction().execute(async (trx) => {
      await sql`insert into note (body) values ('in the transaction')`.execute(trx);
      inside = (await sql<{ body: string }>`select body from note`.execute(trx)).rows.map((r) => r.body);
      await gate;
    });
    await new Promise((resolve) => setImmediate(resolve));
    // Neither read waits for the transaction, which is still open.
    const plain = await db
      .selectFrom("note" as never)
      .selectAll()
      .execute();
    expect([inside, readDirect(), plain]).toEqual([["in the transaction"], [], []]);
    open();
    await writing;
    expect([readDirect(), onDisk()]).toEqual([["in the transaction"], ["in the transaction"]]);
  });

  it("runs a pragma between batches, where SQLite heeds it", async () => {
    const saved = insertDirect("pending");
    await sql`pragma foreign_keys = off`.execute(db);
    const [row] = (await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db)).rows;
    await saved;
    expect([row?.foreign_keys, onDisk()]).toEqual([0, ["pending"]]);
  });
});
