// Backing up a live database and restoring one. SQLite: its online backup, page by page beside a
// running service, into a file that is checked before it is given its name. PostgreSQL: pg_dump's
// consistent snapshot in its custom format, and pg_restore in one transaction (all or nothing).
import { spawn } from "node:child_process";
import { existsSync, promises as fs } from "node:fs";
import SQLite from "better-sqlite3";

/** Where a database lives: the service's own settings say which kind. */
export interface BackupTarget {
  /** PostgreSQL connection address; empty means the SQLite file. */
  databaseUrl: string;
  /** PostgreSQL schema of the tables; empty for the whole database. */
  pgSchema: string;
  dbFile: string;
}

const ALL_PAGES = 0x7fffffff;

/** A backup must not replace a file that is there: it may be the only good copy. */
async function refuseExisting(file: string): Promise<void> {
  if (existsSync(file)) throw new Error(`${file} exists already: choose a new name for the backup`);
}

function integrityOf(file: string): string {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    return String(db.pragma("integrity_check", { simple: true }));
  } finally {
    db.close();
  }
}

/** Copies the live SQLite file into `backupFile` while the service goes on writing. */
export async function backupSqlite(dbFile: string, backupFile: string): Promise<void> {
  await refuseExisting(backupFile);
  const partial = `${backupFile}.partial`;
  await fs.rm(partial, { force: true });
  const live = new SQLite(dbFile, { fileMustExist: true });
  try {
    // Waits on a writer's lock rather than failing at once, as the service's own connection does.
    live.pragma("busy_timeout = 5000");
    // Everything after the first step in one step: a step copies a snapshot under a read lock,
    // which in WAL mode holds up no writer, while small steps start over at every write of the
    // service's and may never end on a busy file.
    await live.backup(partial, { progress: () => ALL_PAGES });
  } finally {
    live.close();
  }
  const integrity = integrityOf(partial);
  if (integrity !== "ok") {
    await fs.rm(partial, { force: true });
    throw new Error(`The backup failed its integrity check: ${integrity}`);
  }
  await fs.rename(partial, backupFile);
}

/**
 * Puts a backup in the place of the SQLite file; every instance on the file must be stopped first.
 * The file it replaces, with its write-ahead log, is kept beside it under a dated name.
 */
export async function restoreSqlite(
  backupFile: string,
  dbFile: string,
  now = Date.now(),
): Promise<string | null> {
  const integrity = integrityOf(backupFile);
  if (integrity !== "ok") throw new Error(`${backupFile} is no sound SQLite database: ${integrity}`);
  const incoming = `${dbFile}.restoring`;
  await fs.copyFile(backupFile, incoming);
  let aside: string | null = null;
  if (existsSync(dbFile)) {
    aside = `${dbFile}.before-restore-${new Date(now).toISOString().replace(/[:.]/g, "-")}`;
    await fs.rename(dbFile, aside);
  }
  // A log left by the replaced file would be replayed onto the restored one and corrupt it; it
  // belongs with the file it came from.
  for (const suffix of ["-wal", "-shm"]) {
    if (!existsSync(dbFile + suffix)) continue;
    if (aside) await fs.rename(dbFile + suffix, aside + suffix);
    else await fs.rm(dbFile + suffix, { force: true });
  }
  await fs.rename(incoming, dbFile);
  return aside;
}

/**
 * The connection address without its password, and the password apart: libpq reads it from
 * PGPASSWORD, so it never shows in the list of processes.
 */
export function splitPassword(databaseUrl: string): { url: string; password: string | undefined } {
  const match = /^(postgres(?:ql)?:\/\/[^:@/?#]*):([^@/?#]*)@/i.exec(databaseUrl);
  if (!match) return { url: databaseUrl, password: undefined };
  return {
    url: `${match[1]}@${databaseUrl.slice(match[0].length)}`,
    password: decodeURIComponent(match[2] ?? ""),
  };
}

function run(program: string, args: string[], password: string | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, {
      env: { ...process.env, ...(password === undefined ? {} : { PGPASSWORD: password }) },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let errors = "";
    child.stderr.on("data", (chunk: Buffer) => {
      errors += chunk.toString("utf8");
    });
    child.once("error", (error) => reject(new Error(`${program} could not start: ${error.message}`)));
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${program} failed (code ${code}): ${errors.trim()}`)),
    );
  });
}

/** pg_dump of the database (or of the service's schema) into `backupFile`. */
export async function backupPostgres(target: BackupTarget, backupFile: string): Promise<void> {
  await refuseExisting(backupFile);
  const partial = `${backupFile}.partial`;
  await fs.rm(partial, { force: true });
  const { url, password } = splitPassword(target.databaseUrl);
  try {
    await run(
      "pg_dump",
      [
        "--format=custom",
        `--file=${partial}`,
        ...(target.pgSchema ? [`--schema=${target.pgSchema}`] : []),
        `--dbname=${url}`,
      ],
      password,
    );
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  }
  await fs.rename(partial, backupFile);
}

/** pg_restore of a backup over the database, replacing the tables it holds, in one transaction. */
export async function restorePostgres(target: BackupTarget, backupFile: string): Promise<void> {
  if (!existsSync(backupFile)) throw new Error(`No backup at ${backupFile}`);
  const { url, password } = splitPassword(target.databaseUrl);
  await run(
    "pg_restore",
    [
      "--clean",
      "--if-exists",
      "--no-owner",
      "--single-transaction",
      "--exit-on-error",
      `--dbname=${url}`,
      backupFile,
    ],
    password,
  );
}

export async function backup(target: BackupTarget, backupFile: string): Promise<void> {
  if (target.databaseUrl) await backupPostgres(target, backupFile);
  else await backupSqlite(target.dbFile, backupFile);
}

export async function restore(target: BackupTarget, backupFile: string): Promise<string | null> {
  if (target.databaseUrl) {
    await restorePostgres(target, backupFile);
    return null;
  }
  return restoreSqlite(backupFile, target.dbFile);
}
