// Service benchmark: the properties refresh (the app's heartbeat), a message send and a check-in at
// 50 connections, next to a bare Fastify route on the same machine in the same run, printed as
// ratios of the bare route with their goals. The refresh is run again with many more members
// (BENCH_MEMBERS, 10,000 by default; 0 skips it) to show that its cost does not grow with them, and
// on PostgreSQL when BENCH_DATABASE_URL is set. BENCH_ROUNDS (3) sets how many rounds the main
// figures and the refresh with more members take the best of; the load client runs in a process of
// its own.

import { fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import { TavKey, TavSetting, TavValue } from "@tavilo/app/wire";
import Fastify, { type FastifyInstance } from "fastify";
import pg from "pg";
import { blockStart } from "../service/src/activity/activity.ts";
import { openDatabase, quoteIdent } from "../service/src/db/connect.ts";
import { seedDemo } from "../service/src/seed/demo.ts";
import { buildServer } from "../service/src/server.ts";
import { loadSettings } from "../service/src/settings.ts";

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number };
  throughput: { average: number };
  non2xx: number;
  errors: number;
}
type Cannon = (options: {
  url: string;
  connections: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}) => Promise<CannonResult>;

const LOAD_CLIENT = fileURLToPath(new URL("./loadClient.mjs", import.meta.url));

/** Runs autocannon in a child process and hands back its figures. */
export const autocannon: Cannon = (options) =>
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
const WARM_UP_CALLS = 3_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const EXTRA_MEMBERS = Number(process.env.BENCH_MEMBERS ?? 10_000);
const PG_URL = process.env.BENCH_DATABASE_URL ?? "";

interface Measured {
  name: string;
  result: CannonResult;
  bytes: number;
}

function line({ name, result, bytes }: Measured): string {
  return (
    `${name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms` +
    `   ${String(bytes).padStart(6)} B/answer   non-2xx ${result.non2xx}, errors ${result.errors}`
  );
}

function goal(text: string, value: number, wanted: string, met: boolean): string {
  return `  ${text.padEnd(58)} ${value.toFixed(2).padStart(7)}   goal ${wanted.padEnd(7)} ${met ? "met" : "NOT met"}`;
}

/** A server on demo data, signed in as the demo member, with the bodies of the three operations. */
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
  const signIn = await app.inject({
    method: "POST",
    url: "/api/profile/authenticate",
    payload: {
      properties: {
        delimitedNameValue: [`emailAddress|${seeded.demoEmail}`, `openPassword|${settings.demoPassword}`],
      },
    },
  });
  const { uid, token } = signIn.json() as { uid: string; token: string };
  const headers = {
    "content-type": "application/json",
    "x-tav-uid": uid,
    "x-tav-token": token,
    "x-tav-app-version": "2.1.0",
    "x-tav-gpscoord": "37.7596,-122.4269,10,0",
  };
  const me = await app.inject({ method: "GET", url: "/api/profile/me", headers });
  const profile = me.json() as {
    profileImageUid?: string | null;
    properties: { delimitedNameValue: string[] };
  };
  const park = profile.properties.delimitedNameValue
    .find((entry) => entry.startsWith(`${TavKey.DOGPARK_UID}|`))
    ?.slice(TavKey.DOGPARK_UID.length + 1);
  // The demo member's first buddy, to write to.
  const buddies = await app.inject({ method: "GET", url: `/api/profile/${uid}/buddies/list`, headers });
  const buddy = (
    buddies.json() as { items: Array<{ uid: string; properties: { delimitedNameValue: string[] } }> }
  ).items.find((item) =>
    item.properties.delimitedNameValue.includes(`${TavKey.BUDDY_STATUS}|${TavValue.BUDDY_STATUS_MATCHED}`),
  )?.uid;
  if (!park || !buddy) throw new Error("The demo member has no park or no buddy to bench against");
  const now = Date.now();
  const body = (entries: string[]) =>
    JSON.stringify({ properties: { delimitedNameValue: entries }, hints: [] });
  const window = [`activity.min-timems|${now - 900_000}`, `activity.max-timems|${now + 2_700_000}`];
  return {
    app,
    base,
    headers,
    uid,
    refresh: body([
      "refresh-value|refresh.complete",
      `refresh.tsla|${now - 60_000}`,
      `profile.uid|${profile.profileImageUid ?? "N/A"}`,
      ...window,
      "activity.groupingMinutes|15",
    ]),
    send: body([`msg.p2p.to-uid|${buddy}`, "msg.p2p.content|On our way to the park!"]),
    checkin: body([`activity.timems|${blockStart(now)}`, ...window]),
    park,
  };
}

