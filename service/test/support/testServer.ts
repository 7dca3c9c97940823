// A service on a fresh database for one test file: in-memory SQLite, or a fresh PostgreSQL schema
// when DATABASE_URL is set (dropped again by close()).
import { randomBytes } from "node:crypto";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import type { Kysely } from "kysely";
import pg from "pg";
import { migrateUpTo, openDatabase, quoteIdent } from "../../src/db/connect.ts";
import type { Database } from "../../src/db/Database.ts";
import type { MailMessage } from "../../src/fastify-types.ts";
import { keepInOutbox } from "../../src/server/mail.ts";
import { type BuildOptions, buildServer } from "../../src/server.ts";
import { loadSettings, type Settings } from "../../src/settings.ts";

/**
 * An empty DATABASE_URL counts as unset, so such a run uses SQLite.
 */
export const usingPostgres = Boolean(process.env.DATABASE_URL);

/**
 * A running service with the handles a test steers it by. Whoever creates one must call close(),
 * which on PostgreSQL also removes the schema.
 */
export interface TestServer {
  app: FastifyInstance;
  settings: Settings;
  /**
   * Tests move time by assigning clock.now; the server reads this same object, so the change holds
   * from its next reading.
   */
  clock: { now: number };
  mail: MailMessage[];
  close(): Promise<void>;
}

/**
 * Builds settings, opens the database, then builds the server on it with a clock and mailer the
 * test controls. It resolves once the app is ready for injected requests; a failed start drops the
 * schema and rethrows.
 */
export async function createTestServer(
  overrides: Partial<Settings> = {},
  logStream?: NodeJS.WritableStream,
  onRoute?: BuildOptions["onRoute"],
): Promise<TestServer> {
  // Six random bytes give twelve hex digits, so test files running at once on one PostgreSQL
  // server each get their own schema.
  const schema = process.env.DATABASE_URL ? `t_${randomBytes(6).toString("hex")}` : undefined;
  // The environment passed is empty, so the machine's variables don't come in through it. The
  // overrides are spread last and win over the test values above them.
  const settings = loadSettings(
    {},
    {
      databaseUrl: process.env.DATABASE_URL ?? "",
      dbFile: ":memory:",
      appDist: "",
      logLevel: "silent",
      scryptCost: 1024,
      seedDemo: false,
      authRateMax: 100_000,
      publicUrl: "http://127.0.0.1:8080",
      pgSchema: schema ?? "",
      ...overrides,
    },
  );
  // Months count from zero, so this is 15 June 2026, 17:07 UTC. The time stands still until a test
  // changes it.
  const clock = { now: Date.UTC(2026, 5, 15, 17, 7, 0) };
  const mail: MailMessage[] = [];
  const dropSchema = async () => {
    if (schema) await adminQuery(settings.databaseUrl, `DROP SCHEMA IF EXISTS ${quoteIdent(schema)} CASCADE`);
  };
  let app: FastifyInstance;
  try {
    const db = await openDatabase({
      databaseUrl: settings.databaseUrl,
      dbFile: settings.dbFile,
      pgSchema: schema,
    });
    app = await buildServer(settings, {
      db,
      ...(logStream ? { logStream } : {}),
      ...(onRoute ? { onRoute } : {}),
      // A closure rather than a number, so that later changes to clock.now reach the server.
      now: () => clock.now,
      mailer: {
        async send(message) {
          // Recorded before the outbox write, so the message is in the array even when that write
          // fails.
          mail.push(message);
          await keepInOutbox(db, message, clock.now);
        },
      },
    });
    // Inside the try, so that a plugin failing at start also leads to the schema being dropped.
    await app.ready();
  } catch (error) {
    await dropSchema();
    throw error;
  }
  return {
    app,
    settings,
    clock,
    mail,
    async close() {
      // The app stops before its tables are dropped, so no request is still using them.
      await app.close();
      await dropSchema();
    },
  };
}

export interface TestDatabase {
  db: Kysely<Database>;
  /** The PostgreSQL schema of the database (undefined on SQLite). */
  schema: string | undefined;
  /** Runs the migrations up to `target`, or all of them. */
  migrate(target?: string): Promise<void>;
  close(): Promise<void>;
}

