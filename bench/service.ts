// Service benchmark. The service runs as `npm start` runs it: its own process, the SQLite file in
// WAL mode with every answered write on disk, and log lines at the default level written to a file.
// Each figure is held against a floor measured in the same run: a bare Fastify route, and a ready
// answer of the refresh's size through the service's own hooks and token check. Measured at 50
// connections from a load client in its own process: the properties refresh (the app's heartbeat),
// a message send, check-ins that really write (each connection a member of its own, checking in and
// out in turn), the refresh again as more members check in (BENCH_MEMBERS, "0,1000,10000,100000",
// spread over 1,000 parks with a few dozen at the demo member's park), the refresh with logging off
// (what the default level costs), and on PostgreSQL: the one BENCH_DATABASE_URL names, else a throwaway
// server of Debian's `postgresql` package when one is installed, as the cluster starts it. BENCH_ROUNDS
// (3) rounds are taken in turn and each figure is the best of them; BENCH_SECONDS (5) each.

import { type ChildProcess, fork } from "node:child_process";
import { randomBytes, randomUUID } from "node:crypto";
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, rmSync, truncateSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { TavKey, TavSetting, TavValue } from "@tavilo/app/wire";
import SqliteFile from "better-sqlite3";
import Fastify from "fastify";
import type { Kysely } from "kysely";
import pg from "pg";
import { freePort } from "../scripts/freePort.ts";
import { postgresBin, startThrowawayPostgres } from "../scripts/throwawayPostgres.ts";
import { BLOCK_MS, blockStart } from "../service/src/activity/activity.ts";
import { migrateToLatest, openDatabase, quoteIdent } from "../service/src/db/connect.ts";
import type { Database } from "../service/src/db/Database.ts";
import { seedDemo } from "../service/src/seed/demo.ts";
import { secretHash } from "../service/src/server/secrets.ts";
import { buildServer } from "../service/src/server.ts";
import { DEFAULT_DEMO_PASSWORD, loadSettings } from "../service/src/settings.ts";

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number };
  throughput: { average: number };
  non2xx: number;
  errors: number;
}
interface Step {
  method: string;
  path: string;
  body?: string;
}
interface CannonOptions {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Each connection sends `steps` in turn with the headers of one member of `headers`. */
  cycle?: { headers: Array<Record<string, string>>; steps: Step[] };
}

const LOAD_CLIENT = fileURLToPath(new URL("./loadClient.mjs", import.meta.url));
const SERVICE_PROCESS = fileURLToPath(new URL("./serviceProcess.ts", import.meta.url));
const READY_ROUTE = "/api/bench/ready";