type Stage = Awaited<ReturnType<typeof stage>>;

async function measure(s: Stage, name: string, path: string, body: string, warm = true): Promise<Measured> {
  const sample = await s.app.inject({ method: "POST", url: path, headers: s.headers, payload: body });
  // A refused call is cheap: a figure counts only calls that do their work.
  const code = (sample.json() as { code?: number }).code;
  if (sample.statusCode !== 200 || (code !== undefined && code !== 0)) {
    throw new Error(`The bench's ${name} is refused: ${sample.statusCode} ${sample.body.slice(0, 200)}`);
  }
  // Warmed up first, so that compiling and first-use caches stay out of the figures: a few thousand
  // calls for the optimizing compiler (a second of load is only a few hundred calls of a slow
  // route), then a second of load.
  for (let i = 0; warm && i < WARM_UP_CALLS; i++) {
    await s.app.inject({ method: "POST", url: path, headers: s.headers, payload: body });
  }
  await autocannon({
    url: `${s.base}${path}`,
    connections: CONNECTIONS,
    duration: 1,
    method: "POST",
    headers: s.headers,
    body,
  });
  const result = await autocannon({
    url: `${s.base}${path}`,
    connections: CONNECTIONS,
    duration: DURATION_S,
    method: "POST",
    headers: s.headers,
    body,
  });
  return { name, result, bytes: sample.rawPayload.length };
}

/** Adds members without the cost of hashing a password for each: a tenth hide their profile. */
async function addMembers(app: FastifyInstance, count: number, parkUid: string | undefined): Promise<void> {
  const template = await app.db.selectFrom("account").selectAll().limit(1).executeTakeFirstOrThrow();
  const now = Date.now();
  for (let start = 0; start < count; start += 500) {
    const uids = Array.from({ length: Math.min(500, count - start) }, () => crypto.randomUUID());
    await app.db
      .insertInto("account")
      .values(
        uids.map((uid, i) => ({
          ...template,
          uid,
          user_id: crypto.randomUUID(),
          email: `bench-${uid}@example.org`,
          human_name: `Member ${start + i}`,
          profile_media_uid: null,
          active_park_uid: i % 10 === 0 ? (parkUid ?? null) : null,
          created_ms: now,
          updated_ms: now,
        })),
      )
      .execute();
    await app.db
      .insertInto("account_setting")
      .values(
        uids.map((uid, i) => ({
          account_uid: uid,
          name: TavSetting.HIDE_PROFILE_PUBLIC_VIEW,
          value: i % 10 === 0 ? "true" : "false",
          endpoints: null,
        })),
      )
      .execute();
  }
}

const rps = (m: Measured) => m.result.requests.average;

