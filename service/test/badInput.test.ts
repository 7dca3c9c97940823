import {
  TavHint,
  TavKey,
  TavSubListId,
  TavxcEntityItemListCodec,
  TavxcParamResponseCodec,
  TavxcSecureProfileCodec,
} from "@tavilo/app/wire";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { BLOCK_MS, blockStart } from "../src/activity/activity.ts";
import { Code } from "../src/codes.ts";
import { PictureGate, PictureQueueFull } from "../src/media/gate.ts";
import { addPark, call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";
import { pngClaiming, truncatedJpeg } from "./support/pictures.ts";

const server = useTestServer();
let me: Member;
let park: string;

beforeAll(async () => {
  me = await signUp(server.app, "Me");
  park = await addPark(server.app, {
    name: "P",
    zipcode: "94114",
    city: "San Francisco",
    latitude: 37.76,
    longitude: -122.43,
  });
  await call(server.app, me, "GET", `/api/profile/${me.uid}/dogpark/set/${park}`);
});

/**
 * Counts the rows of four tables so that a test can compare before and after. It notices rows
 * added or removed, but not a row changed in place.
 */
async function rowCounts() {
  const counts: Record<string, number> = {};
  for (const table of ["checkin", "dog", "media", "posting"] as const) {
    const row = await server.app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}

describe("page queries", () => {
  // A function, because the member and the park exist only once beforeAll has run, which is after
  // this describe body is evaluated.
  const paged = () => [
    `/api/profile/${me.uid}/buddies/list`,
    `/api/profile/${park}/posting/list`,
    `/api/dogpark/${park}/list/profiles`,
  ];
  // The values 101 and 1000001 are one above the highest accepted limit and offset. The text 1e309
  // overflows to Infinity as a number, while 1e2 and 0x10 would pass as 100 and 16 under a plain
  // Number conversion, so only simple digits may be taken. An empty value is refused too, unlike a
  // parameter that is left out. Zero is missing from the offsets because it is a valid one.
  const refused = {
    limit: ["1e309", "Infinity", "-1e309", "-1", "0", "101", "1.5", "1e2", "0x10", "null", "", "abc"],
    offset: ["1e309", "Infinity", "-1e309", "-1", "1000001", "1.5", "1e2", "0x10", "null", "", "abc"],
  };

  it.each(Object.entries(refused).flatMap(([name, values]) => values.map((value) => [name, value] as const)))(
    "refuse %s=%s with 400 on every paged route",
    async (name, value) => {
      const statuses = [];
      for (const route of paged()) {
        // Only the parameter under test is wrong and the other holds an ordinary value, so a 400
        // can be put down to the one named in the title.
        const query = name === "limit" ? `limit=${value}&offset=0` : `limit=20&offset=${value}`;
        statuses.push((await call(server.app, me, "GET", `${route}?${query}`)).statusCode);
      }
      expect(statuses).toEqual([400, 400, 400]);
    },
  );

  // An empty query falls back to limit 20 and offset 0. The last row holds both upper bounds,
  // which are still accepted, even though the offset lies far beyond the data.
  it.each([
    ["", 20, 0],
    ["limit=1&offset=0", 1, 0],
    ["limit=100&offset=1000000", 100, 1000000],
  ])("take the page %j on every paged route", async (query, limit, offset) => {
    const pages = [];
    for (const route of paged()) {
      const res = await call(server.app, me, "GET", `${route}?${query}`);
      const list = TavxcEntityItemListCodec.decode(res.json());
      pages.push([res.statusCode, list?.code, list?.limit, list?.offset]);
    }
    expect(pages).toEqual(Array(3).fill([200, 0, limit, offset]));
  });
});

describe("activity windows", () => {
  // The first two values lie outside the 8,640,000,000,000,000 ms either side of 1970 that a
  // JavaScript Date can hold, so formatting them as a date would throw. The other two are valid
  // dates that are merely far from the clock.
  const far = ["9000000000000000", "-9000000000000000", String(Date.UTC(2030, 0, 1)), "0"];
  const moves = ["list", "checkin", "checkout"] as const;

  it.each(far.flatMap((value) => moves.map((move) => [move, value] as const)))(
    "%s with a window at %s answers the blocks around now",
    async (move, value) => {
      const block = blockStart(server.clock.now);
      // Only the window is out of reach. The activity time itself is the current block, so the
      // check-in and the check-out are otherwise in order and must go through.
      const res = await call(
        server.app,
        me,
        "POST",
        `/api/dogpark/${park}/activity/${move}`,
        paramBody({
          [TavKey.ACTIVITY_MIN_TIMEMS]: value,
          [TavKey.ACTIVITY_MAX_TIMEMS]: value,
          [TavKey.ACTIVITY_TIMEMS]: String(block),
        }),
      );
      expect(res.statusCode).toBe(200);
      const blocks = TavxcEntityItemListCodec.decode(res.json())?.findSubList(
        TavSubListId.CHECKIN_MATRIX,
      )?.items;
      // The fallback window has five blocks, from one before the current block to three after it.
      // With quarter-hour blocks and the clock at 10:07, these start at 9:45, 10:00, 10:15, 10:30
      // and 10:45.
      expect(blocks?.map((b) => Number(b.uid))).toEqual([-1, 0, 1, 2, 3].map((i) => block + i * BLOCK_MS));
    },
  );

  it.each(far)("the refresh with a window at %s answers the blocks around now", async (value) => {
    const res = await call(
      server.app,
      me,
      "POST",
      "/api/profile/refresh-properties",
      paramBody({ [TavKey.ACTIVITY_MIN_TIMEMS]: value, [TavKey.ACTIVITY_MAX_TIMEMS]: value }),
    );
    expect(res.statusCode).toBe(200);
    const blocks = TavxcEntityItemListCodec.decode(res.json())?.findSubList(
      TavSubListId.CHECKIN_MATRIX,
    )?.items;
    expect(blocks).toHaveLength(5);
  });

  it("refuses a check-in outside the open blocks before writing anything", async () => {
    // Counted before the request because the code alone would not reveal a row written ahead of
    // the time check.
    const before = await rowCounts();
    const res = await call(
      server.app,
      me,
      "POST",
      `/api/dogpark/${park}/activity/checkin`,
      paramBody({ [TavKey.ACTIVITY_TIMEMS]: "9000000000000000" }),
    );
    expect(TavxcEntityItemListCodec.decode(res.json())?.code).toBe(Code.BAD_ACTIVITY_TIME);
    expect(await rowCounts()).toEqual(before);
  });
});

describe("dog birth dates", () => {
  const day = 86_400_000;
  // The dates are functions because the server's clock is not there yet when this table is built.
  // The accepted range starts with the first millisecond of 1990 and includes a time one
  // millisecond short of 24 hours ahead, whereas 48 hours ahead is refused.
  it.each([
    ["the last day of 1989", () => Date.UTC(1989, 11, 31), Code.BAD_PARAMETER],
    ["the first day of 1990", () => Date.UTC(1990, 0, 1), Code.OK],
    ["tomorrow", () => server.clock.now + day - 1, Code.OK],
    ["the day after tomorrow", () => server.clock.now + 2 * day, Code.BAD_PARAMETER],
    ["a date far in the future", () => 9_000_000_000_000_000, Code.BAD_PARAMETER],
    ["a negative time", () => -1, Code.BAD_PARAMETER],
  ])("a dog born on %s is answered %s", async (_name, born, code) => {
    // A new member for each case has no earlier dogs, so the first dog in the answer is the one
    // just added.
    const member = await signUp(server.app);
    const add = await call(
      server.app,
      member,
      "POST",
      `/api/profile/${member.uid}/update`,
      paramBody({ [TavKey.DOG_NAME]: "Rex", [TavKey.DOG_BIRTHDATE]: String(born()) }, [
        TavHint.PROP_DOG_PROFILE,
        TavHint.PROP_ADDED,
      ]),
    );
    const profile = TavxcSecureProfileCodec.decode(add.json());
    expect(profile?.code).toBe(code);
    // A change of an existing dog follows the same rule.
    if (code === Code.OK) {
      // Runs only where the dog was stored, since a change needs its uid. The new date is 100 ms
      // after the start of 1970, well before the 1990 limit.
      const change = await call(
        server.app,
        member,
        "POST",
        `/api/profile/${member.uid}/update`,
        paramBody({ [TavKey.DOG_BIRTHDATE]: "100", [TavKey.DOG_UID]: profile?.dogs[0]?.uid ?? "" }, [
          TavHint.PROP_DOG_PROFILE,
          TavHint.PROP_UPDATED,
        ]),
      );
      expect(TavxcSecureProfileCodec.decode(change.json())?.code).toBe(Code.BAD_PARAMETER);
    }
  });
});

describe("pictures", () => {
  // Each sender wraps one route that takes a picture and reduces its answer to the code, so the
  // tests below can treat the three alike although the routes answer in different formats. The
  // profile photo always declares image/png, even when a test hands it JPEG data, and the expected
  // codes follow the bytes and not that label.
  const senders: Array<[string, (data: string) => Promise<number | undefined>]> = [
    [
      "a profile photo",
      async (data) =>
        TavxcSecureProfileCodec.decode(
          (
            await call(
              server.app,
              me,
              "POST",
              `/api/profile/${me.uid}/update`,
              paramBody({ [TavKey.IMAGE_DATA_BASE64]: data, [TavKey.IMAGE_MIME_TYPE]: "image/png" }, [
                TavHint.PROP_PHOTO,
                TavHint.PROP_ADDED,
              ]),
            )
          ).json(),
        )?.code,
    ],
    [
      "an image posting",
      async (data) =>
        TavxcEntityItemListCodec.decode(
          (
            await call(
              server.app,
              me,
              "POST",
              `/api/profile/${park}/posting/add`,
              paramBody({ [TavKey.POSTING_TYPE]: "image", [TavKey.IMAGE_DATA_BASE64]: data }),
            )
          ).json(),
        )?.code,
    ],
    [
      "a transform",
      async (data) =>
        TavxcParamResponseCodec.decode(
          (
            await call(
              server.app,
              me,
              "POST",
              `/api/media/imagedata/transform/${me.uid}`,
              paramBody({ [TavKey.IMAGE_DATA_BASE64]: data, [TavKey.IMAGE_TX_STORE_TEMP]: "true" }),
            )
          ).json(),
        )?.code,
    ],
  ];
  // The second picture claims 6300 * 6300 = 39,690,000 pixels while its data is damaged, so a
  // plausible size in the header must not be enough to have it accepted.
  const damaged: Array<[string, () => Promise<Buffer>]> = [
    ["a truncated JPEG", truncatedJpeg],
    ["a damaged PNG claiming 6300 x 6300", async () => pngClaiming(6300, 6300)],
  ];

  // Pairs each of the two damaged pictures with each of the three senders, which gives six cases.
  it.each(damaged.flatMap(([name, make]) => senders.map(([via, send]) => [name, via, make, send] as const)))(
    "refuses %s as %s with code 40 and stores nothing",
    async (_name, _via, make, send) => {
      const before = await rowCounts();
      expect(await send((await make()).toString("base64"))).toBe(Code.NOT_A_PICTURE);
      expect(await rowCounts()).toEqual(before);
    },
  );

  // The slice takes the profile photo and the image posting and leaves the transform out, so the
  // order of the senders array matters here.
  it.each(senders.slice(0, 2))("stores %s encoded anew, within 2048 pixels a side", async (_via, send) => {
    const big = await sharp({ create: { width: 3000, height: 1500, channels: 3, background: "#e76f51" } })
      .withMetadata({ exif: { IFD0: { Copyright: "camera maker" } } })
      .jpeg()
      .toBuffer();
    // Earlier tests may have left pictures in the shared database, so the new one is found as the
    // uid that was not there before.
    const before = new Set(
      (await server.app.db.selectFrom("media").select("uid").execute()).map((row) => row.uid),
    );
    expect(await send(big.toString("base64"))).toBe(Code.OK);
    const added = (await server.app.db.selectFrom("media").selectAll().execute()).filter(
      (row) => !before.has(row.uid),
    );
    expect(added).toHaveLength(1);
    const meta = await sharp(Buffer.from(added[0]!.bytes)).metadata();
    // The longer side shrinks from 3000 to 2048 and the shorter by the same factor: 1500 * 2048 /
    // 3000 = 1024.
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(["jpeg", 2048, 1024, undefined]);
  });
});

describe("answers of the API", () => {
  it("carry Cache-Control: no-store, except the pictures that never change", async () => {
    const photo = await sharp({ create: { width: 20, height: 20, channels: 3, background: "#123456" } })
      .png()
      .toBuffer();
    // Stores a picture first, because the cache rule for pictures can only be seen on one that
    // exists. The answer names its uid.
    const stored = await call(
      server.app,
      me,
      "POST",
      `/api/media/imagedata/transform/${me.uid}`,
      paramBody({
        [TavKey.IMAGE_DATA_BASE64]: photo.toString("base64"),
        [TavKey.IMAGE_TX_STORE_TEMP]: "true",
      }),
    );
    const mediaUid = TavxcParamResponseCodec.decode(stored.json())?.properties.get(TavKey.MEDIA_CONTENT_UID);
    const seen: Record<string, string | undefined> = {};
    // Notes the status and the cache header together under a name. With signedIn false the request
    // goes straight to the app without the member's credentials.
    const ask = async (name: string, method: "GET" | "POST", url: string, signedIn = true) => {
      const res = signedIn
        ? await call(server.app, me, method, url, method === "POST" ? paramBody({}) : undefined)
        : await server.app.inject({ method, url });
      seen[name] = `${res.statusCode} ${res.headers["cache-control"]}`;
    };
    await ask("own profile", "GET", "/api/profile/me");
    await ask("refresh", "POST", "/api/profile/refresh-properties");
    // An unknown park is answered with status 200 and a code in the body, so the header must be
    // set on ordinary answers as well as on the 401 and 404 asked for below.
    await ask("a code answer", "GET", `/api/dogpark/no-such-park`);
    await ask("signed out", "GET", "/api/profile/me", false);
    await ask("unknown path", "GET", "/api/no/such/thing");
    // Fetched without signing in, which fits the public marking. The expected age of 31,536,000
    // seconds is 365 days.
    await ask("a picture", "GET", `/api/media/image/${mediaUid}`, false);
    expect(seen).toEqual({
      "own profile": "200 no-store",
      refresh: "200 no-store",
      "a code answer": "200 no-store",
      "signed out": "401 no-store",
      "unknown path": "404 no-store",
      "a picture": "200 public, max-age=31536000, immutable",
    });
  });
});

describe("the picture gate", () => {
  /** Starts tasks that wait until released, and notes how many ran at once in all and per member. */
  function harness(limit: number) {
    const gate = new PictureGate(limit);
    const running = new Map<string, number>();
    let inAll = 0;
    const peak = { inAll: 0, perMember: 0 };
    const releases: Array<() => void> = [];
    const start = (member: string) =>
      gate.run(member, async () => {
        // The counters go up on entry and down only after the release, so each peak is the largest
        // number of tasks that were inside the gate together.
        inAll += 1;
        running.set(member, (running.get(member) ?? 0) + 1);
        peak.inAll = Math.max(peak.inAll, inAll);
        peak.perMember = Math.max(peak.perMember, running.get(member) ?? 0);
        // The task hands out its own resolve function and then stays inside the gate, keeping its
        // place until drain calls that function.
        await new Promise<void>((resolve) => releases.push(resolve));
        inAll -= 1;
        running.set(member, (running.get(member) ?? 0) - 1);
      });
    // Releases the oldest waiting task, then yields with setImmediate so that its promise settles
    // and the gate can admit the next task, which adds its own release. The list can be empty for
    // a round, hence the optional call. If the gate never started some task, the loop would not
    // end and the test would time out.
    const drain = async (tasks: Array<Promise<unknown>>) => {
      let settled = 0;
      for (const task of tasks) task.then(() => (settled += 1));
      while (settled < tasks.length) {
        releases.shift()?.();
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    return { start, drain, peak };
  }

  it("runs at most its limit in all and one per member, and finishes every task", async () => {
    const { start, drain, peak } = harness(2);
    // Member a comes four times, so the gate must hold a's later tasks back while b, c and d use
    // the other place. A peak of exactly 2 also shows that the gate makes use of its full limit.
    const tasks = ["a", "a", "a", "b", "b", "c", "d", "a"].map(start);
    await drain(tasks);
    expect(peak).toEqual({ inAll: 2, perMember: 1 });
  });

  it("lets another member through while one member's pictures wait", async () => {
    const gate = new PictureGate(2);
    const order: string[] = [];
    // A placeholder until the first task runs and puts its own resolve function here. Waiting for
    // the other member's task before calling it leaves time for that.
    let releaseFirst = () => {};
    const first = gate.run("a", () => new Promise<void>((resolve) => (releaseFirst = resolve)));
    const second = gate.run("a", async () => {
      order.push("a2");
    });
    const other = gate.run("b", async () => {
      order.push("b1");
    });
    // This finishes while the first task still holds member a's turn. A gate that served strictly
    // in order of arrival would hang here, because a's second task was queued before b's.
    await other;
    expect(order).toEqual(["b1"]);
    releaseFirst();
    await Promise.all([first, second]);
    expect(order).toEqual(["b1", "a2"]);
  });

  it("refuses at once past its waiting line, per member and in all, and takes pictures again as it drains", async () => {
    const gate = new PictureGate(1, { perMember: 1, inAll: 2 });
    let release = () => {};
    const held = gate.run("a", () => new Promise<void>((resolve) => (release = resolve)));
    const waiting = [gate.run("a", async () => "a2"), gate.run("b", async () => "b1")];
    const refusal = (member: string) =>
      gate
        .run(member, async () => "ran")
        .then(
          () => "ran",
          (error: unknown) => (error instanceof PictureQueueFull ? error.statusCode : "other"),
        );
    expect([await refusal("a"), await refusal("c"), gate.waitingCount]).toEqual([429, 503, 2]);
    release();
    await held;
    expect(await Promise.all(waiting)).toEqual(["a2", "b1"]);
    expect(await gate.run("a", async () => "again")).toBe("again");
  });

  it("frees its place when a task fails", async () => {
    // With a limit of 1 and the same member twice, both the shared place and the member's own turn
    // must be given back after the failure, or the second task would never start.
    const gate = new PictureGate(1);
    await expect(gate.run("a", async () => Promise.reject(new Error("broken")))).rejects.toThrow("broken");
    expect(await gate.run("a", async () => "next")).toBe("next");
  });
});
