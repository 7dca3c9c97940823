// Busy-times benchmark: a park's "When dogs are here" answer against the properties refresh (the
// app's heartbeat) on the same server in the same run, first with eight weeks of dogs at 50 parks,
// then with two years at 100 parks. The answer reads only its park's last eight weeks, so it should
// cost no more than the refresh, and no more with two years behind it than with eight weeks.

import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import { HOUR_MS, hourStart } from "../service/src/activity/busy.ts";
import type { Database } from "../service/src/db/Database.ts";
import { autocannon, stage } from "./service.ts";

const CONNECTIONS = 50;
const WARM_UP_CALLS = 3_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const ROWS_PER_INSERT = 5_000;
const EIGHT_WEEKS = 8 * 7 * 24;
const TWO_YEARS = 2 * 365 * 24;

type Stage = Awaited<ReturnType<typeof stage>>;

/** Parks beside the demo ones, until there are `count`; answers every park's uid. */
async function parksUpTo(db: Kysely<Database>, count: number): Promise<string[]> {
  const existing = await db.selectFrom("park").selectAll().execute();
  const template = existing[0];
  if (!template) throw new Error("The demo data has no park");
  const added = Array.from({ length: Math.max(0, count - existing.length) }, (_, i) => ({
    ...template,
    uid: `bench-park-${randomBytes(5).toString("hex")}`,
    name: `Bench Park ${i}`,
    activity_version: undefined,
    member_count: undefined,
  }));
  if (added.length > 0) await db.insertInto("park").values(added).execute();
  return [...existing.map((park) => park.uid), ...added.map((park) => park.uid)];
}

/** Dogs in every hour of the last `hours` at each park (none empty: the most rows an answer can meet). */
async function fillHistory(db: Kysely<Database>, parkUids: readonly string[], hours: number): Promise<void> {
  await db.deleteFrom("busy_hour").execute();
  const last = hourStart(Date.now());
  for (const parkUid of parkUids) {
    await db.transaction().execute(async (trx) => {
      for (let start = 0; start < hours; start += ROWS_PER_INSERT) {
        const rows = Array.from({ length: Math.min(ROWS_PER_INSERT, hours - start) }, (_, i) => ({
          park_uid: parkUid,
          hour_ms: last - (start + i) * HOUR_MS,
          dogs: 1 + ((start + i) % 7),
        }));
        await trx.insertInto("busy_hour").values(rows).execute();
      }
    });
  }
}

interface Figure {
  rps: number;
  p99: number;
}

async function load(s: Stage, method: "GET" | "POST", path: string, body?: string): Promise<Figure> {
  const headers: Record<string, string> = { ...s.headers };
  if (method === "GET") delete headers["content-type"];
  const call = () => s.app.inject({ method, url: path, headers, ...(body ? { payload: body } : {}) });
  const sample = await call();
  const code = (sample.json() as { code?: number }).code;
  if (sample.statusCode !== 200 || (code !== undefined && code !== 0)) {
    throw new Error(`The bench's ${path} is refused: ${sample.statusCode} ${sample.body.slice(0, 200)}`);
  }
  for (let i = 0; i < WARM_UP_CALLS; i++) await call();
  const options = {
    url: `${s.base}${path}`,
    connections: CONNECTIONS,
    method,
    headers,
    ...(body ? { body } : {}),
  };
  await autocannon({ ...options, duration: 1 });
  const result = await autocannon({ ...options, duration: DURATION_S });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`The bench's ${path} failed under load`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** The best of ROUNDS rounds of each, taken in turn, so load from elsewhere disturbs both alike. */
async function compare(s: Stage): Promise<{ refresh: Figure; busy: Figure }> {
  const busyPath = `/api/dogpark/${s.park}/busy-times?zone=America%2FLos_Angeles`;
  let refresh: Figure | null = null;
  let busy: Figure | null = null;
  for (let round = 0; round < Math.max(1, ROUNDS); round++) {
    const r = await load(s, "POST", "/api/profile/refresh-properties", s.refresh);
    const b = await load(s, "GET", busyPath);
    if (!refresh || r.rps > refresh.rps) refresh = r;
    if (!busy || b.rps > busy.rps) busy = b;
  }
  if (!refresh || !busy) throw new Error("no round ran");
  return { refresh, busy };
}

const row = (name: string, f: Figure) =>
  `  ${name.padEnd(44)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${String(f.p99).padStart(5)} ms`;
const goal = (text: string, value: number, wanted: string, met: boolean) =>
  `  ${text.padEnd(58)} ${value.toFixed(2).padStart(7)}   goal ${wanted.padEnd(7)} ${met ? "met" : "NOT met"}`;

export async function benchBusyTimes(): Promise<string[]> {
  const lines = [`busy times (SQLite in memory, ${CONNECTIONS} connections, ${DURATION_S} s each)`];
  const results: Array<{ label: string; refresh: Figure; busy: Figure }> = [];
  for (const [label, parks, hours] of [
    ["8 weeks at 50 parks", 50, EIGHT_WEEKS],
    ["2 years at 100 parks", 100, TWO_YEARS],
  ] as const) {
    const s = await stage("", "");
    try {
      await fillHistory(s.app.db, await parksUpTo(s.app.db, parks), hours);
      results.push({ label, ...(await compare(s)) });
    } finally {
      await s.app.close();
    }
  }
  for (const { label, refresh, busy } of results) {
    lines.push(row(`properties refresh, ${label}`, refresh), row(`busy-times answer, ${label}`, busy));
  }
  lines.push("goals (ratios within this run):");
  for (const { label, refresh, busy } of results) {
    const ratio = busy.rps / refresh.rps;
    lines.push(goal(`busy-times req/s / refresh req/s, ${label}`, ratio, ">= 1", ratio >= 1));
  }
  const [short, long] = results;
  if (short && long) {
    // Each against its own stage's refresh: the stages run one after the other, and load from
    // elsewhere on the machine moves both figures of a stage alike.
    const growth = short.busy.rps / short.refresh.rps / (long.busy.rps / long.refresh.rps);
    lines.push(
      goal("busy-times cost with 2 years / with 8 weeks (each per refresh)", growth, "<= 1.2", growth <= 1.2),
    );
  }
  return lines;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchBusyTimes().then((lines) => console.log(lines.join("\n")));
}