export async function benchService(): Promise<string[]> {
  const bare = Fastify({ logger: false });
  bare.get("/ping", async () => ({ code: 0, message: "OK" }));
  const bareBase = await bare.listen({ host: "127.0.0.1", port: 0 });
  const s = await stage("", "");
  const lines = [`service (SQLite in memory, ${CONNECTIONS} connections, ${DURATION_S} s each)`];
  let pgSchema = "";
  try {
    const bareSample = await bare.inject({ method: "GET", url: "/ping" });
    await autocannon({ url: `${bareBase}/ping`, connections: CONNECTIONS, duration: 1 });
    // Each figure is the best of a few rounds, taken in turn: load from elsewhere on the machine
    // only ever lowers a figure, so the best round is the one least disturbed.
    const best = (a: Measured | null, b: Measured) => (a === null || rps(b) > rps(a) ? b : a);
    let ping: Measured | null = null;
    let refresh: Measured | null = null;
    let send: Measured | null = null;
    let checkin: Measured | null = null;
    for (let round = 0; round < ROUNDS; round++) {
      ping = best(ping, {
        name: "bare Fastify route",
        result: await autocannon({ url: `${bareBase}/ping`, connections: CONNECTIONS, duration: DURATION_S }),
        bytes: bareSample.rawPayload.length,
      });
      const warm = round === 0;
      refresh = best(
        refresh,
        await measure(s, "properties refresh", "/api/profile/refresh-properties", s.refresh, warm),
      );
      send = best(
        send,
        await measure(s, "message send", `/api/profile/${s.uid}/messages/send`, s.send, warm),
      );
      checkin = best(
        checkin,
        await measure(s, "check-in", `/api/dogpark/${s.park}/activity/checkin`, s.checkin, warm),
      );
    }
    if (!ping || !refresh || !send || !checkin) throw new Error("BENCH_ROUNDS must be at least 1");
    const measured = [ping, refresh, send, checkin];
    let crowded: Measured | null = null;
    if (EXTRA_MEMBERS > 0) {
      await addMembers(s.app, EXTRA_MEMBERS, s.park);
      // The best of as many rounds as the figure it is held against: one round against the best
      // of three reads noise on the machine as growth.
      for (let round = 0; round < ROUNDS; round++) {
        crowded = best(
          crowded,
          await measure(
            s,
            `refresh with ${EXTRA_MEMBERS} more members`,
            "/api/profile/refresh-properties",
            s.refresh,
            round === 0,
          ),
        );
      }
      if (crowded) measured.push(crowded);
    }
    let onPg: Measured | null = null;
    if (PG_URL) {
      pgSchema = `bench_${randomBytes(4).toString("hex")}`;
      const p = await stage(PG_URL, pgSchema);
      try {
        onPg = await measure(
          p,
          "properties refresh (PostgreSQL)",
          "/api/profile/refresh-properties",
          p.refresh,
        );
        measured.push(onPg);
      } finally {
        await p.app.close();
      }
    }
    lines.push(...measured.map(line), "goals (ratios within this run):");
    const share = rps(refresh) / rps(ping);
    lines.push(goal("refresh req/s / bare route req/s", share, ">= 0.25", share >= 0.25));
    lines.push(
      goal("refresh p99 in ms", refresh.result.latency.p99, "<= 20", refresh.result.latency.p99 <= 20),
    );
    lines.push(
      goal(
        "message send req/s / refresh req/s",
        rps(send) / rps(refresh),
        ">= 0.5",
        rps(send) / rps(refresh) >= 0.5,
      ),
    );
    lines.push(
      goal(
        "check-in req/s / refresh req/s",
        rps(checkin) / rps(refresh),
        ">= 0.5",
        rps(checkin) / rps(refresh) >= 0.5,
      ),
    );
    if (crowded) {
      const growth = rps(refresh) / rps(crowded);
      lines.push(
        goal(
          `refresh cost with ${EXTRA_MEMBERS} more members / with demo data`,
          growth,
          "<= 1.2",
          growth <= 1.2,
        ),
      );
    }
    if (onPg) {
      const slower = rps(refresh) / rps(onPg);
      lines.push(goal("refresh cost on PostgreSQL / on SQLite", slower, "<= 2", slower <= 2));
    } else {
      lines.push("  (set BENCH_DATABASE_URL to compare the refresh on PostgreSQL)");
    }
    return lines;
  } finally {
    await s.app.close();
    await bare.close();
    if (pgSchema) {
      const admin = new pg.Client({ connectionString: PG_URL });
      await admin.connect();
      await admin.query(`DROP SCHEMA IF EXISTS ${quoteIdent(pgSchema)} CASCADE`);
      await admin.end();
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchService().then((lines) => console.log(lines.join("\n")));
}
