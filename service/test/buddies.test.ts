/*
 * Drives buddy requests, answers, recalls, removals and listings over HTTP as signed-up members,
 * then checks what each side sees. Small helpers build one request each and decode the wire
 * answer, and a few checks ask the database-backed functions directly. The server is shared by the
 * whole file, so most tests sign up their own members to stay independent. The listing tests are
 * the exception: they share one owner with 45 buddies, and the cases that alter that list have to
 * come after the one that checks its names and order.
 */
import {
  settingEndpointsKey,
  settingValueKey,
  TavActionType,
  TavHint,
  TavKey,
  TavSetting,
  TavValue,
  TavxcEntityItemCodec,
  TavxcEntityItemListCodec,
  TavxcParamResponseCodec,
} from "@tavilo/app/wire";
import { beforeAll, describe, expect, it } from "vitest";
import { Code } from "../src/codes.ts";
import { buddyStatus, visibleTo } from "../src/members/visibility.ts";
import { call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";

const server = useTestServer({ authRateMax: 1000 });

/**
 * Names such as Ann are signed up again and again on the same server; the uid is what tells
 * members apart.
 */
const member = (name: string) => signUp(server.app, name);

/**
 * Expects HTTP 200 even for a refused action, because the outcome travels in the answer's code.
 * Callers therefore compare code, with 0 for success, and a 4xx or 5xx fails here already.
 */
async function paramCall(who: Member, method: "GET" | "POST", url: string, body?: unknown) {
  const res = await call(server.app, who, method, url, body);
  expect(res.statusCode).toBe(200);
  const answer = TavxcParamResponseCodec.decode(res.json());
  if (answer === null) throw new Error("no answer");
  return answer;
}

/**
 * The target may be a bare uid, which lets a test address a member who doesn't exist.
 */
const request = (from: Member, to: Member | string) =>
  paramCall(
    from,
    "POST",
    `/api/profile/${from.uid}/buddies/request/add/${typeof to === "string" ? to : to.uid}`,
    paramBody({}),
  );
/**
 * The first member is the one who sent the request. This is a GET although it changes state, and
 * so is the removal below.
 */
const recall = (from: Member, to: Member) =>
  paramCall(from, "GET", `/api/profile/${from.uid}/buddies/request/recall/${to.uid}`);
const remove = (from: Member, to: Member) =>
  paramCall(from, "GET", `/api/profile/${from.uid}/buddies/list/remove/${to.uid}`);
/**
 * Here the first member is the recipient who answers, and the other is the sender, named in the
 * body and not in the path. Accept and ignore are two separate keys: exactly one is sent, set to
 * TRUE, so declining is an ignore and not an accept with a false value.
 */
const answer = (me: Member, other: Member, accept: boolean) =>
  paramCall(
    me,
    "POST",
    `/api/profile/${me.uid}/invoke-action`,
    paramBody({
      [TavKey.ACTION_TYPE]: TavActionType.BUDDYREQ,
      [accept ? TavKey.ACTION_BUDDYREQ_ACCEPT : TavKey.ACTION_BUDDYREQ_IGNORE]: TavValue.TRUE,
      [TavKey.ACTION_BUDDYREQ_UID]: other.uid,
    }),
  );

/**
 * The limit is fixed at 20, which the page counts in the listing tests rely on.
 */
async function buddyPage(who: Member, offset = 0, headers: Record<string, string> = {}) {
  const res = await call(
    server.app,
    who,
    "GET",
    `/api/profile/${who.uid}/buddies/list?limit=20&offset=${offset}`,
    undefined,
    headers,
  );
  expect(res.statusCode).toBe(200);
  const list = TavxcEntityItemListCodec.decode(res.json());
  if (list === null) throw new Error("no list");
  return list;
}

/**
 * Lists the requests waiting for this member's answer, not the ones the member has sent.
 */
async function requestList(who: Member) {
  const res = await call(server.app, who, "GET", `/api/profile/${who.uid}/buddies/request/get`);
  const list = TavxcEntityItemListCodec.decode(res.json());
  if (list === null) throw new Error("no list");
  return list;
}

/** How `viewer` sees `other` on the profile detail screen. */
async function detailMarks(viewer: Member, other: Member) {
  const res = await call(server.app, viewer, "GET", `/api/profile/${other.uid}`);
  const item = TavxcEntityItemCodec.decode(res.json());
  // Absent properties become null, so a test can state that a mark is missing. Present ones stay
  // wire text: the flag is "true", not a boolean.
  return {
    status: item?.properties.get(TavKey.BUDDY_STATUS) ?? null,
    sentToCaller: item?.properties.get(TavKey.BUDDYREQ_SENT_TO_CALLER) ?? null,
  };
}

/**
 * A setting travels as three properties: its name, its value under a key derived from that name,
 * and its endpoints, null here. The hint names the account settings as the part being updated.
 */
async function setSetting(who: Member, name: string, value: string) {
  const res = await call(
    server.app,
    who,
    "POST",
    `/api/profile/${who.uid}/update`,
    paramBody(
      { [TavKey.SETTING_NAME]: name, [settingValueKey(name)]: value, [settingEndpointsKey(name)]: null },
      [TavHint.PROP_ACCTSETTINGS],
    ),
  );
  // A setting that failed to save would make later expectations fail for the wrong reason, so it
  // stops here.
  expect(res.json().code).toBe(0);
}

/**
 * Keeps the order of the rows, so comparing with a list checks order as well as membership.
 */
const rowUids = (list: { items: Array<{ uid: string | null }> }) => list.items.map((item) => item.uid);

describe("a buddy request and its answers", () => {
  it("shows a request as pending to both sides, with the answer buttons only for the recipient", async () => {
    const [ann, ben] = [await member("Ann"), await member("Ben")];
    expect((await request(ann, ben)).code).toBe(0);

    // Both sides have the same status; the flag is what tells the recipient from the sender, who
    // gets none.
    expect(await detailMarks(ann, ben)).toEqual({ status: "PENDING", sentToCaller: null });
    expect(await detailMarks(ben, ann)).toEqual({ status: "PENDING", sentToCaller: "true" });
    const waiting = await requestList(ben);
    expect(rowUids(waiting)).toEqual([ann.uid]);
    expect(waiting.items[0]?.properties.get(TavKey.BUDDYREQ_SENT_TO_CALLER)).toBe("true");
    // The recipient's buddies tab carries the request so it can be confirmed there.
    expect(rowUids(await buddyPage(ben))).toEqual([ann.uid]);
    // A request one has sent doesn't appear in one's own buddies tab.
    expect(rowUids(await buddyPage(ann))).toEqual([]);
  });

  // Each act is the second step, after Ann's request to Ben. One flag covers both listings,
  // because a match puts each in the other's list and the remaining outcomes leave both empty.
  it.each([
    {
      name: "confirmed: both are buddies",
      act: (ann: Member, ben: Member) => answer(ben, ann, true),
      annSees: "MATCHED",
      benSees: "MATCHED",
      annListsBen: true,
    },
    {
      name: "ignored: the sender is not told, the recipient sees nothing",
      // Ann keeps seeing PENDING, the same as before Ben answered, while the request is gone from
      // Ben's side.
      act: (ann: Member, ben: Member) => answer(ben, ann, false),
      annSees: "PENDING",
      benSees: null,
      annListsBen: false,
    },
    {
      name: "recalled by the sender",
      act: (ann: Member, ben: Member) => recall(ann, ben),
      annSees: null,
      benSees: null,
      annListsBen: false,
    },
    {
      name: "crossed by a request the other way",
      // Ben's own request meets Ann's waiting one and counts as accepting it, so the pair is
      // matched without a separate answer.
      act: (ann: Member, ben: Member) => request(ben, ann),
      annSees: "MATCHED",
      benSees: "MATCHED",
      annListsBen: true,
    },
  ])("$name", async ({ act, annSees, benSees, annListsBen }) => {
    const [ann, ben] = [await member("Ann"), await member("Ben")];
    await request(ann, ben);
    expect((await act(ann, ben)).code).toBe(0);
    expect((await detailMarks(ann, ben)).status).toBe(annSees);
    expect((await detailMarks(ben, ann)).status).toBe(benSees);
    // Whatever the outcome, nothing is left waiting for Ben.
    expect(rowUids(await requestList(ben))).toEqual([]);
    expect(rowUids(await buddyPage(ann))).toEqual(annListsBen ? [ben.uid] : []);
    expect(rowUids(await buddyPage(ben))).toEqual(annListsBen ? [ann.uid] : []);
  });

  it("removes a buddy on either side", async () => {
    const [ann, ben] = [await member("Ann"), await member("Ben")];
    await request(ann, ben);
    await answer(ben, ann, true);
    // Ben removes although Ann was the one who asked, and Ann's listing loses him too.
    expect((await remove(ben, ann)).code).toBe(0);
    // Asks the status function directly and from Ann's side. It reports a boolean false where the
    // wire leaves the flag out.
    expect(await buddyStatus(server.app.db, ann.uid, ben.uid)).toEqual({ status: null, sentToCaller: false });
    expect(rowUids(await buddyPage(ann))).toEqual([]);
  });

  // Each act sets up what its case needs and returns the last answer, the one whose code is
  // compared. Both members are new in every case, so no earlier request or setting interferes.
  it.each([
    { name: "a request to oneself", act: (a: Member) => request(a, a), code: Code.BUDDY_REQUEST_INVALID },
    {
      name: "a second request",
      act: async (a: Member, b: Member) => {
        await request(a, b);
        return request(a, b);
      },
      code: Code.BUDDY_REQUEST_INVALID,
    },
    {
      name: "a request to a buddy",
      // Once matched, another request gets the same code as a repeated pending one.
      act: async (a: Member, b: Member) => {
        await request(a, b);
        await answer(b, a, true);
        return request(a, b);
      },
      code: Code.BUDDY_REQUEST_INVALID,
    },
    {
      name: "a request to nobody",
      act: (a: Member) => request(a, "no-such-member"),
      code: Code.PROFILE_GONE,
    },
    { name: "a recall with nothing sent", act: (a: Member, b: Member) => recall(a, b), code: Code.NOT_FOUND },
    { name: "a removal of a stranger", act: (a: Member, b: Member) => remove(a, b), code: Code.NOT_FOUND },
    {
      name: "a recall by the recipient",
      // A request can be recalled by its sender; for the recipient the answer is the same as if
      // nothing had been sent.
      act: async (a: Member, b: Member) => {
        await request(a, b);
        return recall(b, a);
      },
      code: Code.NOT_FOUND,
    },
    {
      name: "an answer to no request",
      act: (a: Member, b: Member) => answer(a, b, true),
      code: Code.NOT_FOUND,
    },
    {
      name: "the sender answering its own request",
      // The pending request runs from a to b. Answering as a looks for one from b to a, and there
      // is none, so the sender can't accept on the recipient's behalf.
      act: async (a: Member, b: Member) => {
        await request(a, b);
        return answer(a, b, true);
      },
      code: Code.NOT_FOUND,
    },
    {
      name: "a request to a member who takes none",
      // The setting has to be off before the request is made, since it is the request that gets
      // refused.
      act: async (a: Member, b: Member) => {
        await setSetting(b, TavSetting.ALLOW_BUDDY_REQUEST, "false");
        return request(a, b);
      },
      code: Code.BUDDY_REQUESTS_OFF,
    },
  ])("refuses $name with a code", async ({ act, code }) => {
    const [ann, ben] = [await member("Ann"), await member("Ben")];
    expect((await act(ann, ben)).code).toBe(code);
  });

  it("still matches a member who turned requests off when that member asked first", async () => {
    const [ann, ben] = [await member("Ann"), await member("Ben")];
    await request(ben, ann);
    // Ben's request is already waiting when he turns requests off. Ann's request then completes
    // that pair instead of opening a new one, so it isn't refused with BUDDY_REQUESTS_OFF as it
    // would be without his.
    await setSetting(ben, TavSetting.ALLOW_BUDDY_REQUEST, "false");
    expect((await request(ann, ben)).code).toBe(0);
    expect((await detailMarks(ann, ben)).status).toBe("MATCHED");
  });
});

describe("the buddy listing", () => {
  let owner: Member;
  let buddies: Member[];

  // 45 buddies make two full pages of 20 and one of 5. They are created one after another with
  // zero-padded names, so name order and creation order agree: Buddy 09 comes before Buddy 10
  // either way.
  beforeAll(async () => {
    owner = await member("Owner");
    buddies = [];
    for (let i = 0; i < 45; i++) {
      const buddy = await member(`Buddy ${String(i).padStart(2, "0")}`);
      await request(buddy, owner);
      // The answer needs the request before it, so the two are awaited in turn.
      await answer(owner, buddy, true);
      buddies.push(buddy);
    }
  });

  it("comes in pages of 20 until totalAvailable is reached, in one stable order", async () => {
    const pages = [];
    // Moves on by the rows received, not by the limit: offsets 0, 20 and 40, then 45 meets the
    // total and the loop ends. An empty page ends it too, so a total that is too high can't keep
    // it running.
    for (let offset = 0; ; ) {
      const page = await buddyPage(owner, offset, { "cache-control": "no-cache" });
      pages.push({
        offset: page.offset,
        limit: page.limit,
        total: page.totalAvailable,
        rows: page.items.length,
      });
      offset += page.items.length;
      if (page.items.length === 0 || offset >= (page.totalAvailable ?? 0)) break;
    }
    expect(pages).toEqual([
      { offset: 0, limit: 20, total: 45, rows: 20 },
      { offset: 20, limit: 20, total: 45, rows: 20 },
      { offset: 40, limit: 20, total: 45, rows: 5 },
    ]);
    // Reads the pages again, this time without the no-cache header. Names running from Buddy 00 to
    // Buddy 44 show that no row is repeated or skipped where one page meets the next.
    const all = [
      ...(await buddyPage(owner, 0)).items,
      ...(await buddyPage(owner, 20)).items,
      ...(await buddyPage(owner, 40)).items,
    ];
    expect(all.map((item) => item.properties.get(TavKey.PROFILE_NAME))).toEqual(
      buddies.map((_, i) => `Buddy ${String(i).padStart(2, "0")}`),
    );
    expect(all.every((item) => item.properties.get(TavKey.BUDDY_STATUS) === "MATCHED")).toBe(true);
  });

  it("tags the first page only, and keeps the tag while nothing changes", async () => {
    const first = await buddyPage(owner, 0);
    const again = await buddyPage(owner, 0);
    const tag = first.properties.get(TavKey.CACHE_TAG_BUDDY_LISTING);
    // The tag's form is left open: ten or more characters without a space will do.
    expect(tag).toMatch(/\S{10,}/);
    expect(again.properties.get(TavKey.CACHE_TAG_BUDDY_LISTING)).toBe(tag);
    // An unchanged tag still comes with the full page, so a client that dropped its rows recovers.
    expect(again.items).toHaveLength(20);
    expect((await buddyPage(owner, 20)).properties.get(TavKey.CACHE_TAG_BUDDY_LISTING)).toBeNull();
  });

  // These cases leave their changes behind in the shared listing: the last buddy stays renamed and
  // the newcomer's request stays pending.
  it.each([
    {
      name: "a buddy renames",
      change: async () => {
        // This buddy stands at position 44, on the third page, yet the first page's tag has to
        // change. The tag thus speaks for the whole listing and not just for the 20 rows it comes
        // with.
        const buddy = buddies[44] as Member;
        await call(
          server.app,
          buddy,
          "POST",
          `/api/profile/${buddy.uid}/update`,
          paramBody({ humanName: "Buddy 44" }, [TavHint.PROP_BASIC]),
        );
        // The update before this one writes the name the buddy already has; this one really alters
        // it.
        await call(
          server.app,
          buddy,
          "POST",
          `/api/profile/${buddy.uid}/update`,
          paramBody({ humanName: "Zed" }, [TavHint.PROP_BASIC]),
        );
      },
    },
    {
      name: "a request arrives",
      change: async () => {
        await request(await member("Newcomer"), owner);
      },
    },
  ])("changes the tag when $name", async ({ change }) => {
    // Taken afresh in each case, so the comparison is with the state just before its own change.
    const before = (await buddyPage(owner, 0)).properties.get(TavKey.CACHE_TAG_BUDDY_LISTING);
    await change();
    expect((await buddyPage(owner, 0)).properties.get(TavKey.CACHE_TAG_BUDDY_LISTING)).not.toBe(before);
  });
});

describe("hidden profiles", () => {
  it("are seen only by their buddies and themselves", async () => {
    const [shy, friend, stranger] = [await member("Shy"), await member("Friend"), await member("Stranger")];
    await request(friend, shy);
    await answer(shy, friend, true);
    await setSetting(shy, TavSetting.HIDE_PROFILE_PUBLIC_VIEW, "true");
    // visibleTo resolves to a predicate over the uids it was given. It is asked anew on each call,
    // so a changed setting shows in the next result.
    const seen = async (viewer: Member) => (await visibleTo(server.app.db, viewer.uid, [shy.uid]))(shy.uid);
    expect({ shy: await seen(shy), friend: await seen(friend), stranger: await seen(stranger) }).toEqual({
      shy: true,
      friend: true,
      stranger: false,
    });
    // With the setting off again the stranger sees the profile, which shows that the setting was
    // what hid it.
    await setSetting(shy, TavSetting.HIDE_PROFILE_PUBLIC_VIEW, "false");
    expect(await seen(stranger)).toBe(true);
  });
});

describe("access", () => {
  let ann: Member;
  let ben: Member;
  beforeAll(async () => {
    [ann, ben] = [await member("Ann"), await member("Ben")];
  });

  // A function, because Ann and Ben are signed up in beforeAll; a plain array would read their
  // uids while still undefined.
  const routes = (): Array<["GET" | "POST", string]> => [
    ["POST", `/api/profile/${ann.uid}/buddies/request/add/${ben.uid}`],
    ["GET", `/api/profile/${ann.uid}/buddies/request/recall/${ben.uid}`],
    ["GET", `/api/profile/${ann.uid}/buddies/list/remove/${ben.uid}`],
    ["GET", `/api/profile/${ann.uid}/buddies/list?limit=20&offset=0`],
    ["GET", `/api/profile/${ann.uid}/buddies/request/get`],
  ];

  it("answers 401 without a token or with a wrong one, and 403 on another member's path", async () => {
    const seen = [];
    for (const [method, url] of routes()) {
      const payload = method === "POST" ? paramBody({}) : undefined;
      // Goes straight to inject with no headers, so this request carries neither uid nor token.
      const none = await server.app.inject({ method, url, ...(payload ? { payload } : {}) });
      // Keeps Ann's uid and replaces just the token, so the path still matches the caller.
      const wrong = await call(server.app, { ...ann, token: "not-the-token" }, method, url, payload);
      // Ben's credentials are valid but the path is Ann's: he is known, hence 403 and not 401.
      const other = await call(server.app, ben, method, url, payload);
      seen.push([url, none.statusCode, wrong.statusCode, other.statusCode]);
    }
    // Compares all the routes at once, so a failure shows each route with its three statuses.
    expect(seen).toEqual(routes().map(([, url]) => [url, 401, 401, 403]));
  });

  // 102,400 characters, used both as a path segment and as a property value.
  const bad = "x".repeat(100 * 1024);
  it.each([
    ["a quote in the target", (a: Member) => `/api/profile/${a.uid}/buddies/request/recall/x'%20OR%20'1'='1`],
    [
      "a semicolon in the target",
      (a: Member) => `/api/profile/${a.uid}/buddies/list/remove/x;DROP%20TABLE%20buddy_pair`,
    ],
    ["NUL in the target", (a: Member) => `/api/profile/${a.uid}/buddies/list/remove/x%00y`],
    ["a 100 KB target", (a: Member) => `/api/profile/${a.uid}/buddies/request/recall/${bad}`],
    ["a word for the offset", (a: Member) => `/api/profile/${a.uid}/buddies/list?limit=20&offset=abc`],
    ["a negative offset", (a: Member) => `/api/profile/${a.uid}/buddies/list?limit=20&offset=-1`],
    ["a huge limit", (a: Member) => `/api/profile/${a.uid}/buddies/list?limit=100000&offset=0`],
  ])("answers %s with a code or a 4xx, never 500", async (_name, url) => {
    const res = await call(server.app, ann, "GET", url(ann));
    // A 200 must carry a code other than 0; any other status is left to the next line, which rules
    // out 500 and above.
    expect(res.statusCode === 200 ? res.json().code : res.statusCode).not.toBe(0);
    expect(res.statusCode).toBeLessThan(500);
  });

  it.each([
    ["properties as text", { properties: "abc" }],
    ["the list as an object", { properties: { delimitedNameValue: { a: 1 } } }],
    ["hints as an object", { properties: null, hints: { a: "b" } }],
    ["a bare array", [1, 2, 3]],
    ["a 100 KB entry", paramBody({ note: bad })],
  ])("refuses a request body with %s and changes nothing", async (_name, body) => {
    // A new target for each case, so a request left by one body couldn't be mistaken for
    // another's.
    const target = await member("Target");
    const res = await call(
      server.app,
      ann,
      "POST",
      `/api/profile/${ann.uid}/buddies/request/add/${target.uid}`,
      body,
    );
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // The path alone names a valid sender and target, so the status is looked up directly to show
    // that the refused body left no request behind.
    expect(await buddyStatus(server.app.db, ann.uid, target.uid)).toEqual({
      status: null,
      sentToCaller: false,
    });
  });

  it("refuses malformed JSON with 400", async () => {
    // The text breaks off after an opening brace. Ann's own path and token are valid, which leaves
    // the body as the reason to refuse.
    const res = await server.app.inject({
      method: "POST",
      url: `/api/profile/${ann.uid}/buddies/request/add/${ben.uid}`,
      headers: { "x-tav-uid": ann.uid, "x-tav-token": ann.token, "content-type": "application/json" },
      payload: '{"properties": {',
    });
    expect(res.statusCode).toBe(400);
  });
});
