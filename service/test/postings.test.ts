/*
 * Exercises postings at a park from end to end: adding, liking, hiding, removing, listing and
 * counting them for the badge, storing their pictures, and refusing bad input. Ann and Ben act
 * against one server shared by the suites, so rows and clock time pile up from test to test; the
 * tests look postings up by uid, compare row counts before and after, or use a park of their own.
 * Helpers send a request, decode the answer and return the listing or its code, and those that add
 * or vote first move the clock on. The last suite seeds a separate server with demo data.
 */
import {
  TavActionType,
  TavKey,
  TavSubListId,
  TavValue,
  type TavxcEntityItem,
  TavxcEntityItemListCodec,
  TavxcParamResponseCodec,
} from "@tavilo/app/wire";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { notificationCounts } from "../src/accounts/notifications.ts";
import { Code } from "../src/codes.ts";
import { seedDemo } from "../src/seed/demo.ts";
import { newUid } from "../src/server/secrets.ts";
import { call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";
import { createTestServer, type TestServer } from "./support/testServer.ts";

/**
 * Set up once for the file rather than before each test. A test added here has to expect postings
 * left by earlier ones, and should not count on an exact listing of `park`.
 */
const server = useTestServer({ authRateMax: 1000 });
let park: string;
let otherPark: string;
let ann: Member;
let ben: Member;

/**
 * Writes the row straight into the database instead of going through a request, and returns the
 * new uid so that a test can have a park without earlier postings.
 */
async function addPark(name: string): Promise<string> {
  const uid = newUid();
  await server.app.db
    .insertInto("park")
    .values({
      uid,
      name,
      address: "1 Park Way",
      city: "Portland",
      state: "OR",
      zipcode: "97201",
      country_code: "US",
      description: "",
      latitude: 45.5,
      longitude: -122.7,
      logo_media_uid: null,
      created_ms: server.clock.now,
    })
    .execute();
  return uid;
}

beforeAll(async () => {
  park = await addPark("Laurelhurst Off-Leash");
  otherPark = await addPark("Wallace Park");
  ann = await signUp(server.app, "Ann");
  ben = await signUp(server.app, "Ben");
  for (const who of [ann, ben])
    await call(server.app, who, "GET", `/api/profile/${who.uid}/dogpark/set/${park}`);
});

/**
 * The clock stands still unless it is moved here, so `post` and `vote` call this first. Each write
 * then gets a later time than the one before, which the newest-first order and the comparison of
 * modification times depend on.
 */
function tick(ms = 1000) {
  server.clock.now += ms;
}

/**
 * The park's uid takes the place in the path where other routes have a member's uid. A refusal
 * also answers with status 200 and carries its reason in `code`, so the status check holds for
 * refused postings too and callers read the code from the returned list.
 */
async function post(who: Member, properties: Record<string, string | null>, parkUid = park) {
  tick();
  const res = await call(
    server.app,
    who,
    "POST",
    `/api/profile/${parkUid}/posting/add`,
    paramBody(properties),
  );
  expect(res.statusCode).toBe(200);
  const list = TavxcEntityItemListCodec.decode(res.json());
  if (list === null) throw new Error("no answer");
  return list;
}

const text = (who: Member, content: string, parkUid = park) =>
  post(who, { [TavKey.POSTING_TYPE]: TavValue.POSTING_TYPE_TEXT, [TavKey.CONTENT]: content }, parkUid);
const comment = (who: Member, parent: string, content: string) =>
  post(who, {
    [TavKey.POSTING_TYPE]: TavValue.POSTING_TYPE_COMMENT,
    [TavKey.CONTENT]: content,
    [TavKey.POSTING_PARENT_UID]: parent,
  });

/**
 * The posting type is a parameter just so that a test can send a wrong one. The result is the code
 * alone, where 0 means the vote was accepted; hiding a posting goes through here as well, as one
 * more choice.
 */
async function vote(who: Member, uid: string, choice: string, type: string = TavValue.POSTING_TYPE_VOTE) {
  tick();
  const res = await call(
    server.app,
    who,
    "POST",
    `/api/profile/posting/${uid}/update-meta`,
    paramBody({ [TavKey.POSTING_TYPE]: type, [TavKey.POSTING_VOTE]: choice }),
  );
  return TavxcEntityItemListCodec.decode(res.json())?.code;
}

async function removeAs(who: Member, uid: string) {
  const res = await call(server.app, who, "POST", `/api/profile/posting/${uid}/remove`, paramBody({}));
  return TavxcEntityItemListCodec.decode(res.json())?.code;
}

async function clearPostingBadge(who: Member) {
  await call(
    server.app,
    who,
    "POST",
    `/api/profile/${who.uid}/invoke-action`,
    paramBody({
      [TavKey.ACTION_TYPE]: TavActionType.CLEAR_NOTIFY,
      [TavKey.NOTIFY_ACTION_TYPE]: TavSubListId.NOTIFY_PARK_POSTINGS,
      [TavKey.NOTIFY_DOGPARK_UID]: park,
    }),
  );
}

/**
 * The page size is fixed at 20, which the paging test counts on. The filter is encoded here, so
 * the tests that send raw or broken filters build their own URL.
 */
async function listing(who: Member, options: { filter?: string; offset?: number; parkUid?: string } = {}) {
  const query = `filter=${encodeURIComponent(options.filter ?? "")}&limit=20&offset=${options.offset ?? 0}`;
  const res = await call(
    server.app,
    who,
    "GET",
    `/api/profile/${options.parkUid ?? park}/posting/list?${query}`,
  );
  expect(res.statusCode).toBe(200);
  const list = TavxcEntityItemListCodec.decode(res.json());
  if (list === null) throw new Error("no list");
  return list;
}

/**
 * Filters the listing by the uid and gives undefined when this viewer gets no such row, for
 * instance after hiding the posting or after its removal. The lookup is made as `who`, so the
 * marks on the item are those of that member.
 */
async function find(who: Member, uid: string): Promise<TavxcEntityItem | undefined> {
  return (await listing(who, { filter: uid })).items.find((item) => item.uid === uid);
}

/**
 * Absent keys, and all keys of a missing item, come out as null. A comparison then names the
 * property that is lacking instead of failing on the lookup.
 */
const pick = (item: TavxcEntityItem | undefined, ...keys: string[]) =>
  Object.fromEntries(keys.map((key) => [key, item?.properties.get(key) ?? null]));

async function pngBase64(width: number, height: number): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: "#3a86ff" } })
    .png()
    .toBuffer();
  return png.toString("base64");
}

