/*
 * Checks how check-ins at a park appear in 15-minute blocks: who is listed, what summary of dogs a
 * block carries, and when the blocks are left out of a refresh. Helpers send a check-in or
 * check-out, or refresh a member's view, and pick the check-in matrix out of the decoded list. All
 * tests share one server, clock and park, and check-ins stay in place until a check-out. Later
 * tests therefore see what earlier ones left, and the order of the tests matters. Block times are
 * computed from the server's clock, not the real time.
 */
import {
  TavKey,
  TavSubListId,
  type TavxcEntityItemList,
  TavxcEntityItemListCodec,
  TavxcSecureProfileCodec,
} from "@tavilo/app/wire";
import { beforeAll, describe, expect, it } from "vitest";
import { BLOCK_MS } from "../src/activity/activity.ts";
import { addPark, call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";

const server = useTestServer();
let me: Member;
let friend: Member;
let park: string;

/**
 * Spans 15 minutes back to 45 minutes ahead. At 10:07 that is 9:52 to 10:52, which touches the
 * blocks starting at 9:45, 10:00, 10:15, 10:30 and 10:45, hence five blocks for a 60-minute
 * window.
 */
const window = () => ({
  "activity.min-timems": String(server.clock.now - 900_000),
  "activity.max-timems": String(server.clock.now + 2_700_000),
  "activity.groupingMinutes": "15",
});
/**
 * Rounds the clock down to the start of its block, so 10:07 gives 10:00. Check-ins need such an
 * exact start; any other time is refused.
 */
const currentBlock = () => Math.floor(server.clock.now / BLOCK_MS) * BLOCK_MS;

/**
 * The extra properties are spread last, so a caller can add a cache tag or override the window or
 * the park.
 */
async function refresh(member: Member, extra: Record<string, string> = {}): Promise<TavxcEntityItemList> {
  const res = await call(
    server.app,
    member,
    "POST",
    "/api/profile/refresh-properties",
    paramBody({
      "refresh-value": "refresh.complete",
      "device.active.dogPark.uid": park,
      ...window(),
      ...extra,
    }),
  );
  return TavxcEntityItemListCodec.decode(res.json())!;
}

/**
 * Sends the block time as given, aligned or not, so the refusal tests can use it too. The answer
 * is itself a list with the matrix for the window, which lets callers check the result without a
 * refresh.
 */
async function move(member: Member, kind: "checkin" | "checkout", blockMs: number) {
  const res = await call(
    server.app,
    member,
    "POST",
    `/api/dogpark/${park}/activity/${kind}`,
    paramBody({ "profile.uid": member.uid, "activity.timems": String(blockMs), ...window() }),
  );
  return TavxcEntityItemListCodec.decode(res.json())!;
}

/**
 * Reduces the matrix to pairs of block start and member uids. It gives undefined when the matrix
 * was not sent, which differs from a matrix whose blocks are empty.
 */
const blockMembers = (list: TavxcEntityItemList) =>
  list
    .findSubList(TavSubListId.CHECKIN_MATRIX)
    ?.items.map((block) => [
      Number(block.properties.get("activity.timems")),
      block.subItems.map((entry) => entry.uid),
    ]);

beforeAll(async () => {
  me = await signUp(server.app, "Me");
  friend = await signUp(server.app, "Friend");
  park = await addPark(server.app, {
    name: "P",
    zipcode: "94114",
    city: "San Francisco",
    latitude: 37.76,
    longitude: -122.43,
  });
  for (const member of [me, friend])
    await call(server.app, member, "GET", `/api/profile/${member.uid}/dogpark/set/${park}`);
});

describe("check-in matrix", () => {
  // Has to run first, before any check-in at the shared park, because it expects five empty
  // blocks.
  it("has five 15-minute blocks over the window, empty at first", async () => {
    const answer = await refresh(me);
    expect(answer.properties.get("includes.checkin-matrix")).toBe("true");
    // The window begins 15 minutes before now, so its first block is the one before the current
    // block.
    const start = currentBlock() - BLOCK_MS;
    expect(blockMembers(answer)).toEqual([0, 1, 2, 3, 4].map((i) => [start + i * BLOCK_MS, []]));
  });

  it("shows a check-in in its block on the next refresh, marked as mine for the member", async () => {
    // This check-in stays in the next block until the check-out test below removes it.
    const block = currentBlock() + BLOCK_MS;
    const answer = await move(friend, "checkin", block);
    expect(answer.code).toBe(0);
    const row = answer.findSubList(TavSubListId.CHECKIN_MATRIX)?.items.find((b) => b.uid === String(block));
    expect(row?.subItems.map((s) => [s.uid, s.itemType, s.properties.get("me")])).toEqual([
      [friend.uid, 5, "true"],
    ]);

    // The same entry seen by another member has no "me" property, so the mark depends on the
    // viewer and not on the stored check-in.
    const seen = await refresh(me);
    const mine = seen.findSubList(TavSubListId.CHECKIN_MATRIX)?.items.find((b) => b.uid === String(block));
    expect(mine?.subItems.map((s) => [s.uid, s.properties.get("me")])).toEqual([[friend.uid, null]]);
    expect(seen.findSubList(TavSubListId.FEATURES)?.items.map((item) => item.uid)).toEqual([friend.uid]);
  });

  it("leaves the blocks out while the sent tag is unchanged", async () => {
    const first = await refresh(me);
    // The tag arrives in the matrix list and is sent back as a request property of the same name.
    // While it still matches, the refresh says "false" for the matrix and sends no list, so the
    // app has to keep the blocks it already holds.
    const tag = first.findSubList(TavSubListId.CHECKIN_MATRIX)?.properties.get("cache-tag.park-activity");
    expect(tag).toBeTruthy();
    const again = await refresh(me, { "cache-tag.park-activity": tag! });
    expect(again.properties.get("includes.checkin-matrix")).toBe("false");
    expect(again.findSubList(TavSubListId.CHECKIN_MATRIX)).toBeNull();
    // Uses the current block, where the friend is not yet checked in, so the activity really
    // changes and the old tag stops matching. This check-in is not undone, so later tests find the
    // friend in the current block.
    await move(friend, "checkin", currentBlock());
    const changed = await refresh(me, { "cache-tag.park-activity": tag! });
    expect(changed.properties.get("includes.checkin-matrix")).toBe("true");
  });

  it("takes a check-out out of its block", async () => {
    // The same block as in the check-in test above, where the friend is the only member, so the
    // row is empty afterwards.
    const block = currentBlock() + BLOCK_MS;
    const answer = await move(friend, "checkout", block);
    const row = answer.findSubList(TavSubListId.CHECKIN_MATRIX)?.items.find((b) => b.uid === String(block));
    expect(row?.subItems).toEqual([]);
  });

  // The times are functions so that they are worked out when a test runs, not while the table is
  // built. One minute past a start is misaligned; 8 blocks are two hours and 96 blocks a full day.
  // The three cases share the code 22.
  it.each([
    ["not on a block start", () => currentBlock() + 60_000, 22],
    ["two hours ahead", () => currentBlock() + 8 * BLOCK_MS, 22],
    ["a day ago", () => currentBlock() - 96 * BLOCK_MS, 22],
  ])("refuses a check-in %s", async (_name, blockMs, code) => {
    expect((await move(me, "checkin", blockMs())).code).toBe(code);
  });

  it("hides a hidden profile's check-ins from everyone but its buddies", async () => {
    const shy = await signUp(server.app, "Shy");
    await call(server.app, shy, "GET", `/api/profile/${shy.uid}/dogpark/set/${park}`);
    // Checks in before the profile is hidden, so the test shows that hiding also covers check-ins
    // made earlier.
    await move(shy, "checkin", currentBlock());
    await call(
      server.app,
      shy,
      "POST",
      `/api/profile/${shy.uid}/update`,
      paramBody({ name: "HIDE_PROFILE_PUBLIC_VIEW", "HIDE_PROFILE_PUBLIC_VIEW-value": "true" }, [
        "hint.prop-acctsettings",
      ]),
    );
    // Looks only at the current block. The friend is still there from the cache tag test, so the
    // checks ask whether one uid is contained rather than compare whole lists.
    const seenBy = async (member: Member) =>
      (await refresh(member))
        .findSubList(TavSubListId.CHECKIN_MATRIX)
        ?.items.find((b) => b.uid === String(currentBlock()))
        ?.subItems.map((s) => s.uid);
    expect(await seenBy(me)).not.toContain(shy.uid);
    expect(await seenBy(shy)).toContain(shy.uid);
    // A hidden member takes no requests from strangers, so the request goes the other way.
    await call(
      server.app,
      shy,
      "POST",
      `/api/profile/${shy.uid}/buddies/request/add/${me.uid}`,
      paramBody({}),
    );
    await call(
      server.app,
      me,
      "POST",
      `/api/profile/${me.uid}/invoke-action`,
      paramBody({
        "action.type": "buddyreq",
        "action.buddyreq.accept": "true",
        "action.buddyreq.uid": shy.uid,
      }),
    );
    // No new check-in was made since the first look; becoming buddies alone reveals the existing
    // one.
    expect(await seenBy(me)).toContain(shy.uid);
  });
});

describe("a block's dog line", () => {
  // Each call adds one dog, because of the "added" hint. The "updated" hint further down changes
  // an existing dog, named by its uid.
  const addDog = (member: Member, traits: Record<string, string>) =>
    call(
      server.app,
      member,
      "POST",
      `/api/profile/${member.uid}/update`,
      paramBody({ "dog.name": "Dog", ...traits }, ["hint.prop-dogProfile", "hint.prop.added"]),
    );
  const lines = (list: TavxcEntityItemList) =>
    list
      .findSubList(TavSubListId.CHECKIN_MATRIX)
      ?.items.map((block) => [Number(block.uid), block.properties.get(TavKey.ACTIVITY_DOG_SUMMARY)]);

  it("sums up the dogs of the members each block shows, and follows a change of a dog", async () => {
    const [big, small, shy] = [
      await signUp(server.app, "Big"),
      await signUp(server.app, "Small"),
      await signUp(server.app, "Shy"),
    ];
    await addDog(big, { "dog.size": "large", "dog.playStyle": "playful" });
    await addDog(big, { "dog.size": "large", "dog.playStyle": "gentle" });
    await addDog(small, { "dog.size": "small", "dog.playStyle": "playful" });
    await addDog(shy, { "dog.size": "medium", "dog.playStyle": "gentle" });
    await call(
      server.app,
      shy,
      "POST",
      `/api/profile/${shy.uid}/update`,
      paramBody({ name: "HIDE_PROFILE_PUBLIC_VIEW", "HIDE_PROFILE_PUBLIC_VIEW-value": "true" }, [
        "hint.prop-acctsettings",
      ]),
    );
    // Two blocks ahead is a block the tests above leave empty, so its line comes from these three
    // members only.
    const block = currentBlock() + 2 * BLOCK_MS;
    for (const member of [big, small, shy]) await move(member, "checkin", block);

    const viewer = await signUp(server.app, "Viewer");
    for (const member of [viewer, shy]) {
      await call(server.app, member, "GET", `/api/profile/${member.uid}/dogpark/set/${park}`);
    }
    // The viewer sees two large dogs and one small one. Playful leads gentle by 2 to 1, hence
    // "mostly playful". With the hidden member's gentle dog the styles stand at 2 to 2, and the
    // ending is dropped.
    const before = lines(await refresh(viewer));
    // The hidden member's dog is no more shown than the member; the other blocks have no line.
    expect(before?.find(([ms]) => ms === block)).toEqual([block, "2 large · 1 small · mostly playful"]);
    expect(before?.filter(([ms]) => ms !== block).map(([, line]) => line)).toEqual([null, null, null, null]);
    // The owner sees their own dog in it (which ties the play styles, so none leads).
    expect(lines(await refresh(shy))?.find(([ms]) => ms === block)?.[1]).toBe("2 large · 1 medium · 1 small");

    // The dog's uid is read from the owner's own profile. The first entry is the right one because
    // this member added a single dog.
    const dogUid = TavxcSecureProfileCodec.decode(
      (await call(server.app, small, "GET", "/api/profile/me")).json(),
    )!.dogs[0]!.uid!;
    // Sends only the uid and the new size. The play style must survive this partial update:
    // without it the styles would tie at 1 to 1 and the line would lose "mostly playful".
    await call(
      server.app,
      small,
      "POST",
      `/api/profile/${small.uid}/update`,
      paramBody({ "dog.uid": dogUid, "dog.size": "large" }, ["hint.prop-dogProfile", "hint.prop.updated"]),
    );
    expect(lines(await refresh(viewer))?.find(([ms]) => ms === block)?.[1]).toBe("3 large · mostly playful");
    // The activity list reads the blocks by its own queries: the same line.
    expect(lines(await move(viewer, "checkout", block))?.find(([ms]) => ms === block)?.[1]).toBe(
      "3 large · mostly playful",
    );
    // Empties the block again so that later tests do not find these members in it.
    for (const member of [big, small, shy]) await move(member, "checkout", block);
  });
});

describe("the check-in blocks of the refresh and of the activity list", () => {
  it("are the same bytes for the same viewer, with buddies, hidden members and the viewer in them", async () => {
    const hidden = await signUp(server.app, "Hidden");
    const buddy = await signUp(server.app, "Buddy");
    // Both check in to the same block. One then hides and the other becomes a buddy, so the matrix
    // has one member to leave out and one to show.
    for (const member of [hidden, buddy]) {
      await call(server.app, member, "GET", `/api/profile/${member.uid}/dogpark/set/${park}`);
      await move(member, "checkin", currentBlock());
    }
    await call(
      server.app,
      hidden,
      "POST",
      `/api/profile/${hidden.uid}/update`,
      paramBody({ name: "HIDE_PROFILE_PUBLIC_VIEW", "HIDE_PROFILE_PUBLIC_VIEW-value": "true" }, [
        "hint.prop-acctsettings",
      ]),
    );
    await call(
      server.app,
      buddy,
      "POST",
      `/api/profile/${buddy.uid}/buddies/request/add/${me.uid}`,
      paramBody({}),
    );
    await call(
      server.app,
      me,
      "POST",
      `/api/profile/${me.uid}/invoke-action`,
      paramBody({
        "action.type": "buddyreq",
        "action.buddyreq.accept": "true",
        "action.buddyreq.uid": buddy.uid,
      }),
    );
    // Puts the viewer in as well, in the next block, so that the "me" mark is part of the
    // comparison.
    await move(me, "checkin", currentBlock() + BLOCK_MS);
    // Works on the raw response instead of the decoded list, so a difference in the order of keys
    // or properties shows up too. The matrix is found by its "name|value" entry. If neither
    // response had one, both results would be undefined and equal, which the toContain check below
    // rules out.
    const matrixJson = (res: { json(): unknown }) =>
      JSON.stringify(
        (
          res.json() as { itemListCollection: Array<{ properties: { delimitedNameValue: string[] } }> }
        ).itemListCollection.find((list) =>
          list.properties.delimitedNameValue.includes(`${TavKey.SUB_LIST_ID}|${TavSubListId.CHECKIN_MATRIX}`),
        ),
      );
    // Sent directly because the refresh helper returns a decoded list. No park is named here, so
    // the refresh depends on the one this member set in beforeAll.
    const fromRefresh = await call(
      server.app,
      me,
      "POST",
      "/api/profile/refresh-properties",
      paramBody({ "refresh-value": "refresh.complete", ...window() }),
    );
    const fromList = await call(
      server.app,
      me,
      "POST",
      `/api/dogpark/${park}/activity/list`,
      paramBody(window()),
    );
    expect(matrixJson(fromRefresh)).toBe(matrixJson(fromList));
    expect(matrixJson(fromList)).toContain(buddy.uid);
    expect(matrixJson(fromList)).not.toContain(hidden.uid);
  });
});
