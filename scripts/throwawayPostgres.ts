// A throwaway PostgreSQL cluster from Debian's `postgresql` package, on a socket in a folder of its
// own and listening on no TCP port: the cluster and the service bench start one when none is given.
import { execFileSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdirSync, readdirSync } from "node:fs";
import { userInfo } from "node:os";
import { dirname, join } from "node:path";

/** PostgreSQL's server programs: the newest installed version's folder, or null without one. */
export function postgresBin(): string | null {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) {
    try {
      const initdb = execFileSync("sh", ["-c", "command -v initdb"], { encoding: "utf8" }).trim();
      return initdb ? dirname(initdb) : null;
    } catch {
      return null;
    }
  }
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, "bin", "initdb")))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest ? join(root, newest, "bin") : null;
}

export interface ThrowawayPostgres {
  /** Connection address of the database made in it, over the folder's socket. */
  readonly databaseUrl: string;
  /** Stops the server at once (its data is thrown away anyway); safe to call twice. */
  stop(): void;
}

export interface ThrowawayPostgresOptions {
  /** The server programs' folder (see {@link postgresBin}). */
  readonly bin: string;
  /** A new, empty folder for the data, the socket and the server's log; the caller removes it. */
  readonly dir: string;
  readonly database: string;
  readonly maxConnections?: number;
}

/**
 * Creates the cluster and the database and starts the server. initdb refuses to run as root: then
 * the cluster belongs to the postgres account, and `dir`'s parent must let that account through.
 * The server runs as a daemon of its own, so it is stopped when this process exits, whatever the
 * caller does; a start that fails stops what it started before it throws.
 */
export function startThrowawayPostgres(options: ThrowawayPostgresOptions): ThrowawayPostgres {
  const { bin, dir, database } = options;
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? "postgres" : userInfo().username;
  const asPg = (program: string, args: string[]) =>
    asRoot
      ? execFileSync("runuser", ["-u", "postgres", "--", join(bin, program), ...args], { stdio: "pipe" })
      : execFileSync(join(bin, program), args, { stdio: "pipe" });
  const data = join(dir, "data");
  let started = false;
  const stop = () => {
    if (!started) return;
    started = false;
    process.removeListener("exit", stop);
    try {
      asPg("pg_ctl", ["-D", data, "-m", "immediate", "stop"]);
    } catch {
      // already gone
    }
  };
  mkdirSync(dir, { recursive: true });
  if (asRoot) {
    const id = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    chmodSync(dirname(dir), 0o755);
    chownSync(dir, id, id);
  }
  asPg("initdb", ["-D", data, "-U", user, "-A", "trust"]);
  const settings =
    `-k ${dir} -c listen_addresses=''` +
    (options.maxConnections ? ` -c max_connections=${options.maxConnections}` : "");
  asPg("pg_ctl", ["-D", data, "-o", settings, "-l", join(dir, "log"), "-w", "start"]);
  started = true;
  process.once("exit", stop);
  try {
    asPg("createdb", ["-h", dir, "-U", user, database]);
  } catch (error) {
    stop();
    throw error;
  }
  return { databaseUrl: `postgresql://${user}@/${database}?host=${dir}`, stop };
}