describe("a posting, a like and a comment", () => {
  it("are seen by another member with the counts and marks of each viewer", async () => {
    const added = await text(ann, "Fetch at six?");
    const uid = added.items[0]?.uid as string;
    expect(added.properties.get(TavKey.POSTING_TYPE)).toBe("text");

    expect(await vote(ben, uid, TavValue.POSTING_VOTE_PROMOTE)).toBe(0);
    const reply = await comment(ben, uid, "Count us in");
    // The answer to an added posting carries its type and parent in the properties of the list
    // itself, not just in its item. The cast lets `pick`, which reads nothing but `properties`,
    // work on that list.
    expect(
      pick(
        { properties: reply.properties } as TavxcEntityItem,
        TavKey.POSTING_TYPE,
        TavKey.POSTING_PARENT_UID,
      ),
    ).toEqual({
      [TavKey.POSTING_TYPE]: "comment",
      [TavKey.POSTING_PARENT_UID]: uid,
    });

    const keys = [
      TavKey.CONTENT,
      TavKey.PROFILE_UID,
      TavKey.POSTING_PROMOTES,
      TavKey.POSTING_TOTAL_COMMENTS,
      TavKey.POSTING_SELF_DID_PROMOTED,
      TavKey.ME,
    ];
    const asBen = await find(ben, uid);
    const asAnn = await find(ann, uid);
    // Ben gave the like and Ann wrote the posting, so the counts agree while the two marks are
    // mirrored: "self-did-promoted" is true for Ben alone and "me" for Ann alone. The keys are
    // spelled out on this side, which also pins their names on the wire.
    expect({ ben: pick(asBen, ...keys), ann: pick(asAnn, ...keys) }).toEqual({
      ben: {
        content: "Fetch at six?",
        "profile.uid": ann.uid,
        "posting.promotes": "1",
        "posting.totalComments": "1",
        "posting.self-did-promoted": "true",
        me: "false",
      },
      ann: {
        content: "Fetch at six?",
        "profile.uid": ann.uid,
        "posting.promotes": "1",
        "posting.totalComments": "1",
        "posting.self-did-promoted": "false",
        me: "true",
      },
    });
    expect(asAnn?.subItems.map((c) => pick(c, TavKey.CONTENT, TavKey.PROFILE_UID, TavKey.ME))).toEqual([
      { content: "Count us in", "profile.uid": ben.uid, me: "false" },
    ]);
    // The like and the comment came at least a second after the posting on the test clock, so the
    // time of the last change has to lie past the time of posting.
    expect(Number(asAnn?.properties.get(TavKey.POSTING_DATE_LASTMOD))).toBeGreaterThan(
      Number(asAnn?.properties.get(TavKey.POSTING_DATEMS)),
    );
    // Comments are not rows of the park listing.
    const rows = (await listing(ben)).items.map((item) => item.uid);
    expect(rows).toContain(uid);
    expect(rows).not.toContain(reply.items[0]?.uid);
  });

  it("takes a like back, counts a second like once, and likes a comment on its own", async () => {
    const uid = (await text(ann, "Water bowl is back")).items[0]?.uid as string;
    const reply = (await comment(ann, uid, "at the east gate")).items[0]?.uid as string;
    await vote(ben, uid, TavValue.POSTING_VOTE_PROMOTE);
    await vote(ben, uid, TavValue.POSTING_VOTE_PROMOTE);
    // The like on the comment is there to catch mixed-up counting: added to the posting it would
    // give "2" there, and the comment would show "0".
    await vote(ben, reply, TavValue.POSTING_VOTE_PROMOTE);
    let item = await find(ann, uid);
    expect([
      item?.properties.get(TavKey.POSTING_PROMOTES),
      item?.subItems[0]?.properties.get(TavKey.POSTING_PROMOTES),
    ]).toEqual(["1", "1"]);
    await vote(ben, uid, TavValue.POSTING_VOTE_DEMOTE);
    item = await find(ben, uid);
    expect(pick(item, TavKey.POSTING_PROMOTES, TavKey.POSTING_SELF_DID_PROMOTED)).toEqual({
      "posting.promotes": "0",
      "posting.self-did-promoted": "false",
    });
    // Taking back the like on the posting leaves Ben's like on the comment in place.
    expect(item?.subItems[0]?.properties.get(TavKey.POSTING_SELF_DID_PROMOTED)).toBe("true");
  });

  it("stores an image posting's picture and serves it by its uid", async () => {
    // Content and media uid are sent as null, next to real picture data, and the posting must
    // still be accepted and show no content.
    const added = await post(ann, {
      [TavKey.POSTING_TYPE]: TavValue.POSTING_TYPE_IMAGE,
      [TavKey.IMAGE_DATA_BASE64]: await pngBase64(40, 30),
      [TavKey.IMAGE_MIME_TYPE]: "image/png",
      [TavKey.CONTENT]: null,
      [TavKey.MEDIA_CONTENT_UID]: null,
    });
    const item = await find(ben, added.items[0]?.uid as string);
    const mediaUid = item?.properties.get(TavKey.MEDIA_CONTENT_UID) as string;
    expect(pick(item, TavKey.POSTING_TYPE, TavKey.CONTENT)).toEqual({
      "posting.type": "image",
      content: null,
    });
    const data = TavxcParamResponseCodec.decode(
      (await call(server.app, ben, "GET", `/api/media/imagedata/${mediaUid}`)).json(),
    );
    expect(data?.properties.get(TavKey.IMAGE_MIME_TYPE)).toBe("image/png");
    const meta = await sharp(
      Buffer.from(data?.properties.get(TavKey.IMAGE_DATA_BASE64) ?? "", "base64"),
    ).metadata();
    expect([meta.width, meta.height]).toEqual([40, 30]);
  });

  // The longer side is held to 2048 and the other follows in proportion: 3000 by 1000 becomes 2048
  // by 683, since 1000 × 2048 / 3000 is 682.67, and 1000 by 4096 is halved to 500 by 2048. WebP
  // turns into JPEG, PNG stays PNG, and a picture within the limit keeps its size.
  it.each([
    { name: "a large WebP", format: "webp" as const, width: 3000, height: 1000, out: ["jpeg", 2048, 683] },
    { name: "a large PNG", format: "png" as const, width: 1000, height: 4096, out: ["png", 500, 2048] },
    {
      name: "a phone-sized JPEG",
      format: "jpeg" as const,
      width: 1200,
      height: 900,
      out: ["jpeg", 1200, 900],
    },
  ])("stores $name as a picture phones can draw", async ({ format, width, height, out }) => {
    const bytes = await sharp({ create: { width, height, channels: 3, background: "#2a9d8f" } })
      .toFormat(format)
      .toBuffer();
    // No MIME type is sent, so the stored format has to follow from the bytes themselves.
    const added = await post(ann, {
      [TavKey.POSTING_TYPE]: TavValue.POSTING_TYPE_IMAGE,
      [TavKey.IMAGE_DATA_BASE64]: bytes.toString("base64"),
    });
    const mediaUid = added.items[0]?.properties.get(TavKey.MEDIA_CONTENT_UID) as string;
    const data = TavxcParamResponseCodec.decode(
      (await call(server.app, ben, "GET", `/api/media/imagedata/${mediaUid}`)).json(),
    );
    const meta = await sharp(
      Buffer.from(data?.properties.get(TavKey.IMAGE_DATA_BASE64) ?? "", "base64"),
    ).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(out);
    expect(data?.properties.get(TavKey.IMAGE_MIME_TYPE)).toBe(`image/${out[0]}`);
  });

  it("stores a posting's picture written anew: no camera or place tags, nothing after the picture", async () => {
    const tagged = await sharp({ create: { width: 320, height: 240, channels: 3, background: "#e76f51" } })
      .jpeg()
      .withExif({ IFD0: { Make: "PocketCam", Copyright: "Ann" }, IFD3: { GPSLatitudeRef: "N" } })
      .toBuffer();
    // A second payload riding behind the picture's end marker.
    const sent = Buffer.concat([tagged, Buffer.from("<script>alert(1)</script>")]);
    // Makes sure the upload does carry tags; otherwise finding none in the stored picture would
    // prove nothing.
    expect((await sharp(sent).metadata()).exif).toBeDefined();
    const added = await post(ann, {
      [TavKey.POSTING_TYPE]: TavValue.POSTING_TYPE_IMAGE,
      [TavKey.IMAGE_DATA_BASE64]: sent.toString("base64"),
      [TavKey.IMAGE_MIME_TYPE]: "image/jpeg",
    });
    const mediaUid = added.items[0]?.properties.get(TavKey.MEDIA_CONTENT_UID) as string;
    const data = TavxcParamResponseCodec.decode(
      (await call(server.app, ben, "GET", `/api/media/imagedata/${mediaUid}`)).json(),
    );
    const stored = Buffer.from(data?.properties.get(TavKey.IMAGE_DATA_BASE64) ?? "", "base64");
    const meta = await sharp(stored).metadata();
    // The stored bytes are compared with both inputs. Being equal to `tagged` would mean that the
    // tail was merely cut off and the picture itself not encoded again.
    expect({
      format: meta.format,
      size: [meta.width, meta.height],
      exif: meta.exif,
      sentAsIs: stored.equals(sent) || stored.equals(tagged),
      tail: stored.includes(Buffer.from("<script>")),
    }).toEqual({ format: "jpeg", size: [320, 240], exif: undefined, sentAsIs: false, tail: false });
  });

  it("posts a kept picture of one's own by its uid, never someone else's, and removes it with the posting", async () => {
    // Uploads a picture on its own, without a posting, and returns its media uid, which `byUid`
    // can then put into a posting.
    const kept = async (who: Member) => {
      const res = await call(
        server.app,
        who,
        "POST",
        `/api/media/imagedata/transform/${who.uid}`,
        paramBody({
          [TavKey.IMAGE_DATA_BASE64]: await pngBase64(50, 50),
          [TavKey.IMAGE_TX_STORE_TEMP]: TavValue.TRUE,
        }),
      );
      return TavxcParamResponseCodec.decode(res.json())?.properties.get(TavKey.MEDIA_CONTENT_UID) as string;
    };
    const byUid = (who: Member, mediaUid: string) =>
      post(who, { [TavKey.POSTING_TYPE]: TavValue.POSTING_TYPE_IMAGE, [TavKey.MEDIA_CONTENT_UID]: mediaUid });
    const picture = async (mediaUid: string) =>
      TavxcParamResponseCodec.decode(
        (await call(server.app, ann, "GET", `/api/media/imagedata/${mediaUid}`)).json(),
      )?.code;

    const annsPicture = await kept(ann);
    // Ben gets the same code for Ann's picture as for a uid that names nothing, so the answer does
    // not tell him that the picture exists.
    expect((await byUid(ben, annsPicture)).code).toBe(Code.NOT_A_PICTURE);
    const added = await byUid(ann, annsPicture);
    expect(added.items[0]?.properties.get(TavKey.MEDIA_CONTENT_UID)).toBe(annsPicture);

    // A picture uploaded with a posting goes with the last posting that shows it; a kept one stays.
    const uploaded = await post(ben, {
      [TavKey.POSTING_TYPE]: TavValue.POSTING_TYPE_IMAGE,
      [TavKey.IMAGE_DATA_BASE64]: await pngBase64(20, 20),
    });
    const bensPicture = uploaded.items[0]?.properties.get(TavKey.MEDIA_CONTENT_UID) as string;
    // Ben's picture is now shown by two postings. Removing the first must leave it readable, and
    // it may go just when the second is removed as well.
    const again = await byUid(ben, bensPicture);
    await removeAs(ann, added.items[0]?.uid as string);
    await removeAs(ben, uploaded.items[0]?.uid as string);
    expect({ ann: await picture(annsPicture), ben: await picture(bensPicture) }).toEqual({ ann: 0, ben: 0 });
    await removeAs(ben, again.items[0]?.uid as string);
    expect(await picture(bensPicture)).toBe(Code.NOT_FOUND);
  });

  it("hides a posting from the member who hid it only", async () => {
    const uid = (await text(ann, "Lost a red ball")).items[0]?.uid as string;
    expect(await vote(ben, uid, TavValue.POSTING_VOTE_HIDE)).toBe(0);
    expect({ ben: await find(ben, uid), ann: (await find(ann, uid))?.uid }).toEqual({
      ben: undefined,
      ann: uid,
    });
    // The lookup above goes through the filter, so the plain first page is checked too; both have
    // to leave the hidden posting out.
    expect((await listing(ben)).items.map((item) => item.uid)).not.toContain(uid);
  });
});

