// Backups taken from a live service under a load of writes, restored as an operator would after
// losing the database, through the same commands the operator runs.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { copyFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import SQLite from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { backupSqlite, restoreSqlite, splitPassword } from "../src/db/backup.ts";
import { openDatabase, quoteIdent } from "../src/db/connect.ts";
import { pairKey } from "../src/members/pairs.ts";
import { buildServer } from "../src/server.ts";
import { loadSettings, type Settings } from "../src/settings.ts";
import { call, type Member, paramBody, signUp } from "./support/testServer.ts";

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const databaseUrl = process.env.DATABASE_URL ?? "";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function folder(): string {
  const made = mkdtempSync(path.join(tmpdir(), "tavilo-backup-"));
  folders.push(made);
  return made;
}

/** Runs the operator's command (`npm run backup|restore -w service -- FILE`) on the given settings. */
function operator(command: "backup" | "restore", file: string, env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", "src/backup.ts", command, file], {
      cwd: serviceDir,
      env: { ...process.env, LOG_LEVEL: "silent", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
    });
    child.stderr.on("data", (chunk: Buffer) => {
      output += chunk.toString("utf8");
    });
    child.once("exit", (code) => (code === 0 ? resolve(output) : reject(new Error(`${command}: ${output}`))));
  });
}

async function serve(overrides: Partial<Settings>): Promise<FastifyInstance> {
  const settings = loadSettings(
    {},
    {
      appDist: "",
      logLevel: "silent",
      scryptCost: 1024,
      seedDemo: false,
      apiRateMax: 1_000_000,
      ...overrides,
    },
  );
  const db = await openDatabase(settings);
  return buildServer(settings, { db });
}

async function buddies(app: FastifyInstance): Promise<[Member, Member]> {
  const a = await signUp(app);
  const b = await signUp(app);
  const { low, high } = pairKey(a.uid, b.uid);
  await app.db
    .insertInto("buddy_pair")
    .values({
      low_uid: low,
      high_uid: high,
      requester_uid: a.uid,
      status: "MATCHED",
      created_ms: 1,
      updated_ms: 1,
    })
    .execute();
  return [a, b];
}

interface Answered {
  readonly text: string;
  readonly atMs: number;
}

/** Eight members' worth of messages without pause around `during`; the ones answered well, with when. */
async function underLoad(app: FastifyInstance, [a, b]: [Member, Member], during: () => Promise<void>) {
  const answered: Answered[] = [];
  let stopping = false;
  let sequence = 0;
  const worker = async () => {
    while (!stopping) {
      sequence += 1;
      const text = `backup load ${sequence}`;
      const answer = await call(
        app,
        a,
        "POST",
        `/api/profile/${a.uid}/messages/send`,
        paramBody({ "msg.p2p.to-uid": b.uid, "msg.p2p.content": text }),
      );
      if (answer.statusCode === 200 && answer.json().code === 0) answered.push({ text, atMs: Date.now() });
    }
  };
  const workers = Array.from({ length: 8 }, worker);
  const pause = () => new Promise((resolve) => setTimeout(resolve, 300));
  await pause();
  const startedMs = Date.now();
  await during();
  await pause();
  stopping = true;
  await Promise.all(workers);
  return { answered, startedMs };
}

/** What the restored database holds, and whether the service starts on it. */
async function checkRestored(overrides: Partial<Settings>, answered: Answered[], backupStartedMs: number) {
  const app = await serve(overrides);
  try {
    const rows = await app.db.selectFrom("p2p_message").select("content").execute();
    const stored = new Set(rows.map((row) => row.content));
    const beforeBackup = answered.filter((write) => write.atMs < backupStartedMs);
    return {
      answeredBeforeBackup: beforeBackup.length,
      missing: beforeBackup.filter((write) => !stored.has(write.text)).map((write) => write.text),
      // Nothing that was never sent: every stored text is one a member wrote.
      strangers: [...stored].filter((text) => !/^backup load \d+$/.test(text)),
    };
  } finally {
    await app.close();
  }
}

