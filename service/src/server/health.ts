// What a balancer and an operator ask of one instance: is it alive, may it take requests, and how
// is it doing. None of these routes is under the rate limit: a balancer asks every half second, and
// the metrics matter most exactly when the limit's store is in trouble.
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { type Kysely, sql } from "kysely";
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from "prom-client";
import type { Database } from "../db/Database.ts";
import "../fastify-types.ts";
import { ROUTES_OUTSIDE_OPERATIONS } from "./operations.ts";
import { sameText, secretHash } from "./secrets.ts";

export const LIVE_PATH = ROUTES_OUTSIDE_OPERATIONS.liveness.path;
export const READY_PATH = ROUTES_OUTSIDE_OPERATIONS.readiness.path;
export const METRICS_PATH = ROUTES_OUTSIDE_OPERATIONS.metrics.path;

/** How long the database may take to answer a probe before it counts as unreachable. */
export const DATABASE_PROBE_TIMEOUT_MS = 2_000;

/** "off" when the installation uses no Redis. */
export type RedisState = "off" | "up" | "down";

export interface HealthOptions {
  /** The state of the rate limit's Redis connection at this moment. */
  redisState(): RedisState;
}

/** Whether the database answers a trivial query within the time-out; never throws. */
export async function databaseAnswers(
  db: Kysely<Database>,
  timeoutMs = DATABASE_PROBE_TIMEOUT_MS,
): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  // A pool whose server has gone can wait for a connection without end: the probe must not.
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const probe = sql`select 1 as one`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([probe, late]);
  } finally {
    clearTimeout(timer);
  }
}

const LATENCY_BUCKETS_S = [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** The route's pattern (not the address, whose uids would make a series per member). */
function routeLabel(request: FastifyRequest): string {
  return request.is404 ? "unmatched" : (request.routeOptions.url ?? "unmatched");
}

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== "string") return "";
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? "";
}

function metricsFor(app: FastifyInstance, options: HealthOptions): Registry {
  // One registry per server: tests build many servers in one process, and each counts its own.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: "tavilo_" });
  const labelNames = ["method", "route", "status"] as const;
  const requests = new Counter({
    name: "tavilo_http_requests_total",
    help: "Requests answered, by method, route pattern and status",
    labelNames,
    registers: [registry],
  });
  const errors = new Counter({
    name: "tavilo_http_request_errors_total",
    help: "Requests answered with a server error (5xx), by method, route pattern and status",
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: "tavilo_http_request_duration_seconds",
    help: "Time from a request's arrival to its answer, by method and route pattern",
    labelNames: ["method", "route"],
    buckets: LATENCY_BUCKETS_S,
    registers: [registry],
  });
  app.addHook("onResponse", async (request, reply) => {
    const route = routeLabel(request);
    const labels = { method: request.method, route, status: String(reply.statusCode) };
    requests.inc(labels);
    if (reply.statusCode >= 500) errors.inc(labels);
    latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
  });
  new Gauge({
    name: "tavilo_database_up",
    help: "1 when the database answered a probe at this scrape, else 0",
    registers: [registry],
    async collect() {
      this.set((await databaseAnswers(app.db)) ? 1 : 0);
    },
  });
  if (options.redisState() !== "off") {
    new Gauge({
      name: "tavilo_redis_up",
      help: "1 while the rate limit's Redis connection is ready, else 0",
      registers: [registry],
      collect() {
        this.set(options.redisState() === "up" ? 1 : 0);
      },
    });
  }
  new Gauge({
    name: "tavilo_picture_queue_length",
    help: "Pictures waiting for their turn to be worked on",
    registers: [registry],
    collect() {
      this.set(app.pictureGate.waitingCount);
    },
  });
  new Gauge({
    name: "tavilo_pictures_in_work",
    help: "Pictures being decoded, scaled or encoded now",
    registers: [registry],
    collect() {
      this.set(app.pictureGate.runningCount);
    },
  });
  new Gauge({
    name: "tavilo_mail_outbox_waiting",
    help: "Mails kept in the outbox and not yet sent (no SMTP server set)",
    registers: [registry],
    async collect() {
      const row = await app.db
        .selectFrom("outbox")
        .select((eb) => eb.fn.countAll<number>().as("count"))
        .where("sent_ms", "is", null)
        .executeTakeFirst()
        .catch(() => undefined);
      this.set(Number(row?.count ?? 0));
    },
  });
  new Gauge({
    name: "tavilo_mail_alerts_sending",
    help: "Alert mails on their way out beside their answers",
    registers: [registry],
    collect() {
      this.set(app.alerts.inFlight);
    },
  });
  return registry;
}

async function refuseMetrics(reply: FastifyReply): Promise<void> {
  await reply.code(401).send({ statusCode: 401, error: "Unauthorized", message: "Metrics token required" });
}

/** Liveness, readiness and, with METRICS_TOKEN set, the metrics in Prometheus's text format. */
const health: FastifyPluginAsync<HealthOptions> = async (app, options) => {
  const quiet = { public: true, rateLimit: false } as const;
  app.get(LIVE_PATH, { config: quiet, logLevel: "warn" }, async (_request, reply) =>
    reply.header("cache-control", "no-store").send({ status: "ok" }),
  );
  app.get(READY_PATH, { config: quiet, logLevel: "warn" }, async (_request, reply) => {
    const database = await databaseAnswers(app.db);
    // Redis is reported but decides nothing: every instance shares it, so taking instances out
    // of the balancer for it would only turn a slower limit into no service at all.
    return reply
      .code(database ? 200 : 503)
      .header("cache-control", "no-store")
      .send({
        status: database ? "ready" : "unready",
        database: database ? "up" : "down",
        redis: options.redisState(),
      });
  });

  const expected = app.settings.metricsToken;
  if (expected === "") return;
  const registry = metricsFor(app, options);
  app.get(METRICS_PATH, { config: quiet, logLevel: "warn" }, async (request, reply) => {
    const given = bearerToken(request);
    // Hashing first makes the comparison take the same time whatever the lengths.
    if (given === "" || !sameText(secretHash(given), secretHash(expected))) return refuseMetrics(reply);
    return reply
      .header("content-type", registry.contentType)
      .header("cache-control", "no-store")
      .send(await registry.metrics());
  });
};

export const healthPlugin = fp(health, { name: "tavilo-health", fastify: "5.x" });