/** Runs autocannon in a child process and hands back its figures. */
export const autocannon = (options: CannonOptions): Promise<CannonResult> =>
  new Promise((resolve, reject) => {
    const child = fork(LOAD_CLIENT, [JSON.stringify(options)], {
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    let result: CannonResult | undefined;
    child.on("message", (message) => {
      result = message as CannonResult;
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      result ? resolve(result) : reject(new Error(`The load client stopped with code ${code}`)),
    );
  });

const CONNECTIONS = 50;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const LEVELS = (process.env.BENCH_MEMBERS ?? "0,1000,10000,100000")
  .split(",")
  .map((level) => Number(level.trim()))
  .filter((level) => Number.isFinite(level) && level >= 0)
  .sort((a, b) => a - b);
const PARKS = 1_000;
/** Of the members added, this many check in at the demo member's own park. */
const AT_HOME = 36;
const PG_URL = process.env.BENCH_DATABASE_URL ?? "";
/** A directory for each service process's CPU profile (written as it stops), to see where the time goes. */
const CPU_PROFILE_DIR = process.env.BENCH_CPU_PROF ?? "";
const APP_VERSION = "2.1.0";

interface Measured {
  name: string;
  result: CannonResult;
  bytes: number;
}

const rps = (m: Measured) => m.result.requests.average;

function line({ name, result, bytes }: Measured): string {
  return (
    `  ${name.padEnd(44)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms` +
    `   ${String(bytes).padStart(6)} B/answer   non-2xx ${result.non2xx}, errors ${result.errors}`
  );
}

function goal(text: string, value: number, wanted: string, met: boolean): string {
  return `  ${text.padEnd(62)} ${value.toFixed(2).padStart(7)}   goal ${wanted.padEnd(7)} ${met ? "met" : "NOT met"}`;
}

function info(text: string, value: number): string {
  return `  ${text.padEnd(62)} ${value.toFixed(2).padStart(7)}`;
}

/**
 * The floor of a durable write on this disk: the median time of one committed insert in a SQLite
 * file set up as the service sets it (WAL, synchronous=FULL), beside the same inserts committed ten
 * at a time. One process commits writes one after another, so a write per commit caps the writes a
 * second it can answer, whatever the route around it does.
 */
function durableCommitFloor(dir: string): { oneUs: number; tenUs: number } {
  const path = join(dir, "commit-floor.sqlite");
  rmSync(path, { force: true });
  rmSync(`${path}-wal`, { force: true });
  rmSync(`${path}-shm`, { force: true });
  const file = new SqliteFile(path);
  try {
    file.pragma("journal_mode = WAL");
    file.pragma("synchronous = FULL");
    file.exec("create table t (id integer primary key, body text not null)");
    const insert = file.prepare("insert into t (body) values (?)");
    const ten = file.transaction(() => {
      for (let i = 0; i < 10; i++) insert.run("a message of a few words");
    });
    const timeOf = (work: () => void) => {
      const start = process.hrtime.bigint();
      work();
      return Number(process.hrtime.bigint() - start) / 1e3;
    };
    const one: number[] = [];
    const tens: number[] = [];
    for (let i = 0; i < 300; i++) one.push(timeOf(() => insert.run("a message of a few words")));
    for (let i = 0; i < 60; i++) tens.push(timeOf(ten) / 10);
    return { oneUs: median(one), tenUs: median(tens) };
  } finally {
    file.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Where the bench keeps its database and the log lines of the service it starts. */
interface Place {
  dir: string;
  dbFile: string;
  databaseUrl: string;
  pgSchema: string;
}

interface Running {
  base: string;
  log: string;
  setReady(answer: Buffer): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the service on the prepared database; `logLevel` null leaves the default level. */
async function startService(place: Place, name: string, logLevel: string | null): Promise<Running> {
  const port = await freePort();
  const log = join(place.dir, `${name}.log`);
  const logFd = openSync(log, "a");
  const env: Record<string, string | undefined> = {
    ...process.env,
    HOST: "127.0.0.1",
    PORT: String(port),
    DATA_DIR: place.dir,
    DB_FILE: place.dbFile,
    DATABASE_URL: place.databaseUrl,
    PG_SCHEMA: place.pgSchema,
    SEED_DEMO: "false",
    SMTP_URL: "",
    REDIS_URL: "",
    // The load comes from one address: the limit is counted as always, but never reached.
    API_RATE_MAX: "1000000000",
  };
  if (logLevel === null) delete env.LOG_LEVEL;
  else env.LOG_LEVEL = logLevel;
  const child: ChildProcess = fork(SERVICE_PROCESS, [], {
    execArgv: [
      "--import",
      "tsx",
      ...(CPU_PROFILE_DIR ? ["--cpu-prof", `--cpu-prof-dir=${CPU_PROFILE_DIR}`] : []),
    ],
    env,
    stdio: ["ignore", logFd, "inherit", "ipc"],
  });
  closeSync(logFd);
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const replies: Array<(message: Record<string, unknown>) => void> = [];
  child.on("message", (message) => replies.shift()?.(message as Record<string, unknown>));
  const next = () => new Promise<Record<string, unknown>>((resolve) => replies.push(resolve));
  const listening = await Promise.race([
    next(),
    exited.then(() => {
      throw new Error(`The service (${name}) stopped before it listened; see ${log}`);
    }),
  ]);
  return {
    base: String(listening.listening),
    log,
    async setReady(answer) {
      const done = next();
      child.send({ ready: answer.toString("base64") });
      await done;
    },
    async stop() {
      if (child.exitCode === null) child.disconnect();
      await exited;
    },
  };
}

/** The demo data, parks up to a thousand, and one member with a token for each connection that writes. */
async function prepare(db: Kysely<Database>, now: number) {
  const seeded = await seedDemo(db, { password: DEFAULT_DEMO_PASSWORD, scryptCost: 16384, now });
  const template = await db.selectFrom("park").selectAll().limit(1).executeTakeFirstOrThrow();
  const parks = [...seeded.parkUids];
  const added = Array.from({ length: Math.max(0, PARKS - parks.length) }, () => randomUUID());
  for (let start = 0; start < added.length; start += 200) {
    await db
      .insertInto("park")
      .values(
        added.slice(start, start + 200).map((uid, i) => {
          const { activity_version: _v, member_count: _c, ...fixed } = template;
          return {
            ...fixed,
            uid,
            name: `Bench park ${start + i}`,
            latitude: template.latitude + (start + i) / 1000,
            logo_media_uid: null,
          };
        }),
      )
      .execute();
  }
  parks.push(...added);
  return { demoEmail: seeded.demoEmail, parks };
}

/**
 * Adds members, each checked in at one park in the refresh's window; a tenth hide their profile.
 * `before` members were added by earlier calls: of them all, only the first few dozen are at the
 * home park, however many levels the crowd grows by.
 */
async function addMembers(
  db: Kysely<Database>,
  count: number,
  parks: readonly string[],
  homePark: string,
  now: number,
  tokens = false,
  before = 0,
): Promise<Array<{ uid: string; token: string }>> {
  const template = await db.selectFrom("account").selectAll().limit(1).executeTakeFirstOrThrow();
  const others = parks.filter((park) => park !== homePark);
  const signedIn: Array<{ uid: string; token: string }> = [];
  const current = blockStart(now);
  for (let start = 0; start < count; start += 500) {
    const batch = Array.from({ length: Math.min(500, count - start) }, (_, i) => {
      const n = before + start + i;
      const park = tokens || n < AT_HOME ? homePark : (others[n % others.length] ?? homePark);
      return { uid: randomUUID(), n, park, block: current + ((n % 4) - 1) * BLOCK_MS };
    });
    await db.transaction().execute(async (tx) => {
      const { heartbeat_version: _v, ...fixed } = template;
      await tx
        .insertInto("account")
        .values(
          batch.map(({ uid, n, park }) => ({
            ...fixed,
            uid,
            user_id: randomUUID(),
            email: `bench-${uid}@example.org`,
            human_name: `Member ${n}`,
            profile_media_uid: null,
            active_park_uid: park,
            created_ms: now,
            updated_ms: now,
          })),
        )
        .execute();
      await tx
        .insertInto("account_setting")
        .values(
          batch.map(({ uid, n }) => ({
            account_uid: uid,
            name: TavSetting.HIDE_PROFILE_PUBLIC_VIEW,
            value: n % 10 === 0 ? "true" : "false",
            endpoints: null,
          })),
        )
        .execute();
      if (!tokens) {
        await tx
          .insertInto("checkin")
          .values(
            batch.map(({ uid, park, block }) => ({
              uid: randomUUID(),
              account_uid: uid,
              park_uid: park,
              block_ms: block,
              created_ms: now,
            })),
          )
          .execute();
      } else {
        for (const { uid } of batch) {
          const token = randomBytes(24).toString("base64url");
          await tx
            .insertInto("auth_token")
            .values({
              token_hash: secretHash(token),
              account_uid: uid,
              created_ms: now,
              expires_ms: now + 86_400_000,
            })
            .execute();
          signedIn.push({ uid, token });
        }
      }
    });
  }
  return signedIn;
}

const memberHeaders = (uid: string, token: string) => ({
  "content-type": "application/json",
  "x-tav-uid": uid,
  "x-tav-token": token,
  "x-tav-app-version": APP_VERSION,
  "x-tav-gpscoord": "37.7596,-122.4269,10,0",
});

async function call(base: string, path: string, headers: Record<string, string>, body?: string) {
  const answer = await fetch(`${base}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers,
    body,
  });
  const bytes = Buffer.from(await answer.arrayBuffer());
  return {
    status: answer.status,
    bytes,
    json: () => JSON.parse(bytes.toString("utf8")) as Record<string, unknown>,
  };
}

/** Signs the demo member in over HTTP and builds the bodies of the calls measured. */
async function stageOn(base: string, demoEmail: string, password = DEFAULT_DEMO_PASSWORD) {
  const signIn = await call(
    base,
    "/api/profile/authenticate",
    { "content-type": "application/json", "x-tav-app-version": APP_VERSION },
    JSON.stringify({
      properties: {
        delimitedNameValue: [`emailAddress|${demoEmail}`, `openPassword|${password}`],
      },
    }),
  );
  const { uid, token } = signIn.json() as { uid?: string; token?: string };
  if (!uid || !token) throw new Error(`The demo member cannot sign in: ${signIn.status}`);
  const headers = memberHeaders(uid, token);
  const profile = (await call(base, "/api/profile/me", headers)).json() as {
    profileImageUid?: string | null;
    properties: { delimitedNameValue: string[] };
  };
  const park = profile.properties.delimitedNameValue
    .find((entry) => entry.startsWith(`${TavKey.DOGPARK_UID}|`))
    ?.slice(TavKey.DOGPARK_UID.length + 1);
  const buddies = (await call(base, `/api/profile/${uid}/buddies/list`, headers)).json() as {
    items: Array<{ uid: string; properties: { delimitedNameValue: string[] } }>;
  };
  const buddy = buddies.items.find((item) =>
    item.properties.delimitedNameValue.includes(`${TavKey.BUDDY_STATUS}|${TavValue.BUDDY_STATUS_MATCHED}`),
  )?.uid;
  if (!park || !buddy) throw new Error("The demo member has no park or no buddy to bench against");
  const now = Date.now();
  const body = (entries: string[]) =>
    JSON.stringify({ properties: { delimitedNameValue: entries }, hints: [] });
  const window = [`activity.min-timems|${now - 900_000}`, `activity.max-timems|${now + 2_700_000}`];
  return {
    uid,
    headers,
    park,
    refresh: body([
      "refresh-value|refresh.complete",
      `refresh.tsla|${now - 60_000}`,
      `profile.uid|${profile.profileImageUid ?? "N/A"}`,
      ...window,
      "activity.groupingMinutes|15",
    ]),
    send: body([`msg.p2p.to-uid|${buddy}`, "msg.p2p.content|On our way to the park!"]),
    move: body([`activity.timems|${blockStart(now)}`, ...window]),
  };
}

type Stage = Awaited<ReturnType<typeof stageOn>>;

/** A call's answer, refused when it is not a success: a refused call is cheap and flatters a figure. */
async function sample(
  base: string,
  name: string,
  path: string,
  headers: Record<string, string>,
  body: string,
) {
  const answer = await call(base, path, headers, body);
  const code = answer.status === 200 ? (answer.json() as { code?: number }).code : undefined;
  if (answer.status !== 200 || (code !== undefined && code !== 0)) {
    throw new Error(
      `The bench's ${name} is refused: ${answer.status} ${answer.bytes.toString().slice(0, 200)}`,
    );
  }
  return answer.bytes;
}

async function load(
  service: Running,
  name: string,
  bytes: number,
  options: Omit<CannonOptions, "url" | "connections" | "duration">,
  warm: boolean,
): Promise<Measured> {
  const run = (duration: number) =>
    autocannon({ url: service.base, connections: CONNECTIONS, duration, ...options });
  // The first load of a route also compiles it and fills first-use caches: it stays out of the figure.
  await run(warm ? 2 : 1);
  const result = await run(DURATION_S);
  // The log lines are written as always; only the file is kept from growing over the run.
  truncateSync(service.log, 0);
  return { name, result, bytes };
}

function single(service: Running, s: Stage, path: string, body: string) {
  return { method: "POST", headers: s.headers, body, url: `${service.base}${path}` };
}

const best = (a: Measured | null, b: Measured) => (a === null || rps(b) > rps(a) ? b : a);

async function placeFor(databaseUrl: string): Promise<{ place: Place; db: Kysely<Database> }> {
  const dir = mkdtempSync(join(tmpdir(), "tavilo-bench-"));
  const pgSchema = databaseUrl ? `bench_${randomBytes(4).toString("hex")}` : "";
  const place = { dir, dbFile: join(dir, "tavilo.sqlite"), databaseUrl, pgSchema };
  const db = await openDatabase(place);
  await migrateToLatest(db, databaseUrl ? pgSchema : undefined);
  return { place, db };
}

export async function benchService(): Promise<string[]> {
  const bare = Fastify({ logger: false });
  bare.get("/ping", async () => ({ code: 0, message: "OK" }));
  const bareBase = await bare.listen({ host: "127.0.0.1", port: 0 });
  const bareBytes = (await bare.inject({ method: "GET", url: "/ping" })).rawPayload.length;
  const lines = [
    `service as npm start runs it (SQLite file, synchronous=FULL, default log level to a file), ${CONNECTIONS} connections, ${DURATION_S} s each, best of ${ROUNDS}`,
  ];
  const now = Date.now();
  const { place, db } = await placeFor("");
  const stops: Array<() => Promise<void>> = [];
  try {
    const world = await prepare(db, now);
    const homeRow = await db
      .selectFrom("account")
      .select("active_park_uid")
      .where("email", "=", world.demoEmail)
      .executeTakeFirstOrThrow();
    const home = homeRow.active_park_uid ?? world.parks[0] ?? "";
    const writers = await addMembers(db, CONNECTIONS, world.parks, home, now, true);
    await db.destroy();

    const service = await startService(place, "default", null);
    stops.push(service.stop);
    const quiet = await startService(place, "silent", "silent");
    stops.push(quiet.stop);
    const s = await stageOn(service.base, world.demoEmail);
    const refreshPath = "/api/profile/refresh-properties";
    const sendPath = `/api/profile/${s.uid}/messages/send`;
    const refreshBytes = await sample(service.base, "refresh", refreshPath, s.headers, s.refresh);
    await service.setReady(refreshBytes);
    await sample(service.base, "ready answer", READY_ROUTE, s.headers, s.refresh);
    await sample(quiet.base, "refresh (logging off)", refreshPath, s.headers, s.refresh);
    const sendBytes = await sample(service.base, "message send", sendPath, s.headers, s.send);
    const writer = writers[0];
    if (!writer) throw new Error("No member to check in with");
    const writerHeaders = memberHeaders(writer.uid, writer.token);
    const checkinPath = `/api/dogpark/${s.park}/activity/checkin`;
    const checkoutPath = `/api/dogpark/${s.park}/activity/checkout`;
    const moveBytes = await sample(service.base, "check-in", checkinPath, writerHeaders, s.move);
    await sample(service.base, "check-out", checkoutPath, writerHeaders, s.move);

    let ping: Measured | null = null;
    let ready: Measured | null = null;
    let refresh: Measured | null = null;
    let silent: Measured | null = null;
    let send: Measured | null = null;
    let floor: { oneUs: number; tenUs: number } | null = null;
    let moves: Measured | null = null;
    await autocannon({ url: `${bareBase}/ping`, connections: CONNECTIONS, duration: 1 });
    for (let round = 0; round < ROUNDS; round++) {
      const warm = round === 0;
      ping = best(ping, {
        name: "floor: bare Fastify route",
        result: await autocannon({ url: `${bareBase}/ping`, connections: CONNECTIONS, duration: DURATION_S }),
        bytes: bareBytes,
      });
      ready = best(
        ready,
        await load(
          service,
          "floor: ready answer, same hooks + token check",
          refreshBytes.length,
          single(service, s, READY_ROUTE, s.refresh),
          warm,
        ),
      );
      refresh = best(
        refresh,
        await load(
          service,
          "properties refresh",
          refreshBytes.length,
          single(service, s, refreshPath, s.refresh),
          warm,
        ),
      );
      silent = best(
        silent,
        await load(
          quiet,
          "properties refresh, logging off",
          refreshBytes.length,
          single(quiet, s, refreshPath, s.refresh),
          warm,
        ),
      );
      send = best(
        send,
        await load(service, "message send", sendBytes.length, single(service, s, sendPath, s.send), warm),
      );
      // Taken right after the sends, on the disk as they left it; the best round counts.
      const commit = durableCommitFloor(place.dir);
      if (!floor || commit.oneUs < floor.oneUs) floor = commit;
      moves = best(
        moves,
        await load(
          service,
          "check-in and check-out in turn, each writes",
          moveBytes.length,
          {
            cycle: {
              headers: writers.map((w) => memberHeaders(w.uid, w.token)),
              steps: [
                { method: "POST", path: checkinPath, body: s.move },
                { method: "POST", path: checkoutPath, body: s.move },
              ],
            },
          },
          warm,
        ),
      );
    }
    if (!ping || !ready || !refresh || !silent || !send || !moves) throw new Error("No round was run");
    const measured = [ping, ready, refresh, silent, send, moves];
    await quiet.stop();
    await service.stop();

    // The refresh as more members check in: each level adds to the last, on a service started anew,
    // its rounds taken in turn with a service on a copy of the database as it was before any was
    // added, so that a machine busy with other work slows both sides of each ratio alike.
    const demoOnly: Place = { ...place, dbFile: join(place.dir, "demo-only.sqlite") };
    // The writers' last check-ins go, so that the park shows what the demo data shows.
    const tidy = await openDatabase(place);
    await tidy
      .deleteFrom("checkin")
      .where(
        "account_uid",
        "in",
        writers.map((w) => w.uid),
      )
      .execute();
    await tidy.destroy();
    // Closed by every service, the file holds it all; a WAL left beside it goes along.
    copyFileSync(place.dbFile, demoOnly.dbFile);
    if (existsSync(`${place.dbFile}-wal`)) copyFileSync(`${place.dbFile}-wal`, `${demoOnly.dbFile}-wal`);
    const crowds: Array<{ level: number; refresh: Measured; demo: Measured }> = [];
    let members = 0;
    for (const level of LEVELS.filter((level) => level > 0)) {
      const grow = await openDatabase(place);
      await addMembers(grow, level - members, world.parks, home, now, false, members);
      await grow.destroy();
      members = level;
      const [demo, crowded] = await sideBySide(
        [
          {
            place: demoOnly,
            name: `demo-beside-${level}`,
            label: `properties refresh, demo data (beside ${level})`,
            demoEmail: world.demoEmail,
          },
          {
            place,
            name: `members-${level}`,
            label: `properties refresh, ${level} more members`,
            demoEmail: world.demoEmail,
          },
        ],
        stops,
      );
      crowds.push({ level, demo, refresh: crowded });
      measured.push(demo, crowded);
    }

    const onPg = await benchPostgres(demoOnly, world.demoEmail, stops);
    if (onPg) measured.push(onPg.sqlite, onPg.postgres);

    lines.push(...measured.map(line), "goals (ratios within this run):");
    const fair = rps(refresh) / rps(ready);
    lines.push(
      goal("refresh / ready answer through the same hooks and token check", fair, ">= 0.8", fair >= 0.8),
    );
    const p99 = refresh.result.latency.p99;
    lines.push(goal("refresh p99 in ms", p99, "<= 20", p99 <= 20));
    const sendShare = rps(send) / rps(refresh);
    lines.push(goal("message send / refresh", sendShare, ">= 0.5", sendShare >= 0.5));
    if (!floor) throw new Error("No round was run");
    lines.push(
      info("for comparison: one durable commit on this disk, us", floor.oneUs),
      info("  the same inserts ten to a commit, us each", floor.tenUs),
      info("  writes a second one commit each allows / refresh", 1e6 / floor.oneUs / rps(refresh)),
    );
    const moveShare = rps(moves) / rps(refresh);
    lines.push(
      goal("check-in or check-out, each a real write / refresh", moveShare, ">= 0.5", moveShare >= 0.5),
    );
    for (const crowd of crowds) {
      const growth = rps(crowd.demo) / rps(crowd.refresh);
      lines.push(
        goal(
          `refresh cost with ${crowd.level} more members / with the demo data`,
          growth,
          "<= 1.2",
          growth <= 1.2,
        ),
      );
    }
    const logging = 1 - rps(refresh) / rps(silent);
    lines.push(
      goal(
        "share of the refresh's throughput the default logging costs",
        logging,
        "<= 0.03",
        logging <= 0.03,
      ),
    );
    if (onPg) {
      const slower = rps(onPg.sqlite) / rps(onPg.postgres);
      lines.push(goal("refresh cost on PostgreSQL / on SQLite", slower, "<= 1.5", slower <= 1.5));
    } else {
      lines.push(
        "  (no PostgreSQL: install Debian's postgresql, or set BENCH_DATABASE_URL, to compare the refresh on it)",
      );
    }
    lines.push(info("for comparison: refresh / bare route", rps(refresh) / rps(ping)));
    lines.push(info("for comparison: ready answer through the hooks / bare route", rps(ready) / rps(ping)));
    return lines;
  } finally {
    for (const stop of stops) await stop();
    await bare.close();
    rmSync(place.dir, { recursive: true, force: true });
  }
}

interface Side {
  place: Place;
  name: string;
  label: string;
  /** The demo member of the side's database, who signs in on it. */
  demoEmail: string;
}

/**
 * The refresh on two services at once, their rounds taken in turn, best of each: the two figures of
 * a ratio, both under whatever else the machine is doing at the time. Both services are stopped
 * before it returns.
 */
async function sideBySide(
  sides: readonly [Side, Side],
  stops: Array<() => Promise<void>>,
): Promise<[Measured, Measured]> {
  const path = "/api/profile/refresh-properties";
  const services: Running[] = [];
  try {
    const staged: Array<{ service: Running; side: Side; s: Stage; bytes: number }> = [];
    for (const side of sides) {
      const service = await startService(side.place, side.name, null);
      stops.push(service.stop);
      services.push(service);
      const s = await stageOn(service.base, side.demoEmail);
      const bytes = (await sample(service.base, side.label, path, s.headers, s.refresh)).length;
      staged.push({ service, side, s, bytes });
    }
    const fastest: Array<Measured | null> = sides.map(() => null);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, { service, side, s, bytes }] of staged.entries()) {
        fastest[i] = best(
          fastest[i] ?? null,
          await load(service, side.label, bytes, single(service, s, path, s.refresh), round === 0),
        );
      }
    }
    const [a, b] = fastest;
    if (!a || !b) throw new Error("No round was run");
    return [a, b];
  } finally {
    for (const service of services) await service.stop();
  }
}

/**
 * The refresh on PostgreSQL, on the same demo data, in turn with the refresh on SQLite (`onSqlite`,
 * whose demo member is `demoEmail`): on the server BENCH_DATABASE_URL names (in a schema of its own,
 * dropped afterwards), else on a throwaway one; null when there is neither.
 */
async function benchPostgres(
  onSqlite: Place,
  demoEmail: string,
  stops: Array<() => Promise<void>>,
): Promise<{ sqlite: Measured; postgres: Measured } | null> {
  if (PG_URL) return refreshOnPostgres(PG_URL, onSqlite, demoEmail, stops);
  const bin = postgresBin();
  if (!bin) return null;
  const dir = mkdtempSync(join(tmpdir(), "tavilo-bench-pg-"));
  try {
    const server = startThrowawayPostgres({ bin, dir: join(dir, "pg"), database: "tavilo_bench" });
    try {
      return await refreshOnPostgres(server.databaseUrl, onSqlite, demoEmail, stops);
    } finally {
      server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function refreshOnPostgres(
  databaseUrl: string,
  onSqlite: Place,
  demoEmail: string,
  stops: Array<() => Promise<void>>,
) {
  const { place, db } = await placeFor(databaseUrl);
  try {
    const world = await prepare(db, Date.now());
    await db.destroy();
    const [sqlite, postgres] = await sideBySide(
      [
        {
          place: onSqlite,
          name: "sqlite-beside-postgres",
          label: "properties refresh, SQLite (beside PostgreSQL)",
          demoEmail,
        },
        { place, name: "postgres", label: "properties refresh, PostgreSQL", demoEmail: world.demoEmail },
      ],
      stops,
    );
    return { sqlite, postgres };
  } finally {
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    await admin.query(`DROP SCHEMA IF EXISTS ${quoteIdent(place.pgSchema)} CASCADE`);
    await admin.end();
    rmSync(place.dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchService().then((lines) => console.log(lines.join("\n")));
}

/**
 * The service in this process on SQLite in memory with logging off, signed in as the demo member:
 * for figures that compare the service with itself under another load (the big-bodies bench), where
 * the file and the log would only add the same cost to both sides.
 */
export async function stage(databaseUrl: string, pgSchema: string) {
  const settings = loadSettings(
    {},
    {
      dbFile: ":memory:",
      databaseUrl,
      pgSchema,
      appDist: "",
      logLevel: "silent",
      apiRateMax: 100_000_000,
      seedDemo: true,
    },
  );
  const db = await openDatabase({ databaseUrl, dbFile: ":memory:", pgSchema });
  const app = await buildServer(settings, { db });
  const seeded = await seedDemo(app.db, {
    password: settings.demoPassword,
    scryptCost: settings.scryptCost,
    now: Date.now(),
  });
  const base = await app.listen({ host: "127.0.0.1", port: 0 });
  const staged = await stageOn(base, seeded.demoEmail, settings.demoPassword);
  return { app, base, ...staged };
}
