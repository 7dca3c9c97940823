/*
 * Sends new parks and corrections through invoke-action and reads them back as HTML from the
 * analytics page, which is requested with the operator's bearer token. The cases share one server
 * and rely on their order: the first expects nothing pending, the second leaves two proposals, and
 * the third accepts them and expects an empty list again.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { addPark, call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";

// Park proposals and corrections wait for an operator, who reads them on the report page.

const ADMIN_TOKEN = "operator-secret-9";

const server = useTestServer({ adminToken: ADMIN_TOKEN });
let me: Member;
let park: string;

beforeAll(async () => {
  // The markup in the name lets the listing case check that the proposer's name is escaped too.
  me = await signUp(server.app, "Ann <b>Lee</b>");
  park = await addPark(server.app, {
    name: "Dolores",
    zipcode: "94114",
    city: "San Francisco",
    latitude: 37.7596,
    longitude: -122.4269,
  });
});

const invoke = async (properties: Record<string, string>) =>
  (await call(server.app, me, "POST", `/api/profile/${me.uid}/invoke-action`, paramBody(properties))).json()
    .code as number;

const report = async () =>
  (
    await server.app.inject({
      method: "GET",
      url: "/analytics",
      headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
    })
  ).body;

describe("pending park proposals on the report page", () => {
  it("says when none is waiting", async () => {
    expect(await report()).toContain("<h2>Park proposals and corrections</h2>\n<p>None pending.</p>");
  });

  it("lists a new park and a correction, newest first, with every value escaped", async () => {
    expect(
      await invoke({
        "action.type": "addDogPark",
        "action.edit-dogpark-name": '<script>alert("x")</script> Yard',
        "action.edit-dogpark-zipcode": "K1A 0B1",
        "action.edit-dogpark-city": "Ottawa",
        "action.message": "Fenced & lit",
      }),
    ).toBe(0);
    // One minute apart, the rows show 17:07 and 17:08, which fixes the newest-first order.
    server.clock.now += 60_000;
    expect(
      await invoke({
        "action.type": "editDogPark",
        "action.edit-dogpark-uid": park,
        "action.edit-dogpark-name": "Mission Dolores",
        "action.edit-dogpark-zipcode": "94114",
        "action.edit-dogpark-city": "San Francisco",
        "action.edit-dogpark-country-code": "US",
        "action.message": "Gate moved",
      }),
    ).toBe(0);
    const page = await report();
    // Starts at the proposals table so that rows of earlier tables are not matched. The dot stops
    // at a line break, so each row must stand on its own line.
    const rows = page.slice(page.indexOf('<table class="proposals">')).match(/<tr><td>.*<\/tr>/g);
    expect(page).toContain("<p>2 pending.</p>");
    expect(page).not.toContain("<script>");
    // The correction shows the park's current name beside the proposed one. The new park was sent
    // without a country code and is listed under CA, with its postal code K1A 0B1.
    expect(rows).toEqual([
      "<tr><td>2026-06-15 17:08</td><td>Correction of Dolores</td><td>Mission Dolores</td><td>94114</td><td>San Francisco</td><td>US</td><td>Gate moved</td><td>Ann &lt;b&gt;Lee&lt;/b&gt;</td></tr>",
      "<tr><td>2026-06-15 17:07</td><td>New park</td><td>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; Yard</td><td>K1A 0B1</td><td>Ottawa</td><td>CA</td><td>Fenced &amp; lit</td><td>Ann &lt;b&gt;Lee&lt;/b&gt;</td></tr>",
    ]);
  });

  it("lists nothing that was reviewed", async () => {
    // Has no condition, so it accepts both proposals left by the case before.
    await server.app.db.updateTable("park_proposal").set({ status: "accepted" }).execute();
    expect(await report()).toContain("<p>None pending.</p>");
  });
});