describe("a member who deletes the account", () => {
  it("leaves the postings and comments at once, and is back after signing in again", async () => {
    const dee = await signUp(server.app, "Dee");
    const own = (await text(dee, "Dee was here")).items[0]?.uid as string;
    const host = (await text(ann, "Host posting")).items[0]?.uid as string;
    await comment(dee, host, "Dee's comment");
    // Reads both traces of Dee through Ben's eyes: her own posting, and the number of comments on
    // Ann's posting, where hers is the single one.
    const seen = async () => ({
      own: (await find(ben, own))?.uid ?? null,
      comments: (await find(ben, host))?.properties.get(TavKey.POSTING_TOTAL_COMMENTS),
    });
    expect(await seen()).toEqual({ own, comments: "1" });

    await call(
      server.app,
      dee,
      "POST",
      `/api/profile/${dee.uid}/invoke-action`,
      paramBody({ [TavKey.ACTION_TYPE]: TavActionType.MARK_DELETE }),
    );
    expect(await seen()).toEqual({ own: null, comments: "0" });
    // A posting of a member marked for deletion cannot be liked by its uid either, so it is out of
    // reach and not just left out of the listing.
    expect(await vote(ben, own, TavValue.POSTING_VOTE_PROMOTE)).toBe(Code.NOT_FOUND);

    // Three days pass before Dee signs in with her password, and that sign-in alone brings her
    // posting and comment back. The clock is the shared one, so the tests after this run three
    // days later too and still use the sign-ins of Ann and Ben.
    tick(3 * 86_400_000);
    const again = await server.app.inject({
      method: "POST",
      url: "/api/profile/authenticate",
      payload: paramBody({ [TavKey.EMAIL_ADDRESS]: dee.email, [TavKey.OPEN_PASSWORD]: dee.password }),
    });
    expect(again.json().code).toBe(0);
    expect(await seen()).toEqual({ own, comments: "1" });
  });
});

