/*
 * Checks how the service answers missing or wrong credentials, too many tries, foreign origins and
 * malformed input, and what it then leaves in its tables and logs. Two members and a park on one
 * shared server feed the route lists, whose addresses are built only when a test runs. Tests that
 * use up a rate limit or read the log start a server of their own, so their counts and lines stay
 * separate. The bad-input tests take a snapshot of the tables before and after and expect no
 * difference.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Writable } from "node:stream";
import { TavHint, TavKey, TavxcAuthResponseCodec, TavxcSecureProfileCodec } from "@tavilo/app/wire";
import helmet from "helmet";
import { beforeAll, describe, expect, it } from "vitest";
import { securityHeaderOptions } from "../src/server/securityHeaders.ts";
import { addPark, call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";
import { createTestServer } from "./support/testServer.ts";

const server = useTestServer();
let me: Member;
let other: Member;
let park: string;

// Requests go out as the first member; the second lends a uid and a token that the first must not
// be able to use.
beforeAll(async () => {
  me = await signUp(server.app, "Me");
  other = await signUp(server.app, "Other");
  park = await addPark(server.app, {
    name: "P",
    zipcode: "94114",
    city: "San Francisco",
    latitude: 37.76,
    longitude: -122.43,
  });
});

/**
 * The address is a function of a uid, so one list serves the caller's own uid and another
 * member's. It also puts off reading park and other, which are unset while the lists are being
 * built.
 */
type Route = [method: "GET" | "POST", url: (uid: string) => string];

/**
 * Here the uid in the path has to be the caller's own, so these routes are tried once without
 * valid credentials (401) and once with a foreign uid (403).
 */
const OWN_ROUTES: Route[] = [
  ["GET", (uid) => `/api/profile/${uid}/dogpark/list`],
  ["GET", (uid) => `/api/profile/${uid}/dogpark/set/${park}`],
  ["POST", (uid) => `/api/profile/${uid}/invoke-action`],
  ["POST", (uid) => `/api/profile/${uid}/update`],
  ["GET", (uid) => `/api/profile/${uid}/buddies/list?limit=20&offset=0`],
  ["POST", (uid) => `/api/profile/${uid}/messages/list`],
];

/**
 * Adds routes that need a sign-in but are not bound to the caller's uid. Another member's profile
 * belongs here and not above, because a signed-in member may ask for it.
 */
const SIGNED_IN_ROUTES: Route[] = [
  ...OWN_ROUTES,
  ["GET", () => "/api/profile/me"],
  ["POST", () => "/api/profile/refresh-properties"],
  ["GET", () => "/api/dogpark/findbyrange/94110/20"],
  ["GET", () => `/api/dogpark/${park}`],
  ["GET", () => `/api/dogpark/${park}/list/profiles?limit=20&offset=0`],
  ["GET", () => `/api/profile/${other.uid}`],
  ["POST", () => `/api/dogpark/${park}/activity/list`],
  ["POST", () => `/api/dogpark/${park}/activity/checkin`],
  ["POST", () => `/api/dogpark/${park}/activity/checkout`],
];

/**
 * A well-formed body with nothing in it, so that a refusal comes from the credentials and not from
 * the parsing.
 */
const empty = paramBody({});

