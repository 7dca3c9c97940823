import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { TavKey, TavValue } from "@tavilo/app/wire";
import Database from "better-sqlite3";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/connect.ts";
import { freePort } from "./support/freePort.ts";

// The SQLite file a service answers from: a write that was answered is on disk, so it is still
// there after the process is killed without a chance to close (and, the file being synced before
// each answer, after the power goes).

const MAIN = fileURLToPath(new URL("../src/main.ts", import.meta.url));
const SENDS = 40;
const onFile = !process.env.DATABASE_URL;

let dataDir = "";

beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), "tavilo-durable-"));
});

afterAll(() => {
  rmSync(dataDir, { recursive: true, force: true });
});

describe.skipIf(!onFile)("the database file", () => {
  it("is opened in WAL mode with every commit synced to disk", async () => {
    const db = await openDatabase({ databaseUrl: "", dbFile: join(dataDir, "pragmas.sqlite") });
    try {
      const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      const synchronous = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      // 2 is FULL: the WAL is synced at every commit, not only at checkpoints.
      expect([journal.rows[0]?.journal_mode, synchronous.rows[0]?.synchronous]).toEqual(["wal", 2]);
    } finally {
      await db.destroy();
    }
  });

  it("keeps every answered message after the service is killed with SIGKILL", {
    timeout: 60_000,
  }, async () => {
    const where = join(dataDir, "all-answered");
    await withService(where, async ({ send, kill }) => {
      // Sent together, so that several are on their way at once, and each answered before the kill.
      const answers = await Promise.all(Array.from({ length: SENDS }, (_, n) => send(`durable ${n}`)));
      expect(answers.filter((answer) => answer.code === 0)).toHaveLength(SENDS);
      await kill();
    });
    expect(keptMessages(where, "durable %")).toHaveLength(SENDS);
  });

  it("keeps every answered message when killed the moment they are answered, more still on their way", {
    timeout: 60_000,
  }, async () => {
    const where = join(dataDir, "killed-midway");
    const answered: string[] = [];
    await withService(where, async ({ send, kill }) => {
      let killing: Promise<void> | undefined;
      const sends = Array.from({ length: SENDS * 2 }, async (_, n) => {
        const content = `midway ${n}`;
        const answer = await send(content).catch(() => null);
        if (answer?.code !== 0 || killing) return;
        answered.push(content);
        // No more waiting once a few are answered: the rest are cut off wherever they are.
        if (answered.length >= SENDS / 2) killing = kill();
      });
      await Promise.all(sends);
      await killing;
    });
    expect(answered.length).toBeGreaterThanOrEqual(SENDS / 2);
    const kept = new Set(keptMessages(where, "midway %"));
    expect(answered.filter((content) => !kept.has(content))).toEqual([]);
  });
});

interface Running {
  send(content: string): Promise<Record<string, unknown>>;
  /** SIGKILL, settled once the process is gone. */
  kill(): Promise<void>;
}

/** The service on its own file under `where`, the demo member signed in and writing to a buddy. */
async function withService(where: string, work: (running: Running) => Promise<void>): Promise<void> {
  const port = await freePort();
  const password = "durable-demo-pass";
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", MAIN], {
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(port),
      DATA_DIR: where,
      DATABASE_URL: "",
      SEED_DEMO: "true",
      DEMO_PASSWORD: password,
      SCRYPT_COST: "1024",
      APP_DIST: "",
      LOG_LEVEL: "warn",
      REDIS_URL: "",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const gone = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const kill = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    await gone;
  };
  try {
    const email = await new Promise<string>((resolve, reject) => {
      let output = "";
      const read = (chunk: Buffer) => {
        output += chunk.toString("utf8");
        const demo = /Demo login: (\S+?),/.exec(output);
        if (/Tavilo service at /.test(output) && demo?.[1]) resolve(demo[1]);
      };
      child.stdout?.on("data", read);
      child.stderr?.on("data", read);
      child.once("exit", (code) => reject(new Error(`The service ended (${code}):\n${output}`)));
    });
    const base = `http://127.0.0.1:${port}`;
    const post = async (path: string, entries: string[], headers: Record<string, string> = {}) => {
      const answer = await fetch(`${base}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        body: JSON.stringify({ properties: { delimitedNameValue: entries }, hints: [] }),
      });
      return (await answer.json()) as Record<string, unknown>;
    };
    const signedIn = (await post("/api/profile/authenticate", [
      `emailAddress|${email}`,
      `openPassword|${password}`,
    ])) as { uid: string; token: string };
    const headers = { "x-tav-uid": signedIn.uid, "x-tav-token": signedIn.token };
    const list = (await (
      await fetch(`${base}/api/profile/${signedIn.uid}/buddies/list`, { headers })
    ).json()) as { items: Array<{ uid: string; properties: { delimitedNameValue: string[] } }> };
    const buddy = list.items.find((item) =>
      item.properties.delimitedNameValue.includes(`${TavKey.BUDDY_STATUS}|${TavValue.BUDDY_STATUS_MATCHED}`),
    )?.uid;
    expect(buddy).toBeDefined();
    await work({
      send: (content) =>
        post(
          `/api/profile/${signedIn.uid}/messages/send`,
          [`msg.p2p.to-uid|${buddy}`, `msg.p2p.content|${content}`],
          headers,
        ),
      kill,
    });
  } finally {
    await kill();
  }
}

/** The contents of the messages like `pattern` in the file the killed service left. */
function keptMessages(where: string, pattern: string): string[] {
  const file = new Database(join(where, "tavilo.sqlite"), { readonly: true, fileMustExist: true });
  try {
    const rows = file.prepare("select content from p2p_message where content like ?").all(pattern) as Array<{
      content: string;
    }>;
    return rows.map((row) => row.content);
  } finally {
    file.close();
  }
}