describe("removal", () => {
  it("is refused to anyone but the author, and nothing changes", async () => {
    const uid = (await text(ann, "Mine to remove")).items[0]?.uid as string;
    const reply = (await comment(ann, uid, "also mine")).items[0]?.uid as string;
    expect({ posting: await removeAs(ben, uid), comment: await removeAs(ben, reply) }).toEqual({
      posting: Code.NOT_AUTHOR,
      comment: Code.NOT_AUTHOR,
    });
    // Read after both refusals: the posting is still listed and still holds its comment.
    expect((await find(ben, uid))?.subItems.map((c) => c.uid)).toEqual([reply]);
  });

  it("by the author takes the comments, and a comment goes on its own", async () => {
    const uid = (await text(ann, "Short-lived")).items[0]?.uid as string;
    const first = (await comment(ben, uid, "first")).items[0]?.uid as string;
    const second = (await comment(ben, uid, "second")).items[0]?.uid as string;
    expect(await removeAs(ben, first)).toBe(0);
    expect((await find(ann, uid))?.subItems.map((c) => c.uid)).toEqual([second]);
    expect((await find(ann, uid))?.properties.get(TavKey.POSTING_TOTAL_COMMENTS)).toBe("1");
    expect(await removeAs(ann, uid)).toBe(0);
    expect(await find(ann, uid)).toBeUndefined();
    // Ben wrote this comment, so NOT_FOUND rather than NOT_AUTHOR shows that it went together with
    // Ann's posting.
    expect(await removeAs(ben, second)).toBe(Code.NOT_FOUND);
  });
});

