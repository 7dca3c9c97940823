// A token's member is kept by each instance between requests. Two instances on one database (a
// SQLite file, or the PostgreSQL schema under test): a token that goes on one must be refused by the
// other at once, though the other has just taken it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TavHint, TavKey } from "@tavilo/app/wire";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { purgeAccount } from "../src/accounts/session.ts";
import { openDatabase } from "../src/db/connect.ts";
import { buildServer } from "../src/server.ts";
import {
  call,
  createTestServer,
  type Member,
  paramBody,
  signUp,
  type TestServer,
} from "./support/testServer.ts";

/**
 * Made in either case, but the SQLite file goes in it only when DATABASE_URL is unset.
 */
const dir = mkdtempSync(join(tmpdir(), "tavilo-kept-tokens-"));
let a: TestServer;
let b: FastifyInstance;

beforeAll(async () => {
  // Without PostgreSQL the database has to be a file with a path, because the second instance
  // opens it by that path.
  a = await createTestServer(process.env.DATABASE_URL ? {} : { dbFile: join(dir, "shared.sqlite") });
  const db = await openDatabase({
    databaseUrl: a.settings.databaseUrl,
    dbFile: a.settings.dbFile,
    pgSchema: a.settings.pgSchema || undefined,
  });
  // The second instance reads the first one's clock at each call, so setting a.clock.now moves
  // time for both. A copied value would leave b behind in the expiry test.
  b = await buildServer(a.settings, { db, now: () => a.clock.now });
  await b.ready();
});
afterAll(async () => {
  // The directory goes last, once both servers have closed and the SQLite file is no longer in
  // use.
  await b?.close();
  await a?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Another token of the member, as a second device signing in gets. */
async function secondToken(member: Member): Promise<Member> {
  // Signing in again leaves the first token valid. The returned member is a copy that differs from
  // the given one in its token alone.
  const signedIn = await a.app.inject({
    method: "POST",
    url: "/api/profile/authenticate",
    payload: paramBody({ emailAddress: member.email, openPassword: member.password }),
  });
  return { ...member, token: (signedIn.json() as { token: string }).token };
}

/**
 * Sends a read and a write at the same time with one token and gives back both statuses, so [200,
 * 200] means that both kinds of request took the token.
 */
const asks = (app: FastifyInstance, member: Member) =>
  Promise.all([
    call(app, member, "GET", "/api/profile/me").then((answer) => answer.statusCode),
    call(app, member, "POST", "/api/profile/refresh-properties", paramBody({})).then(
      (answer) => answer.statusCode,
    ),
  ]);

describe("a token kept by another instance", () => {
  // Each case has a name, a change and the status that b must then give. The change receives the
  // device whose token b has already taken, and a second sign-in of the same member, and it goes
  // through a or straight to a's database. The last case changes nothing and expects 200, which
  // shows that a 401 elsewhere comes from the change.
  const cases: Array<[string, (device: Member, other: Member) => Promise<unknown>, number]> = [
    [
      "the password changed on the other device",
      (_device, other) =>
        call(
          a.app,
          other,
          "POST",
          `/api/profile/${other.uid}/update`,
          paramBody({ [TavKey.PROFILE_PASSWORD]: "a-new-pass" }, [TavHint.PROP_ACCTLEVEL]),
        ),
      401,
    ],
    [
      "the account deleted",
      (_device, other) =>
        call(
          a.app,
          other,
          "POST",
          `/api/profile/${other.uid}/invoke-action`,
          paramBody({ "action.type": "markDelete" }),
        ),
      401,
    ],
    ["the account purged", (device) => purgeAccount(a.app.db, device.uid), 401],
    [
      "the token removed by hand",
      (device) => a.app.db.deleteFrom("auth_token").where("account_uid", "=", device.uid).execute(),
      401,
    ],
    [
      "another token of the account removed",
      (_device, other) => a.app.db.deleteFrom("auth_token").where("account_uid", "=", other.uid).execute(),
      401,
    ],
    ["nothing", async () => {}, 200],
  ];

  it.each(cases)("answers as it should after %s", async (_name, change, status) => {
    const device = await signUp(a.app);
    const other = await secondToken(device);
    expect(await asks(b, device)).toEqual([200, 200]);
    // The second round meets b when it has already taken this token, so the change that follows is
    // tested against a kept entry and not against a first lookup.
    expect(await asks(b, device)).toEqual([200, 200]);
    await change(device, other);
    expect(await asks(b, device)).toEqual([status, status]);
  });

  it("keeps taking the token a password change left, on either instance", async () => {
    const device = await signUp(a.app);
    const other = await secondToken(device);
    expect(await asks(b, other)).toEqual([200, 200]);
    const changed = await call(
      a.app,
      other,
      "POST",
      `/api/profile/${other.uid}/update`,
      paramBody({ [TavKey.PROFILE_PASSWORD]: "a-new-pass" }, [TavHint.PROP_ACCTLEVEL]),
    );
    // Makes sure the password really changed, since the statuses below would prove little after a
    // refused update.
    expect(changed.json().code).toBe(0);
    const after = { ...other, password: "a-new-pass" };
    // The change was made with the second token, so that one goes on working on both instances,
    // while the first device's token is refused on b.
    expect([await asks(b, after), await asks(a.app, after), await asks(b, device)]).toEqual([
      [200, 200],
      [200, 200],
      [401, 401],
    ]);
  });

  it("refuses a kept token once it expires", async () => {
    const device = await signUp(a.app);
    expect(await asks(b, device)).toEqual([200, 200]);
    const saved = a.clock.now;
    // One day past the lifetime: with tokenTtlDays at 30 the clock would move 31 days. Nothing is
    // deleted here, so b has to hold the kept token against the clock.
    a.clock.now += (a.settings.tokenTtlDays + 1) * 86_400_000;
    try {
      expect(await asks(b, device)).toEqual([401, 401]);
    } finally {
      // The clock is shared by the whole file, so it is put back even when the check fails.
      a.clock.now = saved;
    }
  });
});
