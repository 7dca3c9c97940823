import { existsSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyError, type FastifyInstance, LogController, type RouteOptions } from "fastify";
import { Redis } from "ioredis";
import type { Kysely } from "kysely";
import pino from "pino";
import { actionsPlugin } from "./accounts/actions.ts";
import { Alerts } from "./accounts/alerts.ts";
import { accountsPlugin } from "./accounts/plugin.ts";
import { resetPagePlugin } from "./accounts/resetPage.ts";
import { activityPlugin } from "./activity/plugin.ts";
import { buddiesPlugin } from "./buddies/plugin.ts";
import { analyticsPlugin } from "./content/analytics.ts";
import { contentPlugin } from "./content/plugin.ts";
import { migrateToLatest, openDatabase } from "./db/connect.ts";
import type { Database } from "./db/Database.ts";
import type { Mailer } from "./fastify-types.ts";
import { PictureGate } from "./media/gate.ts";
import { mediaPlugin } from "./media/plugin.ts";
import { messagesPlugin } from "./messages/plugin.ts";
import { parksPlugin } from "./parks/plugin.ts";
import { postingsPlugin } from "./postings/plugin.ts";
import { authPlugin } from "./server/auth.ts";
import { ServiceBusy } from "./server/busy.ts";
import { limitConnectionsPerAddress } from "./server/connections.ts";
import { healthPlugin, type RedisState } from "./server/health.ts";
import { readJsonBodies } from "./server/jsonBodies.ts";
import { Later } from "./server/later.ts";
import { createMailer } from "./server/mail.ts";
import { sharedOrOwnStore } from "./server/rateStore.ts";
import { addRecordSchemas } from "./server/schemas.ts";
import { applyFixedHeaders, fixedSecurityHeaders, securityHeaderOptions } from "./server/securityHeaders.ts";
import { webAppPlugin } from "./server/webapp.ts";
import type { Settings } from "./settings.ts";

export interface BuildOptions {
  /** An open database; by default one is opened from the settings. Either way the server closes it. */
  db?: Kysely<Database>;
  /** The clock; tests move it. */
  now?: () => number;
  mailer?: Mailer;
  /** Where log lines go (standard output by default); tests read them. */
  logStream?: NodeJS.WritableStream;
  /** Told of every route as it is added; tests hold the routes against the operation table. */
  onRoute?: (route: RouteOptions) => void;
}

/** Headers and body members that never reach a log line. */
export const REDACTED_PATHS = [
  'req.headers["x-tav-token"]',
  'req.headers["x-tav-pass"]',
  'req.headers["x-tav-user"]',
  "req.headers.authorization",
  "req.headers.cookie",
  "body.properties",
  "*.password",
  "*.openPassword",
  "*.profilePassword",
  "*.imageDataBase64",
];

/** Log lines wait in memory until this much is there, or a second has passed. */
const LOG_BUFFER_BYTES = 4096;
const LOG_FLUSH_MS = 1000;

/** Query values that carry one-time secrets (the reset link) are masked in logged addresses. */
function maskUrl(url: string): string {
  return url.replace(/([?&](?:t|token)=)[^&#]*/gi, "$1[Redacted]");
}

/** Whether any text inside a parsed JSON value holds a NUL character (which PostgreSQL refuses in text). */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === "string") return value.includes("\u0000");
  if (depth > 8 || value === null || typeof value !== "object") return false;
  if (Array.isArray(value)) return value.some((entry) => holdsNul(entry, depth + 1));
  return Object.entries(value).some(([key, entry]) => key.includes("\u0000") || holdsNul(entry, depth + 1));
}

/**
 * The headers' own time stays within the whole request's, and the sockets are looked over often
 * enough that a request past its time ends near it (Node looks every 30 s unless told otherwise).
 */
function serverTimeouts(requestTimeoutMs: number) {
  if (requestTimeoutMs <= 0) return {};
  return {
    headersTimeout: Math.min(60_000, requestTimeoutMs),
    connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(requestTimeoutMs / 4))),
  };
}