describe("the park listing", () => {
  it("comes in pages with totalAvailable, newest first, and only the park's own postings", async () => {
    const fresh = await addPark("Paging Park");
    const uids: string[] = [];
    // The postings are added one after another, each a second later than the last, which gives
    // them a definite order. Sent in parallel they could arrive in any order, and the comparison
    // with the reversed list would not hold.
    for (let i = 0; i < 25; i++) uids.push((await text(ann, `posting ${i}`, fresh)).items[0]?.uid as string);
    await text(ann, "elsewhere", otherPark);
    const first = await listing(ben, { parkUid: fresh });
    const second = await listing(ben, { parkUid: fresh, offset: 20 });
    expect([
      first.offset,
      first.totalAvailable,
      first.items.length,
      second.offset,
      second.items.length,
    ]).toEqual([0, 25, 20, 20, 5]);
    // Joining the two pages and comparing them with all 25 uids shows that no posting is repeated
    // or lost at the border between rows 20 and 21, and that the one at the other park stays out.
    expect([...first.items, ...second.items].map((item) => item.uid)).toEqual(uids.reverse());
  });

  it("keeps its tag while nothing changes and changes it on a like", async () => {
    const uid = (await text(ann, "Tag me")).items[0]?.uid as string;
    const tag = async () => (await listing(ben)).properties.get(TavKey.CACHE_TAG_PARK_POSTING);
    const before = await tag();
    expect(before).toMatch(/\S{10,}/);
    expect(await tag()).toBe(before);
    // The tag comes with the first page alone; a later page has none, even with nothing changed.
    expect((await listing(ben, { offset: 20 })).properties.get(TavKey.CACHE_TAG_PARK_POSTING)).toBeNull();
    await vote(ben, uid, TavValue.POSTING_VOTE_PROMOTE);
    expect(await tag()).not.toBe(before);
  });

  it("counts new postings by others for the badge until the member clears them", async () => {
    const cara = await signUp(server.app, "Cara");
    await call(server.app, cara, "GET", `/api/profile/${cara.uid}/dogpark/set/${park}`);
    // The park already holds postings of earlier tests, so Cara's badge is cleared first and
    // counts from here. Of the three that follow, her own does not count, which leaves 2.
    await clearPostingBadge(cara);
    await text(ann, "news one");
    await text(ann, "news two");
    await text(cara, "my own news");
    expect((await notificationCounts(server.app.db, cara.uid)).parkPostings).toBe(2);
    // Puts the clearing strictly after the last posting, so the result does not hang on how two
    // equal times compare.
    tick();
    await clearPostingBadge(cara);
    expect((await notificationCounts(server.app.db, cara.uid)).parkPostings).toBe(0);
  });

  it("leaves a posting the member hid out of the badge", async () => {
    const dora = await signUp(server.app, "Dora");
    await call(server.app, dora, "GET", `/api/profile/${dora.uid}/dogpark/set/${park}`);
    await clearPostingBadge(dora);
    const hidden = (await text(ann, "news to hide")).items[0]?.uid as string;
    await text(ann, "news to keep");
    expect(await vote(dora, hidden, TavValue.POSTING_VOTE_HIDE)).toBe(0);
    expect((await notificationCounts(server.app.db, dora.uid)).parkPostings).toBe(1);
  });
});

