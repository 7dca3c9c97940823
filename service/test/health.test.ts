import { once } from "node:events";
import { createServer, type Server, type Socket } from "node:net";
import { Kysely, PostgresDialect } from "kysely";
import pg from "pg";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import type { Database } from "../src/db/Database.ts";
import { databaseAnswers, LIVE_PATH, METRICS_PATH, READY_PATH } from "../src/server/health.ts";
import { keepInOutbox } from "../src/server/mail.ts";
import { call, createTestServer, signUp, type TestServer } from "./support/testServer.ts";

const TOKEN = "metrics-token-of-the-test-0123456789";

/** The value of one series in a Prometheus text page, or undefined when it is not there. */
function series(page: string, name: string, labels: Record<string, string> = {}): number | undefined {
  const wanted = Object.entries(labels).map(([key, value]) => `${key}="${value}"`);
  for (const line of page.split("\n")) {
    if (line.startsWith("#")) continue;
    const match = /^([a-z_]+)(?:\{([^}]*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const present = (match[2] ?? "").split(",");
    if (wanted.every((pair) => present.includes(pair))) return Number(match[3]);
  }
  return undefined;
}

const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

async function serve(overrides: Parameters<typeof createTestServer>[0] = {}): Promise<TestServer> {
  const server = await createTestServer({ metricsToken: TOKEN, ...overrides });
  servers.push(server);
  return server;
}

async function scrape(server: TestServer): Promise<string> {
  const answer = await server.app.inject({
    method: "GET",
    url: METRICS_PATH,
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  expect(answer.statusCode).toBe(200);
  return answer.body;
}

describe("health and readiness", () => {
  it("answers alive and ready, outside the rate limit a balancer's polling would exhaust", async () => {
    const server = await serve({ apiRateMax: 2 });
    const answers = [];
    for (let i = 0; i < 5; i++) {
      answers.push((await server.app.inject({ method: "GET", url: LIVE_PATH })).statusCode);
      answers.push((await server.app.inject({ method: "GET", url: READY_PATH })).statusCode);
    }
    expect(answers).toEqual(Array(10).fill(200));
    const ready = await server.app.inject({ method: "GET", url: READY_PATH });
    expect(ready.json()).toEqual({ status: "ready", database: "up", redis: "off" });
    expect(ready.headers["cache-control"]).toBe("no-store");
  });

  it("is unready, and counts the errors, while the database is unreachable", async () => {
    const server = await serve();
    const member = await signUp(server.app);
    await server.app.db.destroy();
    const ready = await server.app.inject({ method: "GET", url: READY_PATH });
    expect([ready.statusCode, ready.json()]).toEqual([
      503,
      { status: "unready", database: "down", redis: "off" },
    ]);
    // Still alive: the process answers, so a supervisor has no reason to restart it.
    expect((await server.app.inject({ method: "GET", url: LIVE_PATH })).statusCode).toBe(200);
    const failed = await call(server.app, member, "GET", "/api/profile/me");
    expect(failed.statusCode).toBe(500);
    const page = await scrape(server);
    expect({
      databaseUp: series(page, "tavilo_database_up"),
      errors: series(page, "tavilo_http_request_errors_total", { route: "/api/profile/me", status: "500" }),
    }).toEqual({ databaseUp: 0, errors: 1 });
  });
});

describe("the database probe", () => {
  const sockets: Socket[] = [];
  let silent: Server | undefined;
  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    silent?.close();
  });

  async function pgAt(port: number): Promise<Kysely<Database>> {
    const pool = new pg.Pool({ host: "127.0.0.1", port, user: "tavilo", database: "tavilo" });
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }

  it.each([
    ["a port nobody listens on", "refused"],
    ["a server that accepts and never answers", "silent"],
  ])("gives up on %s within its time-out", async (_name, kind) => {
    let port: number;
    if (kind === "silent") {
      silent = createServer((socket) => sockets.push(socket)).listen(0, "127.0.0.1");
      await once(silent, "listening");
      port = (silent.address() as { port: number }).port;
    } else {
      const probe = createServer().listen(0, "127.0.0.1");
      await once(probe, "listening");
      port = (probe.address() as { port: number }).port;
      probe.close();
      await once(probe, "close");
    }
    const db = await pgAt(port);
    const started = Date.now();
    expect(await databaseAnswers(db, 300)).toBe(false);
    // Bounded by the time-out, not by the pool's wait for a connection (which has none).
    expect(Date.now() - started).toBeLessThan(5_000);
    void db.destroy().catch(() => {});
  });
});

describe("metrics", () => {
  it.each([
    { name: "no token set: the route is off", metricsToken: "", authorization: undefined, status: 404 },
    { name: "no credentials", metricsToken: TOKEN, authorization: undefined, status: 401 },
    {
      name: "a wrong token",
      metricsToken: TOKEN,
      authorization: "Bearer not-the-metrics-token-at-all",
      status: 401,
    },
    {
      name: "the token as another scheme",
      metricsToken: TOKEN,
      authorization: `Basic ${TOKEN}`,
      status: 401,
    },
    { name: "the token", metricsToken: TOKEN, authorization: `Bearer ${TOKEN}`, status: 200 },
  ])("with $name answers $status", async ({ metricsToken, authorization, status }) => {
    const server = await serve({ metricsToken });
    const answer = await server.app.inject({
      method: "GET",
      url: METRICS_PATH,
      headers: authorization ? { authorization } : {},
    });
    expect(answer.statusCode).toBe(status);
    if (status !== 200) expect(answer.body).not.toContain("tavilo_http_requests_total");
  });

  it("counts requests and latency by route pattern, and shows the queues and stores", async () => {
    const server = await serve();
    const member = await signUp(server.app);
    const other = await signUp(server.app);
    for (const who of [member, other])
      await call(server.app, who, "GET", `/api/profile/${who.uid}/buddies/list`);
    await server.app.inject({ method: "GET", url: "/api/profile/me" });
    await server.app.inject({ method: "GET", url: "/api/no-such-route" });
    await keepInOutbox(server.app.db, { to: "a@example.org", subject: "s", text: "t" }, Date.now());
    const page = await scrape(server);
    const buddies = { method: "GET", route: "/api/profile/:uid/buddies/list" };
    expect({
      buddies: series(page, "tavilo_http_requests_total", { ...buddies, status: "200" }),
      signInRequired: series(page, "tavilo_http_requests_total", { route: "/api/profile/me", status: "401" }),
      unmatched: series(page, "tavilo_http_requests_total", { route: "unmatched", status: "404" }),
      latencyCount: series(page, "tavilo_http_request_duration_seconds_count", buddies),
      slowestBucket: series(page, "tavilo_http_request_duration_seconds_bucket", { ...buddies, le: "+Inf" }),
      errors: series(page, "tavilo_http_request_errors_total"),
      databaseUp: series(page, "tavilo_database_up"),
      redisUp: series(page, "tavilo_redis_up"),
      pictureQueue: series(page, "tavilo_picture_queue_length"),
      picturesInWork: series(page, "tavilo_pictures_in_work"),
      outbox: series(page, "tavilo_mail_outbox_waiting"),
      alertsSending: series(page, "tavilo_mail_alerts_sending"),
    }).toEqual({
      buddies: 2,
      signInRequired: 1,
      unmatched: 1,
      latencyCount: 2,
      slowestBucket: 2,
      errors: undefined,
      databaseUp: 1,
      // No Redis in this installation: no series that would read as "Redis is down".
      redisUp: undefined,
      pictureQueue: 0,
      picturesInWork: 0,
      outbox: 1,
      alertsSending: 0,
    });
    // A series per route, never per member: no uid appears in any label.
    expect(page).not.toContain(member.uid);
    expect(page).toContain("tavilo_process_cpu_seconds_total");
  });
});