/** Builds the whole service on its settings; the caller listens (or injects). */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Standard output is written to in the background, a few lines at a time: waiting for each line
  // to be written took a tenth of a busy service's time. Lines are never held longer than a second,
  // and what is still unwritten goes out when the service closes.
  const output = options.logStream
    ? null
    : pino.destination({ dest: 1, sync: false, minLength: LOG_BUFFER_BYTES });
  const stream = options.logStream ?? output ?? process.stdout;
  const flushing = output ? setInterval(() => output.flush(), LOG_FLUSH_MS).unref() : null;
  const app = Fastify({
    // One line for each answer (below) instead of Fastify's two, one as a request comes and one
    // as its answer goes.
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: settings.logLevel,
      stream,
      redact: { paths: REDACTED_PATHS, censor: "[Redacted]" },
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: maskUrl(req.url),
          remoteAddress: req.ip,
        }),
      },
    },
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    // A request must arrive whole within its time (a picture of 12 MB over a slow phone line takes
    // about a minute and a half); one trickling its body forever holds a socket and its memory.
    requestTimeout: settings.requestTimeoutMs,
    http: serverTimeouts(settings.requestTimeoutMs),
    return503OnClosing: true,
    forceCloseConnections: "idle",
  });

  const { onRoute } = options;
  if (onRoute) app.addHook("onRoute", (route) => onRoute(route));
  const db = options.db ?? (await openDatabase(settings));
  app.decorate("db", db);
  app.decorate("settings", settings);
  app.decorate("now", options.now ?? (() => Date.now()));
  app.decorate(
    "pictureGate",
    new PictureGate(settings.pictureConcurrency, {
      perMember: settings.pictureQueuePerMember,
      inAll: settings.pictureQueueMax,
    }),
  );
  app.decorate("alerts", new Alerts(app));
  app.decorate("later", new Later(app.log));
  app.decorate("mailer", options.mailer ?? createMailer(settings, db, app.log, () => app.now()));
  app.addHook("onClose", async () => {
    // Alerts still on their way go out before the database closes.
    await app.alerts.settled();
    await app.later.settled();
    await db.destroy();
    if (flushing) clearInterval(flushing);
    output?.flushSync();
  });
  // The line of each answer holds only the fields written here (no header, no body, the address
  // masked), so it goes through a logger without the redaction that guards every other line: on
  // this line that redaction was two thirds of the cost.
  const requestLog = pino({ level: settings.logLevel }, stream);
  app.addHook("onResponse", (request, reply, done) => {
    if (requestLog.isLevelEnabled("info")) {
      requestLog.info(
        {
          reqId: request.id,
          req: { method: request.method, url: maskUrl(request.url), remoteAddress: request.ip },
          res: { statusCode: reply.statusCode },
          responseTime: reply.elapsedTime,
        },
        "request completed",
      );
    }
    done();
  });
  await migrateToLatest(db, settings.databaseUrl ? settings.pgSchema : undefined);
  readJsonBodies(app, settings.bodyReaderThreads);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ statusCode: 400, error: "Bad Request", message: error.message });
    }
    if (error instanceof ServiceBusy) {
      return reply.code(error.statusCode).header("retry-after", String(error.retryAfterSeconds)).send({
        statusCode: error.statusCode,
        error: STATUS_CODES[error.statusCode],
        message: error.message,
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ statusCode: status, error: STATUS_CODES[status] ?? "Client Error", message: error.message });
    }
    request.log.error({ err: error }, "request failed");
    return reply
      .code(500)
      .send({ statusCode: 500, error: "Internal Server Error", message: "Internal error" });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({
      statusCode: 404,
      error: "Not Found",
      message: `No route ${request.method} ${maskUrl(request.url)}`,
    });
  });

  const securityHeaders = fixedSecurityHeaders(securityHeaderOptions(new URL(settings.publicUrl).origin));
  app.addHook("onRequest", (_request, reply, done) => {
    applyFixedHeaders(securityHeaders, reply.raw);
    done();
  });
  limitConnectionsPerAddress(app, settings.maxConnectionsPerAddress, settings.trustProxy);
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ["GET", "POST"],
    allowedHeaders: [
      "accept",
      "content-type",
      "cache-control",
      "x-http-method-override",
      "x-tav-uid",
      "x-tav-token",
      "x-tav-pass",
      "x-tav-user",
      "x-tav-app-version",
      "x-tav-api-version",
      "x-tav-deployment",
      "x-tav-path",
      "x-tav-device-info",
      "x-tav-timezone-offset-minutes",
      "x-tav-gpscoord",
    ],
    maxAge: 600,
  });
  // With several instances behind a balancer the counters live in Redis, so that together they allow
  // the rate once; everything else a session needs is in the database already.
  // With Redis gone each instance goes on limiting by its own counters (see sharedOrOwnStore): its
  // commands fail at once rather than queue, and it is dialled again until it answers.
  const redis = settings.redisUrl
    ? new Redis(settings.redisUrl, {
        connectTimeout: 2000,
        commandTimeout: 1000,
        maxRetriesPerRequest: 1,
        enableOfflineQueue: false,
        lazyConnect: true,
      })
    : null;
  if (redis) {
    app.addHook("onClose", async () => {
      // Closing is no outage: nothing should say Redis went away.
      redis.removeAllListeners("close");
      redis.disconnect();
    });
  }
  await app.register(rateLimit, {
    global: true,
    ...(redis ? { store: sharedOrOwnStore(redis, `${settings.redisPrefix}rate:`, app.log) } : {}),
    max: settings.apiRateMax,
    timeWindow: 60_000,
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: "Too Many Requests",
      message: `Too many requests, retry in ${context.after}`,
    }),
  });
  // Started after the store listens, so a Redis that is down at start is said once and dialled again.
  await redis?.connect().catch(() => {});

  // Answers of the API are one member's own view at one moment: no cache or proxy keeps them. (The
  // picture route names its own rule: a picture under its uid never changes.)
  app.addHook("onSend", async (request, reply) => {
    if (request.url.startsWith("/api/") && !reply.hasHeader("cache-control")) {
      reply.header("cache-control", "no-store");
    }
  });

  // NUL never belongs in an address or a text; refusing it here keeps it away from every store.
  app.addHook("onRequest", async (request, reply) => {
    if (request.url.includes("\u0000") || request.url.toLowerCase().includes("%00")) {
      return reply.code(400).send({ statusCode: 400, error: "Bad Request", message: "NUL in the address" });
    }
  });
  app.addHook("preValidation", async (request, reply) => {
    if (request.body !== undefined && holdsNul(request.body)) {
      return reply.code(400).send({ statusCode: 400, error: "Bad Request", message: "NUL in the body" });
    }
  });

  const redisState = (): RedisState => (redis === null ? "off" : redis.status === "ready" ? "up" : "down");
  // Before the areas, so that its request figures cover every route.
  await app.register(healthPlugin, { redisState });
  addRecordSchemas(app);
  await app.register(authPlugin);
  // One encapsulated plugin per area, each with its routes and their schemas.
  for (const area of [
    accountsPlugin,
    parksPlugin,
    activityPlugin,
    actionsPlugin,
    resetPagePlugin,
    buddiesPlugin,
    postingsPlugin,
    messagesPlugin,
    mediaPlugin,
    contentPlugin,
    analyticsPlugin,
  ]) {
    await app.register(area);
  }
  if (settings.appDist && existsSync(settings.appDist)) {
    await app.register(webAppPlugin);
  }
  return app;
}