describe("refusals", () => {
  let target: string;
  beforeAll(async () => {
    target = (await text(ann, "A posting to aim at")).items[0]?.uid as string;
  });

  // Counts in the table itself instead of through a listing, so a row that no listing would show
  // is noticed as well.
  const countRows = async () =>
    Number(
      (
        await server.app.db
          .selectFrom("posting")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirst()
      )?.n,
    );

  // Each entry builds its properties for one refusal. A comment that names no parent is a bad
  // parameter, while one that names an unknown parent is not found, and 4001 characters are just
  // one over the limit for a text.
  it.each([
    ["a blank text", () => ({ [TavKey.POSTING_TYPE]: "text", [TavKey.CONTENT]: "   " }), Code.BAD_PARAMETER],
    ["an unknown type", () => ({ [TavKey.POSTING_TYPE]: "poll", [TavKey.CONTENT]: "x" }), Code.BAD_PARAMETER],
    [
      "a comment without parent",
      () => ({ [TavKey.POSTING_TYPE]: "comment", [TavKey.CONTENT]: "x" }),
      Code.BAD_PARAMETER,
    ],
    [
      "a comment to nothing",
      () => ({
        [TavKey.POSTING_TYPE]: "comment",
        [TavKey.CONTENT]: "x",
        [TavKey.POSTING_PARENT_UID]: "nope",
      }),
      Code.NOT_FOUND,
    ],
    [
      "an image that is text",
      () => ({
        [TavKey.POSTING_TYPE]: "image",
        [TavKey.IMAGE_DATA_BASE64]: Buffer.from("hello there").toString("base64"),
      }),
      Code.NOT_A_PICTURE,
    ],
    [
      "an image that is not Base64",
      () => ({ [TavKey.POSTING_TYPE]: "image", [TavKey.IMAGE_DATA_BASE64]: "'; DROP TABLE posting; --" }),
      Code.NOT_A_PICTURE,
    ],
    [
      "an image without data",
      () => ({ [TavKey.POSTING_TYPE]: "image", [TavKey.MEDIA_CONTENT_UID]: "missing" }),
      Code.NOT_A_PICTURE,
    ],
    [
      "a text over 4000 characters",
      () => ({ [TavKey.POSTING_TYPE]: "text", [TavKey.CONTENT]: "y".repeat(4001) }),
      Code.BAD_PARAMETER,
    ],
  ])("refuses %s with a code and adds nothing", async (_name, properties, code) => {
    const before = await countRows();
    expect((await post(ann, properties())).code).toBe(code);
    expect(await countRows()).toBe(before);
  });

  it("refuses a posting at a park that does not exist", async () => {
    expect((await text(ann, "hello", "no-such-park")).code).toBe(Code.NOT_FOUND);
  });

  // The arguments are functions because the table is built while tests are being collected, before
  // `beforeAll` has set `target`. Written as plain arrays they would hold undefined.
  it.each([
    ["an unknown vote", () => [target, "posting.vote.maybe", "vote"]],
    ["a vote that is not a vote", () => [target, TavValue.POSTING_VOTE_PROMOTE, "text"]],
    ["a vote on nothing", () => ["nope", TavValue.POSTING_VOTE_PROMOTE, "vote"]],
  ])("refuses %s", async (_name, args) => {
    const [uid, choice, type] = args() as [string, string, string];
    expect(await vote(ben, uid, choice, type)).not.toBe(0);
    // None of the refused votes may leave a like behind on the posting.
    expect((await find(ann, target))?.properties.get(TavKey.POSTING_PROMOTES)).toBe("0");
  });

  // 102,400 characters, used below both as a posting uid in the path and as a filter in the query.
  const bad = "z".repeat(100 * 1024);
  it.each([
    ["a quote in the posting uid", () => `/api/profile/posting/x'%20OR%201=1--/remove`],
    ["NUL in the posting uid", () => `/api/profile/posting/x%00/update-meta`],
    ["a 100 KB posting uid", () => `/api/profile/posting/${bad}/remove`],
  ])("answers %s with a code or a 4xx and changes nothing", async (_name, url) => {
    const before = await countRows();
    const res = await call(
      server.app,
      ann,
      "POST",
      url(),
      paramBody({ [TavKey.POSTING_TYPE]: "vote", [TavKey.POSTING_VOTE]: "posting.vote.hide" }),
    );
    expect(res.statusCode).toBeLessThan(500);
    // Two kinds of refusal are accepted: status 200 with a code other than 0, or a 4xx from before
    // the route's own checks. With 200 the code is compared, otherwise the status.
    expect(res.statusCode === 200 ? res.json().code : res.statusCode).not.toBe(0);
    expect(await countRows()).toBe(before);
  });

  it.each([
    ["a quote in the filter", "x'%20OR%20'1'='1"],
    ["a semicolon in the filter", "x;DELETE%20FROM%20posting"],
    ["NUL in the filter", "x%00"],
    ["a 100 KB filter", bad],
  ])("answers %s with an empty list or a 4xx", async (_name, filter) => {
    // Calls the route directly because `listing` would encode the filter a second time and insists
    // on status 200, while a 4xx is a fair answer here.
    const res = await call(
      server.app,
      ann,
      "GET",
      `/api/profile/${park}/posting/list?filter=${filter}&limit=20&offset=0`,
    );
    expect(res.statusCode).toBeLessThan(500);
    // A reply with status 200 that does not decode to a listing fails as well, since undefined is
    // not equal to an empty list.
    if (res.statusCode === 200) expect(TavxcEntityItemListCodec.decode(res.json())?.items).toEqual([]);
  });

  // These bodies are written by hand instead of by `paramBody`, so that the wrong shapes reach the
  // server as they are.
  it.each([
    ["content as a number", { properties: { delimitedNameValue: 5 } }],
    ["an entry as an object", { properties: { delimitedNameValue: [{ content: "x" }] } }],
    ["a body of text", "posting.type=text"],
  ])("refuses a body with %s with a code or 400 and adds nothing", async (_name, body) => {
    const before = await countRows();
    const res = await call(server.app, ann, "POST", `/api/profile/${park}/posting/add`, body);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.statusCode === 200 ? res.json().code : res.statusCode).not.toBe(0);
    expect(await countRows()).toBe(before);
  });

  it("answers 401 without a token on every posting route", async () => {
    // Uses the uids of a real park and a real posting, so a 401 cannot be mistaken for an answer
    // about something missing. `inject` is called directly because `call` sends a request as a
    // member, and `Promise.all` keeps the statuses in the order of the routes.
    const statuses = await Promise.all(
      [
        ["GET", `/api/profile/${park}/posting/list?filter=&limit=20&offset=0`],
        ["POST", `/api/profile/${park}/posting/add`],
        ["POST", `/api/profile/posting/${target}/remove`],
        ["POST", `/api/profile/posting/${target}/update-meta`],
      ].map(async ([method, url]) => {
        const res = await server.app.inject({
          method: method as "GET" | "POST",
          url: url as string,
          ...(method === "POST" ? { payload: paramBody({}) } : {}),
        });
        return res.statusCode;
      }),
    );
    expect(statuses).toEqual([401, 401, 401, 401]);
  });
});

