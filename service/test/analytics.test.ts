/*
 * Posts screen-view hits to the collection point and checks what is stored, what is refused, and
 * how the operator's report shows it. Hits go in as form-encoded text and are verified by row
 * counts and by reading the newest row back. The database is shared by the tests and hits pile up,
 * so counts are compared before and after a request. The report is tested for access by token, for
 * its counts and for its escaping.
 */
import { describe, expect, it } from "vitest";
import { useTestServer } from "./support/fixture.ts";
import { createTestServer } from "./support/testServer.ts";

const ADMIN_TOKEN = "operator-secret-7";

const server = useTestServer({ adminToken: ADMIN_TOKEN });

/** A screen-view hit as the app sends it: form-encoded text without a content type of its own. */
function hit(screen: string, extra = "") {
  // Only the screen name is encoded, so "HomePlace/Buddies" travels as "HomePlace%2FBuddies". The
  // extra text is appended as it is and must start with "&" and be encoded already.
  return `v=1&tid=UA-00000000-1&cid=member-1&t=screenview&an=Tavilo&av=2.1.0&aid=app.tavilo&cd=${encodeURIComponent(screen)}${extra}`;
}

const collect = (payload: string, contentType = "text/plain;charset=UTF-8") =>
  server.app.inject({ method: "POST", url: "/collect", headers: { "content-type": contentType }, payload });

/**
 * The type argument of countAll is not checked at run time, and a database driver may return a
 * count as text or bigint, so Number makes it fit for adding 1.
 */
const hitCount = async () =>
  Number(
    (
      await server.app.db
        .selectFrom("analytics_hit")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirst()
    )?.n,
  );

describe("the collection point", () => {
  it.each([["text/plain;charset=UTF-8"], ["application/x-www-form-urlencoded"]])(
    "stores a screen-view hit sent as %s",
    async (contentType) => {
      const before = await hitCount();
      expect((await collect(hit("HomePlace/Buddies"), contentType)).statusCode).toBe(204);
      expect(await hitCount()).toBe(before + 1);
      // Both rows of the table send the same hit, so a tie on received_ms could not change the
      // values checked here.
      const row = await server.app.db
        .selectFrom("analytics_hit")
        .selectAll()
        .orderBy("received_ms", "desc")
        .executeTakeFirstOrThrow();
      expect([row.hit_type, row.tracking_id, row.client_id, row.screen_name, row.app_version]).toEqual([
        "screenview",
        "UA-00000000-1",
        "member-1",
        "HomePlace/Buddies",
        "2.1.0",
      ]);
    },
  );

  it("takes a hit without client id (before sign-in) and a batch of lines", async () => {
    const before = await hitCount();
    const noClient = hit("LoginPlace").replace("&cid=member-1", "");
    // A line break separates two hits in one body, and the one without a client id is stored too,
    // so the count rises by 2.
    expect((await collect(`${noClient}\n${hit("HomePlace/Home")}`)).statusCode).toBe(204);
    expect(await hitCount()).toBe(before + 2);
  });

  it.each([
    ["another protocol version", hit("X").replace("v=1", "v=2")],
    ["no hit type", "v=1&tid=UA-1&cid=x"],
    ["no property", "v=1&t=screenview&cd=X"],
    ["nothing", ""],
    ["JSON", '{"v":1}'],
  ])("refuses %s with 400 and stores nothing", async (_name, payload) => {
    const before = await hitCount();
    expect((await collect(payload)).statusCode).toBe(400);
    expect(await hitCount()).toBe(before);
  });

  it("refuses a body above its small limit", async () => {
    // The padding alone is 20 * 1024 = 20,480 characters.
    expect((await collect(hit("Big", `&dp=${"a".repeat(20 * 1024)}`))).statusCode).toBe(413);
  });

  // Form bodies are accepted at the collection point only; elsewhere the same content type gives
  // 415 before any sign-in is tried.
  it("does not take form bodies on the service's own routes", async () => {
    const res = await server.app.inject({
      method: "POST",
      url: "/api/profile/authenticate",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: "emailAddress=a@b.c&openPassword=x",
    });
    expect(res.statusCode).toBe(415);
  });
});

describe("the screen-view report", () => {
  // The third case is one character longer than the real token and must end in a plain 401, not in
  // a server error.
  it.each([
    ["no token", {}, undefined, 401],
    ["a wrong token", { authorization: "Bearer nope" }, undefined, 401],
    ["a token of the wrong length", { authorization: `Bearer ${ADMIN_TOKEN}x` }, undefined, 401],
    ["the bearer token", { authorization: `Bearer ${ADMIN_TOKEN}` }, undefined, 200],
    ["the token in the address", {}, ADMIN_TOKEN, 200],
  ])("answers %s with %#", async (_name, headers, token, status) => {
    const url = token === undefined ? "/analytics" : `/analytics?token=${encodeURIComponent(token)}`;
    expect((await server.app.inject({ method: "GET", url, headers })).statusCode).toBe(status);
  });

  it("counts views per screen name and escapes every value", async () => {
    // The name is used by no other test, so its count is exactly 2. The last name holds markup,
    // quotes and "&", which must come out as entities.
    for (const screen of ["ReportPlace", "ReportPlace", '<img src=x onerror="alert(1)">&co'])
      await collect(hit(screen));
    const res = await server.app.inject({
      method: "GET",
      url: "/analytics",
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    });
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(res.body).toContain('<tr><td>ReportPlace</td><td class="n">2</td></tr>');
    expect(res.body).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;co");
    expect(res.body).not.toContain("<img");
  });

  it("does not exist without an operator token", async () => {
    // The shared server has a token, so this case needs its own. Without one the report answers
    // 404 rather than 401, and the finally block closes the server even when the check fails.
    const bare = await createTestServer();
    try {
      const res = await bare.app.inject({ method: "GET", url: `/analytics?token=${encodeURIComponent("")}` });
      expect(res.statusCode).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