describe("SQLite backups", () => {
  it("backs up the live file under load; the restore holds every write answered before", async () => {
    const dir = folder();
    const dbFile = path.join(dir, "tavilo.sqlite");
    const backupFile = path.join(dir, "backup.sqlite");
    const app = await serve({ databaseUrl: "", dbFile });
    let load: Awaited<ReturnType<typeof underLoad>>;
    try {
      const pair = await buddies(app);
      load = await underLoad(app, pair, async () => {
        await operator("backup", backupFile, { DATABASE_URL: "", DB_FILE: dbFile });
      });
    } finally {
      await app.close();
    }
    expect(load.answered.length).toBeGreaterThan(20);
    const restored = await operator("restore", backupFile, { DATABASE_URL: "", DB_FILE: dbFile });
    expect(restored).toMatch(/kept as .*before-restore-/);
    const found = await checkRestored({ databaseUrl: "", dbFile }, load.answered, load.startedMs);
    expect(found).toEqual({ answeredBeforeBackup: found.answeredBeforeBackup, missing: [], strangers: [] });
    expect(found.answeredBeforeBackup).toBeGreaterThan(10);
  });

  it("refuses to overwrite a file under the backup's name", async () => {
    const dir = folder();
    const dbFile = path.join(dir, "tavilo.sqlite");
    new SQLite(dbFile).exec("create table t (x)").close();
    const backupFile = path.join(dir, "backup.sqlite");
    copyFileSync(dbFile, backupFile);
    await expect(backupSqlite(dbFile, backupFile)).rejects.toThrow(/exists already/);
  });

  it("restores over a crashed file without replaying its write-ahead log onto the backup", async () => {
    const dir = folder();
    const dbFile = path.join(dir, "tavilo.sqlite");
    const backupFile = path.join(dir, "backup.sqlite");
    const live = new SQLite(dbFile);
    live.pragma("journal_mode = WAL");
    live.pragma("wal_autocheckpoint = 0");
    live.exec("create table t (x text); insert into t values ('in the backup')");
    await backupSqlite(dbFile, backupFile);
    live.exec("insert into t values ('after the backup')");
    // As a killed service leaves them: the file with its log not yet checkpointed.
    const crashed = path.join(dir, "crashed");
    copyFileSync(dbFile, `${crashed}.sqlite`);
    copyFileSync(`${dbFile}-wal`, `${crashed}.sqlite-wal`);
    live.close();

    const aside = await restoreSqlite(backupFile, `${crashed}.sqlite`);
    const restored = new SQLite(`${crashed}.sqlite`, { readonly: true });
    const rows = restored.prepare("select x from t").pluck().all();
    const integrity = restored.pragma("integrity_check", { simple: true });
    restored.close();
    expect({ rows, integrity }).toEqual({ rows: ["in the backup"], integrity: "ok" });
    // The replaced file keeps its log, so what it held is not lost either.
    expect(aside && existsSync(aside) && existsSync(`${aside}-wal`)).toBe(true);
    const old = new SQLite(aside ?? "", { readonly: true });
    expect(old.prepare("select x from t").pluck().all()).toEqual(["in the backup", "after the backup"]);
    old.close();
  });

  it("refuses to restore a file that is no sound database, leaving the live one alone", async () => {
    const dir = folder();
    const dbFile = path.join(dir, "tavilo.sqlite");
    new SQLite(dbFile).exec("create table t (x); insert into t values (1)").close();
    const broken = path.join(dir, "broken.sqlite");
    copyFileSync(dbFile, broken);
    const { writeFileSync } = await import("node:fs");
    writeFileSync(broken, "not a database at all, only text");
    await expect(restoreSqlite(broken, dbFile)).rejects.toThrow();
    const still = new SQLite(dbFile, { readonly: true });
    expect(still.prepare("select count(*) from t").pluck().get()).toBe(1);
    still.close();
  });
});

describe("the PostgreSQL connection address", () => {
  it.each([
    [
      "postgresql://tavilo:s%40cret@db.example:5432/tavilo",
      "postgresql://tavilo@db.example:5432/tavilo",
      "s@cret",
    ],
    ["postgres://tavilo@/tavilo?host=/run/pg", "postgres://tavilo@/tavilo?host=/run/pg", undefined],
    ["postgresql:///tavilo", "postgresql:///tavilo", undefined],
  ])("keeps the password of %s off the command line", (given, url, password) => {
    expect(splitPassword(given)).toEqual({ url, password });
  });
});

describe.skipIf(!databaseUrl)("PostgreSQL backups", () => {
  it("dumps the live schema under load; after the schema is lost, the restore holds every write answered before", async () => {
    const schema = `t_${randomBytes(6).toString("hex")}`;
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    const dropSchema = () => admin.query(`DROP SCHEMA IF EXISTS ${quoteIdent(schema)} CASCADE`);
    const backupFile = path.join(folder(), "backup.dump");
    const env = { DATABASE_URL: databaseUrl, PG_SCHEMA: schema };
    try {
      const app = await serve({ databaseUrl, pgSchema: schema });
      let load: Awaited<ReturnType<typeof underLoad>>;
      try {
        const pair = await buddies(app);
        load = await underLoad(app, pair, async () => {
          await operator("backup", backupFile, env);
        });
      } finally {
        await app.close();
      }
      expect(load.answered.length).toBeGreaterThan(20);
      await dropSchema();
      await operator("restore", backupFile, env);
      const found = await checkRestored({ databaseUrl, pgSchema: schema }, load.answered, load.startedMs);
      expect(found).toEqual({ answeredBeforeBackup: found.answeredBeforeBackup, missing: [], strangers: [] });
      expect(found.answeredBeforeBackup).toBeGreaterThan(10);
    } finally {
      await dropSchema();
      await admin.end();
    }
  }, 60_000);
});