describe("the demo world", () => {
  let world: TestServer;
  let demo: Member;
  let demoPark: string;

  // The demo data gets a server of its own, so it stays out of the row counts and listings above.
  // The low scrypt cost makes hashing the demo password quick. Signing in then yields the uid and
  // token that `call` needs, and the park is read from the account's row.
  beforeAll(async () => {
    world = await createTestServer();
    const seeded = await seedDemo(world.app.db, {
      password: "demo-pass",
      scryptCost: 1024,
      now: world.clock.now,
    });
    const auth = (
      await world.app.inject({
        method: "POST",
        url: "/api/profile/authenticate",
        payload: paramBody({ [TavKey.EMAIL_ADDRESS]: seeded.demoEmail, [TavKey.OPEN_PASSWORD]: "demo-pass" }),
      })
    ).json() as { uid: string; token: string };
    demo = { uid: auth.uid, token: auth.token, email: seeded.demoEmail, password: "demo-pass" };
    const account = await world.app.db
      .selectFrom("account")
      .select("active_park_uid")
      .where("uid", "=", demo.uid)
      .executeTakeFirstOrThrow();
    demoPark = account.active_park_uid as string;
  });
  afterAll(async () => world.close());

  const get = async (method: "GET" | "POST", url: string, body?: unknown) => {
    const list = TavxcEntityItemListCodec.decode((await call(world.app, demo, method, url, body)).json());
    if (list === null) throw new Error("no list");
    return list;
  };

  it("greets the demo member with buddies, requests, photo postings and an unread conversation", async () => {
    const buddies = await get("GET", `/api/profile/${demo.uid}/buddies/list?limit=20&offset=0`);
    const requests = await get("GET", `/api/profile/${demo.uid}/buddies/request/get`);
    const postings = await get("GET", `/api/profile/${demoPark}/posting/list?filter=&limit=20&offset=0`);
    const conversations = await get(
      "POST",
      `/api/profile/${demo.uid}/messages/list`,
      paramBody({ [TavKey.MSG_REQ_TYPE]: TavValue.MSG_REQ_TYPE_INDEX }),
    );
    const statuses = buddies.items.map((item) => item.properties.get(TavKey.BUDDY_STATUS));
    const photos = postings.items.filter((item) => item.properties.get(TavKey.POSTING_TYPE) === "image");
    // The limits are minimums, so the demo data can grow without breaking the test. Comparing
    // named flags in one object shows at once which part is lacking when it fails.
    expect({
      matched: statuses.filter((status) => status === "MATCHED").length >= 3,
      waiting: requests.items.length >= 1,
      postings: postings.items.length >= 5,
      photos: photos.length >= 2,
      liked: postings.items.some((item) => Number(item.properties.get(TavKey.POSTING_PROMOTES)) > 0),
      commented: postings.items.some((item) => item.subItems.length > 0),
      conversations: conversations.itemListCollection.length >= 2,
      unread: conversations.itemListCollection.some(
        (c) => c.properties.get(TavKey.MSG_P2P_SHOW_ALERT_FLAG) === "true",
      ),
    }).toEqual({
      matched: true,
      waiting: true,
      postings: true,
      photos: true,
      liked: true,
      commented: true,
      conversations: true,
      unread: true,
    });
    // The check above already requires at least two photos, so this loop has something to test.
    // The pictures are fetched without a token and as raw bytes, unlike the Base64 route used
    // earlier, and decoding them shows that they are real JPEGs.
    for (const photo of photos) {
      const uid = photo.properties.get(TavKey.MEDIA_CONTENT_UID) as string;
      const res = await world.app.inject({ method: "GET", url: `/api/media/image/${uid}` });
      expect([res.statusCode, (await sharp(res.rawPayload).metadata()).format]).toEqual([200, "jpeg"]);
    }
  });
});