describe("the token check", () => {
  // Another member's token is a real one under the wrong uid, which shows that a token counts only
  // together with its owner. The last caller sends the right e-mail address and password, which do
  // not stand in for a token. These are functions because me and other are signed up later.
  const callers: Array<[string, () => Record<string, string>]> = [
    ["no identity", () => ({})],
    ["no token", () => ({ "x-tav-uid": me.uid })],
    ["a wrong token", () => ({ "x-tav-uid": me.uid, "x-tav-token": "A".repeat(43) })],
    ["another member's token", () => ({ "x-tav-uid": me.uid, "x-tav-token": other.token })],
    [
      "the password headers only",
      () => ({ "x-tav-uid": me.uid, "x-tav-user": me.email, "x-tav-pass": me.password }),
    ],
  ];
  // Five callers times 15 routes give 75 tests.
  describe.each(callers)("with %s", (_name, headers) => {
    it.each(SIGNED_IN_ROUTES.map(([method, url]) => [method, url]))(
      "%s refuses with 401",
      async (method, url) => {
        // Injected directly, because the call helper would add a valid identity.
        const res = await server.app.inject({
          method,
          url: url(me.uid),
          headers: headers(),
          ...(method === "POST" ? { payload: empty } : {}),
        });
        expect(res.statusCode).toBe(401);
      },
    );
  });

  it.each(OWN_ROUTES)("%s with another member's uid in the path refuses with 403", async (method, url) => {
    // The identity is valid this time, so the answer is 403 and not 401: the caller is known but
    // the path is someone else's.
    const res = await call(server.app, me, method, url(other.uid), method === "POST" ? empty : undefined);
    expect(res.statusCode).toBe(403);
  });

  it("refuses an expired token", async () => {
    const member = await signUp(server.app);
    // Moves the shared clock 91 days ahead, at 86,400,000 ms a day.
    server.clock.now += 91 * 86_400_000;
    try {
      expect((await call(server.app, member, "GET", "/api/profile/me")).statusCode).toBe(401);
    } finally {
      // Put back even when the check fails, since the tokens of the shared members would be out of
      // date for all later tests.
      server.clock.now -= 91 * 86_400_000;
    }
  });

  it("stores tokens and passwords only as hashes", async () => {
    // Reads the tokens of all members, so the plain token must not turn up in any row.
    const tokens = await server.app.db.selectFrom("auth_token").select("token_hash").execute();
    expect(tokens.map((t) => t.token_hash)).not.toContain(me.token);
    const account = await server.app.db
      .selectFrom("account")
      .selectAll()
      .where("uid", "=", me.uid)
      .executeTakeFirstOrThrow();
    // The prefix names the hash scheme. The whole row is searched next, so a password kept in some
    // other column would be found too.
    expect(account.password_hash).toMatch(/^scrypt\$/);
    expect(JSON.stringify(account)).not.toContain(me.password);
  });
});

