// Two instances of the service on one PostgreSQL database and one Redis, as behind a balancer.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDatabase } from "../src/db/connect.ts";
import { buildServer } from "../src/server.ts";
import { loadSettings } from "../src/settings.ts";
import { createTestDatabase, paramBody, type TestDatabase } from "./support/testServer.ts";

const databaseUrl = process.env.DATABASE_URL ?? "";
const redisUrl = process.env.REDIS_URL ?? "";
/**
 * Holds the names of the addresses that are not set: a set one contributes a blank that
 * filter(Boolean) drops. With REDIS_URL alone unset the list is ["REDIS_URL"], which is enough to
 * skip the suite.
 */
const missing = [databaseUrl ? "" : "DATABASE_URL", redisUrl ? "" : "REDIS_URL"].filter(Boolean);
if (missing.length > 0) {
  console.log(`Two-instance test skipped: ${missing.join(" and ")} not set (CI sets both).`);
}

describe.skipIf(missing.length > 0)("two instances on one database and one Redis", () => {
  let database: TestDatabase;
  let instances: FastifyInstance[] = [];

  beforeAll(async () => {
    database = await createTestDatabase();
    // The schema has to be migrated before the loop below opens a connection on it for each
    // instance.
    await database.migrate();
    const schema = database.schema ?? "";
    // Each test run counts under keys of its own, so runs never share a counter.
    const prefix = `tavilo-test-${randomBytes(4).toString("hex")}:`;
    const settings = loadSettings(
      {},
      {
        databaseUrl,
        pgSchema: schema,
        redisUrl,
        redisPrefix: prefix,
        appDist: "",
        logLevel: "silent",
        scryptCost: 1024,
        seedDemo: false,
        authRateMax: 4,
      },
    );
    // Both servers get the same settings object, and so the same schema and Redis prefix, but each
    // has its own database connection. A different prefix per server would split the sign-in
    // counter and break the limit test.
    for (let i = 0; i < 2; i++) {
      const db = await openDatabase({ databaseUrl, dbFile: "", pgSchema: schema });
      instances.push(await buildServer(settings, { db }));
    }
  });
  afterAll(async () => {
    // The servers close before the database their connections use. The optional call covers a
    // setup that failed before the database was assigned.
    for (const app of instances) await app.close();
    instances = [];
    await database?.close();
  });

  it("accepts on one instance a token issued by the other", async () => {
    const [a, b] = instances as [FastifyInstance, FastifyInstance];
    const email = `shared-${randomBytes(3).toString("hex")}@example.org`;
    const registered = await a.inject({
      method: "POST",
      url: "/api/profile/register",
      payload: paramBody({
        profileEmailAddress: email,
        profileEmailAddressConfirm: email,
        profilePassword: "secret-pass",
      }),
    });
    expect(registered.json().code).toBe(0);
    const signedIn = (
      await a.inject({
        method: "POST",
        url: "/api/profile/authenticate",
        payload: paramBody({ emailAddress: email, openPassword: "secret-pass" }),
      })
    ).json() as { uid: string; token: string };
    const me = await b.inject({
      method: "GET",
      url: "/api/profile/me",
      headers: { "x-tav-uid": signedIn.uid, "x-tav-token": signedIn.token },
    });
    expect([me.statusCode, me.json().emailAddress]).toEqual([200, email]);
  });

  it("shares the sign-in limit between the instances", async () => {
    // The six attempts carry one remote address and one email, so nothing about the caller differs
    // from one instance to the other.
    const attempt = (app: FastifyInstance) =>
      app.inject({
        method: "POST",
        url: "/api/profile/authenticate",
        remoteAddress: "10.20.30.40",
        payload: paramBody({ emailAddress: "limit@example.org", openPassword: "wrong" }),
      });
    const statuses = [];
    // Attempts go a, b, a, b, a, b, one at a time, so the order of the statuses is fixed. With
    // authRateMax at 4 the fifth and sixth get 429. Had each instance counted alone, each would
    // have seen three and refused none. A failed sign-in itself answers 200.
    for (const app of [...instances, ...instances, ...instances])
      statuses.push((await attempt(app)).statusCode);
    // Four attempts are allowed in all, whichever instance takes them.
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });
});
