import path from "node:path";
import { fileURLToPath } from "node:url";

/** Everything an installation can change; each field comes from one environment variable. */
export interface Settings {
  host: string;
  port: number;
  /** PostgreSQL connection address; when empty the embedded SQLite file is used. */
  databaseUrl: string;
  /** PostgreSQL schema to keep the tables in; empty uses the connection's default search path. */
  pgSchema: string;
  dataDir: string;
  /** SQLite file; ":memory:" keeps the database in memory (tests). */
  dbFile: string;
  /** Address the app and e-mails use to reach this service (no trailing slash). */
  publicUrl: string;
  corsOrigins: string[];
  demoPassword: string;
  seedDemo: boolean;
  smtpUrl: string;
  mailFrom: string;
  adminToken: string;
  /** Bearer token for the metrics route; the route is off while it is empty. */
  metricsToken: string;
  minAppVersion: string;
  gauid: string;
  /** Directory of the built app served at "/"; empty or missing serves no app. */
  appDist: string;
  tokenTtlDays: number;
  resetTtlMinutes: number;
  /** Requests per address and per e-mail address in one window, for sign-in, registration and reset. */
  authRateMax: number;
  authRateWindowMs: number;
  /** Requests per address in one window for every other route. */
  apiRateMax: number;
  bodyLimit: number;
  pictureBodyLimit: number;
  /** Largest picture, in bytes after Base64 decoding. */
  pictureMaxBytes: number;
  /** Pictures worked on at once (decoded, scaled, encoded), across all members; one per member. */
  pictureConcurrency: number;
  /** Pictures of one member waiting their turn while another of theirs is worked on. */
  pictureQueuePerMember: number;
  /** Pictures waiting their turn in all; past either bound a picture is refused at once. */
  pictureQueueMax: number;
  /** Worker threads that read large JSON bodies (the picture routes') away from everyone's requests. */
  bodyReaderThreads: number;
  /** scrypt cost parameter N (a power of two); tests lower it for speed. */
  scryptCost: number;
  logLevel: string;
  /** Redis connection address for the rate-limit counters, shared by every instance; empty keeps them in the process. */
  redisUrl: string;
  /** Prefix of this installation's keys in Redis. */
  redisPrefix: string;
  /** Take the client address from X-Forwarded-For (only behind a balancer that sets it). */
  trustProxy: boolean;
  /** Time to receive a whole request, headers and body, in milliseconds; 0 waits forever. */
  requestTimeoutMs: number;
  /** Open connections per client address (behind a balancer: requests in progress); 0 bounds none. */
  maxConnectionsPerAddress: number;
}

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The setting names with their defaults, listed in service/README.md. */
export const DEFAULT_DEMO_PASSWORD = "tavilo-demo";

/** A metrics token short enough to guess would open the instance's figures to anyone. */
export const MIN_METRICS_TOKEN_LENGTH = 16;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === "" ? fallback : value.trim();
}

function int(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value.trim() === "") return fallback;
  const parsed = Number.parseInt(value, 10);
  if (!Number.isFinite(parsed) || parsed < 0) {
    throw new Error(`Setting ${name} must be a whole number, got "${value}"`);
  }
  return parsed;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value.trim() === "") return fallback;
  return !["0", "false", "no", "off"].includes(value.trim().toLowerCase());
}

/** Reads the settings from the environment (or any name-value table), filling in the defaults. */
export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const host = text(env, "HOST", "127.0.0.1");
  const port = int(env, "PORT", 8080);
  const dataDir = path.resolve(text(env, "DATA_DIR", path.join(serviceRoot, "data")));
  const shownHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  const publicUrl = text(env, "PUBLIC_URL", `http://${shownHost}:${port}`).replace(/\/+$/, "");
  const shellOrigins = ["capacitor://localhost", "https://localhost", "http://localhost"];
  const corsOrigins = env.CORS_ORIGINS?.trim()
    ? env.CORS_ORIGINS.split(",")
        .map((origin) => origin.trim())
        .filter((origin) => origin !== "")
    : [new URL(publicUrl).origin, ...shellOrigins];
  const settings: Settings = {
    host,
    port,
    databaseUrl: text(env, "DATABASE_URL", ""),
    pgSchema: text(env, "PG_SCHEMA", ""),
    dataDir,
    dbFile: text(env, "DB_FILE", path.join(dataDir, "tavilo.sqlite")),
    publicUrl,
    corsOrigins,
    demoPassword: text(env, "DEMO_PASSWORD", DEFAULT_DEMO_PASSWORD),
    seedDemo: flag(env, "SEED_DEMO", true),
    smtpUrl: text(env, "SMTP_URL", ""),
    mailFrom: text(env, "MAIL_FROM", "Tavilo <no-reply@tavilo.invalid>"),
    adminToken: text(env, "ADMIN_TOKEN", ""),
    metricsToken: text(env, "METRICS_TOKEN", ""),
    minAppVersion: text(env, "MIN_APP_VERSION", "2.1.0"),
    gauid: text(env, "GAUID", "UA-00000000-1"),
    appDist: path.resolve(text(env, "APP_DIST", path.join(serviceRoot, "..", "app", "dist"))),
    tokenTtlDays: int(env, "TOKEN_TTL_DAYS", 90),
    resetTtlMinutes: int(env, "RESET_TTL_MINUTES", 60),
    authRateMax: int(env, "AUTH_RATE_MAX", 10),
    authRateWindowMs: int(env, "AUTH_RATE_WINDOW_MS", 60_000),
    apiRateMax: int(env, "API_RATE_MAX", 1200),
    bodyLimit: int(env, "BODY_LIMIT", 64 * 1024),
    pictureBodyLimit: int(env, "PICTURE_BODY_LIMIT", 12 * 1024 * 1024),
    pictureMaxBytes: int(env, "PICTURE_MAX_BYTES", 8 * 1024 * 1024),
    pictureConcurrency: Math.max(1, int(env, "PICTURE_CONCURRENCY", 2)),
    pictureQueuePerMember: int(env, "PICTURE_QUEUE_PER_MEMBER", 2),
    pictureQueueMax: int(env, "PICTURE_QUEUE_MAX", 8),
    bodyReaderThreads: Math.max(1, int(env, "BODY_READER_THREADS", 2)),
    scryptCost: int(env, "SCRYPT_COST", 16384),
    logLevel: text(env, "LOG_LEVEL", "info"),
    trustProxy: flag(env, "TRUST_PROXY", false),
    redisUrl: text(env, "REDIS_URL", ""),
    redisPrefix: text(env, "REDIS_PREFIX", "tavilo:"),
    requestTimeoutMs: int(env, "REQUEST_TIMEOUT_MS", 120_000),
    maxConnectionsPerAddress: int(env, "MAX_CONNECTIONS_PER_ADDRESS", 64),
    ...overrides,
  };
  if (settings.scryptCost < 2 || (settings.scryptCost & (settings.scryptCost - 1)) !== 0) {
    throw new Error("Setting SCRYPT_COST must be a power of two");
  }
  if (settings.metricsToken !== "" && settings.metricsToken.length < MIN_METRICS_TOKEN_LENGTH) {
    throw new Error(`Setting METRICS_TOKEN must be at least ${MIN_METRICS_TOKEN_LENGTH} characters`);
  }
  return settings;
}
