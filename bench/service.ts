// Service benchmark: the properties refresh (the app's heartbeat) at 50 connections, next to a bare
// Fastify route on the same machine, and the bytes of each answer.
import { createRequire } from "node:module";
import Fastify from "fastify";
import { seedDemo } from "../service/src/seed/demo.ts";
import { buildServer } from "../service/src/server.ts";
import { loadSettings } from "../service/src/settings.ts";

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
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

const autocannon = createRequire(import.meta.url)("autocannon") as Cannon;

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);

function line(name: string, result: CannonResult, bytes: number): string {
  return (
    `${name.padEnd(28)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
    `   ${String(bytes).padStart(6)} B/answer   non-2xx ${result.non2xx}, errors ${result.errors}`
  );
}

export async function benchService(): Promise<string[]> {
  const settings = loadSettings(
    {},
    {
      dbFile: ":memory:",
      databaseUrl: "",
      appDist: "",
      logLevel: "silent",
      apiRateMax: 100_000_000,
      seedDemo: true,
    },
  );
  const app = await buildServer(settings);
  const bare = Fastify({ logger: false });
  bare.get("/ping", async () => ({ code: 0, message: "OK" }));
  try {
    const seeded = await seedDemo(app.db, {
      password: settings.demoPassword,
      scryptCost: settings.scryptCost,
      now: Date.now(),
    });
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const bareBase = await bare.listen({ host: "127.0.0.1", port: 0 });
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
    // The app sends the member's picture uid as "profile.uid" of the refresh.
    const me = await app.inject({
      method: "GET",
      url: "/api/profile/me",
      headers: { "x-tav-uid": uid, "x-tav-token": token },
    });
    const pictureUid = (me.json() as { profileImageUid?: string | null }).profileImageUid ?? "N/A";
    const now = Date.now();
    const body = JSON.stringify({
      properties: {
        delimitedNameValue: [
          "refresh-value|refresh.complete",
          `refresh.tsla|${now - 60_000}`,
          `profile.uid|${pictureUid}`,
          `activity.min-timems|${now - 900_000}`,
          `activity.max-timems|${now + 2_700_000}`,
          "activity.groupingMinutes|15",
        ],
      },
      hints: [],
    });
    const headers = {
      "content-type": "application/json",
      "x-tav-uid": uid,
      "x-tav-token": token,
      "x-tav-app-version": "2.1.0",
      "x-tav-gpscoord": "37.7596,-122.4269,10,0",
    };
    const sample = await app.inject({
      method: "POST",
      url: "/api/profile/refresh-properties",
      headers,
      payload: body,
    });
    const refresh = await autocannon({
      url: `${base}/api/profile/refresh-properties`,
      connections: CONNECTIONS,
      duration: DURATION_S,
      method: "POST",
      headers,
      body,
    });
    const bareSample = await bare.inject({ method: "GET", url: "/ping" });
    const ping = await autocannon({
      url: `${bareBase}/ping`,
      connections: CONNECTIONS,
      duration: DURATION_S,
    });
    return [
      `service (SQLite in memory, ${CONNECTIONS} connections, ${DURATION_S} s each)`,
      line("properties refresh", refresh, sample.rawPayload.length),
      line("bare Fastify route", ping, bareSample.rawPayload.length),
    ];
  } finally {
    await app.close();
    await bare.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchService().then((lines) => console.log(lines.join("\n")));
}