describe("rate limits", () => {
  it("limits sign-in per e-mail address across client addresses, then per client address", async () => {
    const limited = await createTestServer({ authRateMax: 3 });
    try {
      // A wrong password is answered with status 200, so a 429 in the lists below can only be the
      // limit.
      const attempt = (email: string, ip: string) =>
        limited.app.inject({
          method: "POST",
          url: "/api/profile/authenticate",
          remoteAddress: ip,
          payload: paramBody({ emailAddress: email, openPassword: "wrong" }),
        });
      const perEmail = [];
      for (let i = 0; i < 4; i++)
        perEmail.push((await attempt("target@example.org", `10.0.0.${i + 1}`)).statusCode);
      expect(perEmail).toEqual([200, 200, 200, 429]);
      // The reverse: four new e-mail addresses from one client address, so only the count kept for
      // that client address can fill up.
      const perAddress = [];
      for (let i = 0; i < 4; i++)
        perAddress.push((await attempt(`user${i}@example.org`, "10.9.9.9")).statusCode);
      expect(perAddress).toEqual([200, 200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  it("limits the current-password check of the profile update per account and per client address, and only it", async () => {
    const limited = await createTestServer({ authRateMax: 3 });
    try {
      // This other belongs to the limited server and hides the outer variable of the same name.
      const [member, other] = [await signUp(limited.app), await signUp(limited.app)];
      // Sends the same wrong password with every update, whatever the hint. The rename below
      // carries it too and must still pass.
      const update = async (who: Member, ip: string, hint: string, properties: Record<string, string>) =>
        (
          await limited.app.inject({
            method: "POST",
            url: `/api/profile/${who.uid}/update`,
            remoteAddress: ip,
            headers: { "x-tav-uid": who.uid, "x-tav-token": who.token, "x-tav-pass": "a-guess" },
            payload: paramBody(properties, [hint]),
          })
        ).statusCode;
      // Asks for a new password, a change that makes the service check the current one.
      const guess = (who: Member, ip: string) =>
        update(who, ip, TavHint.PROP_ACCTLEVEL, { [TavKey.PROFILE_PASSWORD]: "taken-over" });
      // Every guess comes from a new client address, so the fourth is refused on the account's
      // count alone.
      const perAccount = [];
      for (let i = 0; i < 4; i++) perAccount.push(await guess(member, `10.2.0.${i + 1}`));
      // Other changes of the profile do not read the password and keep going.
      const rename = await update(member, "10.2.0.9", TavHint.PROP_BASIC, {
        [TavKey.HUMAN_NAME]: "Still me",
      });
      // 10.2.0.1 made one guess already.
      const perAddress = [];
      // For the client address these are guesses two, three and four, so the last is over the
      // limit of 3. The account itself is only at its third, which would still be allowed.
      for (let i = 0; i < 3; i++) perAddress.push(await guess(other, "10.2.0.1"));
      expect([perAccount, rename, perAddress]).toEqual([[200, 200, 200, 429], 200, [200, 200, 429]]);
    } finally {
      await limited.close();
    }
  });

  it.each([
    [
      "registration",
      "/api/profile/register",
      (email: string) =>
        paramBody({
          profileEmailAddress: email,
          profileEmailAddressConfirm: email,
          profilePassword: "secret-pass",
          upType: "register",
        }),
    ],
    ["password reset", "/api/profile/password-reset", (email: string) => paramBody({ emailAddress: email })],
  ])("limits %s per e-mail address and per client address", async (_door, url, body) => {
    // With a limit of 2, the third try is the first refused. Each door gets a new server, so
    // registration and reset do not add to each other's counts.
    const limited = await createTestServer({ authRateMax: 2 });
    try {
      const attempt = async (email: string, ip: string) =>
        (await limited.app.inject({ method: "POST", url, remoteAddress: ip, payload: body(email) }))
          .statusCode;
      // Registering the same e-mail address a second time still gives status 200, so the third
      // answer is the limit and not the duplicate.
      const perEmail = [];
      for (let i = 0; i < 3; i++) perEmail.push(await attempt("door@example.org", `10.1.0.${i + 1}`));
      // The numbered e-mail addresses differ from the one used above, so its full count plays no
      // part here.
      const perAddress = [];
      for (let i = 0; i < 3; i++) perAddress.push(await attempt(`door${i}@example.org`, "10.8.8.8"));
      expect([perEmail, perAddress]).toEqual([
        [200, 200, 429],
        [200, 200, 429],
      ]);
    } finally {
      await limited.close();
    }
  });
  it("counts the requests the token check refuses against the address's API limit", async () => {
    const limited = await createTestServer({ apiRateMax: 3 });
    try {
      const member = await signUp(limited.app);
      const statuses = [];
      // Two wrong tokens, an empty one, then the right one twice. With a limit of 3, requests four
      // and five get 429 although their token is good, so the limit is applied ahead of the
      // token's verdict.
      for (const token of ["A".repeat(43), "B".repeat(43), "", member.token, member.token]) {
        const res = await limited.app.inject({
          method: "GET",
          url: "/api/profile/me",
          remoteAddress: "10.7.7.7",
          headers: { "x-tav-uid": member.uid, "x-tav-token": token },
        });
        statuses.push(res.statusCode);
      }
      // Three refused sign-ins use up the window: the right token then waits like anyone else's.
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe("cross-origin requests and headers", () => {
  // An undefined expectation means that the header is absent, and a browser then keeps the page of
  // that origin from reading the answer.
  it.each([
    ["capacitor://localhost", "capacitor://localhost"],
    ["http://localhost", "http://localhost"],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080"],
    ["https://evil.example", undefined],
  ])("answers the preflight of %s", async (origin, allowed) => {
    const res = await server.app.inject({
      method: "OPTIONS",
      url: "/api/profile/me",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "x-tav-token",
      },
    });
    expect(res.headers["access-control-allow-origin"]).toBe(allowed);
  });

  it("sends security headers, the very ones helmet sets on a live answer", async () => {
    // An address without a route, so the headers are shown to be on error answers as well.
    const res = await server.app.inject({ method: "GET", url: "/api/nothing-here" });
    expect(res.statusCode).toBe(404);
    expect(res.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    // The same options through helmet itself, on a real server's answer.
    const live = createServer((req, answer) => {
      // Builds the options from the server's own public origin. The callback takes the place of
      // the next handler and ends the answer, leaving only what helmet and Node set.
      helmet(securityHeaderOptions(new URL(server.settings.publicUrl).origin))(req, answer, () =>
        answer.end(),
      );
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => live.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = live.address() as AddressInfo;
      const expected: Record<string, string> = {};
      for (const [name, value] of (await fetch(`http://127.0.0.1:${port}/`)).headers) {
        // These belong to the connection or to the body of one answer and would differ without
        // saying anything about helmet.
        if (!["date", "connection", "keep-alive", "content-length", "transfer-encoding"].includes(name)) {
          expected[name] = value;
        }
      }
      // An empty list would make the comparison below succeed with nothing compared.
      expect(Object.keys(expected).length).toBeGreaterThan(5);
      // Looks up just the names helmet set; further headers of the service do not matter. A name
      // the service does not send comes out undefined and fails against helmet's value.
      const sent = Object.fromEntries(Object.keys(expected).map((name) => [name, res.headers[name]]));
      expect(sent).toEqual(expected);
    } finally {
      await new Promise<void>((resolve) => live.close(() => resolve()));
    }
  });
});

/**
 * SQL quoting, a NUL character that PostgreSQL text cannot hold, 100,000 letters, the bar that
 * separates name and value on the wire, and percent codes that would turn into a quote and a
 * semicolon if they were decoded once too often.
 */
const NASTY = [
  "' OR '1'='1",
  '"; DROP TABLE account; --',
  "a\u0000b",
  "x".repeat(100_000),
  "🐶|||",
  "%27%3B",
];

/** Everything that must not move when bad input arrives. */
async function snapshot() {
  const db = server.app.db;
  const tables = [
    "account",
    "auth_token",
    "dog",
    "park",
    "checkin",
    "account_setting",
    "park_proposal",
    "buddy_pair",
    "recent_park",
    "media",
    "notice_answer",
    "reset_token",
    "outbox",
    "posting",
    "posting_like",
    "posting_hide",
    "p2p_message",
  ] as const;
  const counts: Record<string, number> = {};
  for (const table of tables) {
    // The PostgreSQL driver returns a count as text, since it is a 64-bit number, so the value
    // goes through Number before it is stored.
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  // The other members' rows are compared in full, the caller's own only through the counts.
  // Sorting by uid gives two snapshots the same order, which the comparison needs.
  const accounts = await db
    .selectFrom("account")
    .selectAll()
    .where("uid", "!=", me.uid)
    .orderBy("uid")
    .execute();
  return { counts, accounts };
}

describe("bad input", () => {
  // A body given as text goes out as it stands, since "{" could not be produced by serialising a
  // value; the objects are turned into JSON first.
  const bodies: Array<[string, unknown]> = [
    ["broken JSON", "{"],
    ["a JSON array", "[]"],
    ["a JSON string", '"hello"'],
    ["properties as text", { properties: "x", hints: [] }],
    ["entries as an object", { properties: { delimitedNameValue: { a: 1 } }, hints: [] }],
    ["entries as nested arrays", { properties: { delimitedNameValue: [["a"]] }, hints: [] }],
    ["hints as an object", { properties: { delimitedNameValue: [] }, hints: { a: 1 } }],
    ["hints of objects", { properties: { delimitedNameValue: [] }, hints: [{}] }],
    [
      "a 100 KB entry",
      { properties: { delimitedNameValue: [`humanName|${"x".repeat(100_000)}`] }, hints: [] },
    ],
  ];
  // Adds the doors that need no sign-in and the routes whose path names another member, the park
  // or a posting that does not exist.
  const postRoutes: Route[] = [
    ...SIGNED_IN_ROUTES.filter(([method]) => method === "POST"),
    ["POST", () => "/api/profile/authenticate"],
    ["POST", () => "/api/profile/register"],
    ["POST", () => "/api/profile/password-reset"],
    ["POST", (uid) => `/api/profile/${uid}/buddies/request/add/${other.uid}`],
    ["POST", () => `/api/profile/${park}/posting/add`],
    ["POST", () => "/api/profile/posting/no-such-posting/remove"],
    ["POST", () => "/api/profile/posting/no-such-posting/update-meta"],
    ["POST", (uid) => `/api/profile/${uid}/messages/send`],
    ["POST", (uid) => `/api/media/imagedata/transform/${uid}`],
    ["POST", () => "/api/specialservice/getxres"],
    ["POST", () => "/api/media/load-resource-set"],
  ];

  // 18 routes times 9 bodies give 162 tests. The title shows the route's index because the address
  // is still a function at that point.
  it.each(postRoutes.flatMap(([, url], i) => bodies.map(([name, body]) => [i, name, url, body] as const)))(
    "POST route #%s with %s answers 400",
    async (_i, _name, route, body) => {
      const url = route(me.uid);
      // Taken anew in each test, because earlier tests on the shared server have left rows behind.
      const before = await snapshot();
      const res = await server.app.inject({
        method: "POST",
        url,
        headers: { "x-tav-uid": me.uid, "x-tav-token": me.token, "content-type": "application/json" },
        payload: typeof body === "string" ? body : JSON.stringify(body),
      });
      // The profile update takes picture-sized bodies, so an oversized name is refused with a code.
      if (res.statusCode === 200) expect(res.json().code).not.toBe(0);
      else expect([400, 413]).toContain(res.statusCode);
      expect(await snapshot()).toEqual(before);
    },
  );

  // The reset always answers 0 (it never tells whether an address is known) and the refresh falls back
  // to its default window, so for those two only "nothing changed" is asked.
  const ALWAYS_OK = new Set(["reset", "activity window"]);
  // Each builder puts the value into one field of an otherwise well-formed request, so the refusal
  // has to come from that field. The builders run inside the test, when me and park are set.
  const keyedRoutes: Array<[string, (value: string) => [string, unknown]]> = [
    ["sign-in e-mail", (v) => ["/api/profile/authenticate", paramBody({ emailAddress: v, openPassword: v })]],
    [
      "registration",
      (v) => [
        "/api/profile/register",
        paramBody({ profileEmailAddress: v, profileEmailAddressConfirm: v, profilePassword: "12345" }),
      ],
    ],
    ["reset", (v) => ["/api/profile/password-reset", paramBody({ emailAddress: v })]],
    ["action type", (v) => [`/api/profile/${me.uid}/invoke-action`, paramBody({ "action.type": v })]],
    [
      "buddy answer",
      (v) => [
        `/api/profile/${me.uid}/invoke-action`,
        paramBody({ "action.type": "buddyreq", "action.buddyreq.uid": v, "action.buddyreq.accept": "true" }),
      ],
    ],
    [
      "park edit",
      (v) => [
        `/api/profile/${me.uid}/invoke-action`,
        paramBody({ "action.type": "editDogPark", "action.edit-dogpark-uid": v }),
      ],
    ],
    ["check-in time", (v) => [`/api/dogpark/${park}/activity/checkin`, paramBody({ "activity.timems": v })]],
    [
      "activity window",
      (v) => [
        "/api/profile/refresh-properties",
        paramBody({ "activity.min-timems": v, "cache-tag.park-activity": v }),
      ],
    ],
    [
      "dog removal",
      (v) => [
        `/api/profile/${me.uid}/update`,
        paramBody({ "dog.uid": v }, ["hint.prop-dogProfile", "hint.prop.removed"]),
      ],
    ],
    [
      "setting",
      (v) => [
        `/api/profile/${me.uid}/update`,
        paramBody({ name: v, [`${v}-value`]: v }, ["hint.prop-acctsettings"]),
      ],
    ],
  ];
  // Ten requests times six values give 60 tests. The title takes the value's index, as one value
  // is 100,000 letters long.
  it.each(keyedRoutes.flatMap(([name, build]) => NASTY.map((value, i) => [name, i, value, build] as const)))(
    "%s with nasty value #%s gets a code or 400 and changes nothing",
    async (_name, _i, value, build) => {
      const [url, payload] = build(value);
      const before = await snapshot();
      const res = await call(server.app, me, "POST", url, payload);
      expect(res.statusCode).toBeLessThan(500);
      if (res.statusCode === 200 && !ALWAYS_OK.has(_name)) expect(res.json().code).not.toBe(0);
      expect(await snapshot()).toEqual(before);
    },
  );

  // The value is encoded so that it reaches the route as one segment. "%27%3B" is sent as
  // "%2527%253B", and a single decoding gives the original back. The title shows the first 20
  // characters.
  it.each(NASTY.map((value) => [value.slice(0, 20), encodeURIComponent(value)]))(
    "path segment %s answers a code or a 4xx",
    async (_shown, segment) => {
      const before = await snapshot();
      // Eleven GET and five POST addresses for each value. Some of the GET routes change data,
      // such as choosing a park or removing a buddy, so the snapshot matters for them as much as
      // for the POST ones.
      const targets: Array<["GET" | "POST", string]> = [
        ...[
          `/api/dogpark/${segment}`,
          `/api/profile/${segment}`,
          `/api/dogpark/findbyrange/${segment}/${segment}`,
          `/api/dogpark/${segment}/list/profiles?limit=${segment}&offset=0`,
          `/api/profile/${me.uid}/dogpark/set/${segment}`,
          `/api/profile/${me.uid}/buddies/request/recall/${segment}`,
          `/api/profile/${me.uid}/buddies/list/remove/${segment}`,
          `/api/profile/${me.uid}/buddies/list?limit=${segment}&offset=${segment}`,
          `/api/profile/${park}/posting/list?filter=${segment}&limit=20&offset=${segment}`,
          `/api/media/imagedata/${segment}`,
          `/api/media/image/${segment}`,
        ].map((url): ["GET", string] => ["GET", url]),
        ...[
          `/api/profile/${me.uid}/buddies/request/add/${segment}`,
          `/api/profile/posting/${segment}/remove`,
          `/api/profile/posting/${segment}/update-meta`,
          `/api/dogpark/${segment}/activity/checkin`,
          `/api/profile/${segment}/posting/add`,
        ].map((url): ["POST", string] => ["POST", url]),
      ];
      for (const [method, url] of targets) {
        const res = await call(server.app, me, method, url, method === "POST" ? empty : undefined);
        // The address is cut to 80 characters for the failure message, since the longest segment
        // has 100,000.
        expect(res.statusCode, url.slice(0, 80)).toBeLessThan(500);
        // Status 200 is accepted only with a code other than 0; a 4xx needs no further look.
        if (res.statusCode === 200) expect(res.json().code).not.toBe(0);
      }
      expect(await snapshot()).toEqual(before);
    },
  );

  it("stores a name with quotes and semicolons literally", async () => {
    // The quotes would end a string literal in SQL put together from text. The name has to come
    // back from the update letter for letter.
    const name = `O'Brien"; DELETE FROM account; --`;
    const res = await call(
      server.app,
      me,
      "POST",
      `/api/profile/${me.uid}/update`,
      paramBody({ humanName: name }, ["hint.prop-basic"]),
    );
    expect(TavxcSecureProfileCodec.decode(res.json())?.humanName).toBe(name);
    // The second member can still sign in, which could not work if the account rows were gone.
    const signIn = await server.app.inject({
      method: "POST",
      url: "/api/profile/authenticate",
      payload: paramBody({ emailAddress: other.email, openPassword: other.password }),
    });
    expect(TavxcAuthResponseCodec.decode(signIn.json())?.code).toBe(0);
  });
});

describe("logs", () => {
  it("carry no token, password, e-mail header or picture data", async () => {
    const lines: string[] = [];
    // Stands in for the log's output and keeps every chunk. Calling done is required, because the
    // stream holds back the next write until then.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Trace is the most talkative level, so whatever the service would log at all is in the lines.
    const logged = await createTestServer({ logLevel: "trace", seedDemo: true }, stream);
    try {
      const member = await signUp(logged.app, "Logged");
      // Sends the real password and e-mail address as headers, so they would be in the text if
      // headers were logged as they come.
      await call(logged.app, member, "GET", "/api/profile/me", undefined, {
        "x-tav-pass": member.password,
        "x-tav-user": member.email,
      });
      await logged.app.inject({
        method: "POST",
        url: "/api/profile/password-reset",
        payload: paramBody({ emailAddress: member.email }),
      });
      // Lets the put-off mail work finish, so that its log lines are searched too.
      await logged.app.later.settled();
      await call(logged.app, member, "GET", "/reset-password?t=abcdefghijklmnopqrstuvwxyz");
      const text = lines.join("");
      // Proves that requests were logged at all; on an empty log the absence checks below would
      // succeed for nothing.
      expect(text).toContain("/api/profile/me");
      // Covers the sign-in token, the password and the token in the page address. The mailed reset
      // token is left out on purpose of the list, because in demo mode its link is written to the
      // log, as the last test here expects.
      for (const secret of [member.token, member.password, "abcdefghijklmnopqrstuvwxyz"])
        expect(text).not.toContain(secret);
      expect(text).not.toContain(`"x-tav-user"`);
    } finally {
      await logged.close();
    }
  });
  it("write one line for each answer: method, address with its secret masked, status and time", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One write may carry several lines. The text "a\nb\n" splits into "a", "b" and "", and
        // the empty piece is dropped because it would not parse as JSON.
        lines.push(
          ...String(chunk)
            .split("\n")
            .filter((text) => text !== ""),
        );
        done();
      },
    });
    const logged = await createTestServer({ logLevel: "info" }, stream);
    try {
      // A made-up token is answered with 410, and the call after it, sent without identity, with
      // 401; both are expected to be logged as completed requests.
      await logged.app.inject({ method: "GET", url: "/reset-password?t=abcdefghijklmnopqrstuvwxyz" });
      await logged.app.inject({ method: "GET", url: "/api/profile/me" });
      // Keeps the lines about requests and drops others, such as those from starting up. A
      // separate line for an incoming request would be kept too and make the list too long.
      const requests = lines
        .map((text) => JSON.parse(text) as Record<string, unknown>)
        .filter((line) => "req" in line || "res" in line);
      // The time differs from run to run, so only its being a number is compared. The request
      // object is compared whole, and a further field such as headers would fail.
      expect(
        requests.map(({ msg, req, res, responseTime }) => ({
          msg,
          req,
          res,
          timed: typeof responseTime === "number",
        })),
      ).toEqual([
        {
          msg: "request completed",
          req: { method: "GET", url: "/reset-password?t=[Redacted]", remoteAddress: "127.0.0.1" },
          res: { statusCode: 410 },
          timed: true,
        },
        {
          msg: "request completed",
          req: { method: "GET", url: "/api/profile/me", remoteAddress: "127.0.0.1" },
          res: { statusCode: 401 },
          timed: true,
        },
      ]);
    } finally {
      await logged.close();
    }
  });

  // The flag is both the setting and the expected result: the token is in the log exactly when
  // demo mode is on.
  it.each([
    ["shows", true],
    ["never shows", false],
  ])("%s the reset link when demo mode is %s", async (_shows, demoMode) => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logged = await createTestServer({ logLevel: "info", seedDemo: demoMode }, stream);
    try {
      const member = await signUp(logged.app);
      await logged.app.inject({
        method: "POST",
        url: "/api/profile/password-reset",
        payload: paramBody({ emailAddress: member.email }),
      });
      // The mail, and any log line about it, comes from put-off work, so both are read after it
      // has settled.
      await logged.app.later.settled();
      const token = /reset-password\?t=([A-Za-z0-9_-]+)/.exec(logged.mail.at(-1)?.text ?? "")?.[1];
      // Without this check a missing token would be searched for as the word "undefined", and the
      // case that expects no link would pass without having tested one.
      expect(token).toBeTruthy();
      expect(lines.join("").includes(token!)).toBe(demoMode);
    } finally {
      await logged.close();
    }
  });
});