/** A fresh, unmigrated database of the dialect under test, for the migrations' own tests. */
export async function createTestDatabase(): Promise<TestDatabase> {
  const databaseUrl = process.env.DATABASE_URL ?? "";
  const schema = databaseUrl ? `t_${randomBytes(6).toString("hex")}` : undefined;
  // The same schema name goes to opening, migrating and dropping; on SQLite it is undefined and
  // the in-memory database needs no drop.
  const db = await openDatabase({ databaseUrl, dbFile: ":memory:", pgSchema: schema });
  return {
    db,
    schema,
    async migrate(target) {
      await migrateUpTo(db, target, schema);
    },
    async close() {
      // The pool goes first: a connection still holding locks on the tables would make the drop
      // wait.
      await db.destroy();
      if (schema) await adminQuery(databaseUrl, `DROP SCHEMA IF EXISTS ${quoteIdent(schema)} CASCADE`);
    },
  };
}

/** Runs one statement on a connection of its own, outside the pool under test. */
async function adminQuery(databaseUrl: string, statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    // Runs even when the statement fails; an open client would keep its connection and could hold
    // up the process's exit.
    await admin.end();
  }
}

/** A property request body as the app encodes it. */
export function paramBody(properties: Record<string, string | null>, hints: string[] = []) {
  // Each property becomes one "name|value" string: { a: "x", b: null } gives ["a|x", "b|"], so
  // null and an empty string encode alike.
  return {
    properties: {
      delimitedNameValue: Object.entries(properties).map(([name, value]) =>
        value === null ? `${name}|` : `${name}|${value}`,
      ),
    },
    hints,
  };
}

export interface Member {
  uid: string;
  token: string;
  email: string;
  password: string;
}

/**
 * Shared by all sign-ups in this module instance; the random part of the address keeps members
 * apart where another instance counts from one again.
 */
let memberCounter = 0;

/** Registers and signs in a member through the service's own doors. */
export async function signUp(app: FastifyInstance, name?: string): Promise<Member> {
  memberCounter += 1;
  const email = `member${memberCounter}-${randomBytes(3).toString("hex")}@example.org`;
  const password = "secret-pass";
  const registered = await app.inject({
    method: "POST",
    url: "/api/profile/register",
    payload: paramBody({
      profileEmailAddress: email,
      profileEmailAddressConfirm: email,
      profilePassword: password,
      upType: "register",
    }),
  });
  // The outcome is read from the code in the body, where anything but 0 stops the test here with
  // the full answer.
  if (registered.json().code !== 0) throw new Error(`registration failed: ${registered.body}`);
  const signedIn = await app.inject({
    method: "POST",
    url: "/api/profile/authenticate",
    payload: paramBody({ emailAddress: email, openPassword: password }),
  });
  const auth = signedIn.json() as { uid: string; token: string };
  const member = { uid: auth.uid, token: auth.token, email, password };
  // The name is set by a separate update that needs the token just received, so it can only follow
  // the sign-in.
  if (name) {
    await call(
      app,
      member,
      "POST",
      `/api/profile/${member.uid}/update`,
      paramBody({ humanName: name }, ["hint.prop-basic"]),
    );
  }
  return member;
}

/** A signed-in call with the identity headers the app sends. */
export function call(
  app: FastifyInstance,
  member: Member,
  method: "GET" | "POST",
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  // The caller's headers come last and replace the identity ones, so a test can send, say, a wrong
  // token under "x-tav-token" for a real member.
  const options: InjectOptions = {
    method,
    url,
    headers: {
      "x-tav-uid": member.uid,
      "x-tav-token": member.token,
      "x-tav-pass": member.password,
      "x-tav-user": member.email,
      "x-tav-app-version": "2.1.0",
      "x-tav-gpscoord": "N/A",
      ...headers,
    },
  };
  // Left out when undefined, so a call without a payload carries no body.
  if (payload !== undefined) options.payload = payload as InjectOptions["payload"];
  return app.inject(options);
}

/** A park straight into the database (parks are created by the seed or by review, not by a route). */
export async function addPark(
  app: FastifyInstance,
  values: {
    name: string;
    zipcode: string;
    city: string;
    latitude: number;
    longitude: number;
    state?: string;
  },
): Promise<string> {
  const uid = `park-${randomBytes(5).toString("hex")}`;
  // Goes through the app's own database handle, so the row lands in the database that the routes
  // read.
  await app.db
    .insertInto("park")
    .values({
      uid,
      name: values.name,
      address: "1 Main St",
      city: values.city,
      state: values.state ?? "CA",
      zipcode: values.zipcode,
      country_code: "US",
      description: "A test park",
      latitude: values.latitude,
      longitude: values.longitude,
      logo_media_uid: null,
      created_ms: 0,
    })
    .execute();
  return uid;
}
