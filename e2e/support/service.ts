import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { freePort } from "../../scripts/freePort.ts";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const START_TIMEOUT_MS = 120_000;

export interface OutboxMail {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
}

export interface RunningService {
  /** Where the service (and the built app it serves) answers: "http://127.0.0.1:<port>". */
  readonly url: string;
  /** The demo member's address, as the service printed it on its first start. */
  readonly demoEmail: string | null;
  readonly demoPassword: string;
  /** The mails kept in the service's outbox, oldest first. */
  outbox(): OutboxMail[];
  /** Stops the service and waits until it has gone; safe to call twice. */
  stop(): Promise<void>;
  /** Stops it (if running) and removes its data. */
  dispose(): Promise<void>;
}

/**
 * Starts the reference service as its own process on a free port of 127.0.0.1, with a fresh
 * database in a temporary folder, the demo data seeded, and the built app served at "/". `extraEnv`
 * adds settings or overrides the ones chosen here.
 */
export async function startService(extraEnv: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "tavilo-e2e-"));
  const demoPassword = "demo-pass-e2e";
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", join(repoRoot, "service", "src", "main.ts")],
    {
      cwd: join(repoRoot, "service"),
      env: {
        ...process.env,
        HOST: "127.0.0.1",
        PORT: String(port),
        DATA_DIR: dataDir,
        DATABASE_URL: "",
        SMTP_URL: "",
        SEED_DEMO: "true",
        DEMO_PASSWORD: demoPassword,
        APP_DIST: join(repoRoot, "app", "dist"),
        // Journeys sign in many times from one address within a minute.
        AUTH_RATE_MAX: "1000",
        SCRYPT_COST: "1024",
        LOG_LEVEL: "warn",
        ...extraEnv,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );

  let output = "";
  let exited = false;
  const exit = new Promise<void>((resolve) => {
    child.once("exit", () => {
      exited = true;
      resolve();
    });
  });
  const started = new Promise<string | null>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`The service did not start:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString("utf8");
      // A fresh database is seeded, so the demo login follows the listening line.
      const demo = /Demo login: (\S+?),/.exec(output);
      if (/Tavilo service at /.test(output) && demo) {
        clearTimeout(timer);
        resolve(demo[1] ?? null);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`The service ended (code ${code}) before it listened:\n${output}`));
    });
  });

  const stop = async () => {
    if (exited) return;
    child.kill("SIGTERM");
    await exit;
  };

  let demoEmail: string | null;
  try {
    demoEmail = await started;
  } catch (error) {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: `http://127.0.0.1:${port}`,
    demoEmail,
    demoPassword,
    outbox() {
      const db = new Database(join(dataDir, "tavilo.sqlite"), { readonly: true, fileMustExist: true });
      try {
        return db
          .prepare('select to_address as "to", subject, body from outbox order by created_ms, uid')
          .all() as OutboxMail[];
      } finally {
        db.close();
      }
    },
    stop,
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
