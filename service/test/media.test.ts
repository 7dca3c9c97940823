/*
 * Tests the picture routes from upload to delivery: scaling, cropping, storing, refusing and
 * queueing. Most tests make a picture in memory, send it as Base64 through one helper that fills
 * in default parameters, and then read the answer's code or decode the returned picture to see its
 * size and colours. A picture that is red on the left and blue on the right makes the place of a
 * cut visible. Tests that need other limits start a server of their own and close it in a finally
 * block, and the queue tests occupy the picture gate by hand to control when a waiting request may
 * go on.
 */
import { randomBytes } from "node:crypto";
import { TavKey, TavValue, TavxcParamResponseCodec } from "@tavilo/app/wire";
import sharp from "sharp";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Code } from "../src/codes.ts";
import { decodeBase64 } from "../src/media/pictures.ts";
import { call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";
import { pngClaiming } from "./support/pictures.ts";
import { createTestServer } from "./support/testServer.ts";

/**
 * The high sign-in limit keeps the sign-ups of this file from running into it.
 */
const server = useTestServer({ authRateMax: 1000 });
let ann: Member;
let ben: Member;

beforeAll(async () => {
  ann = await signUp(server.app, "Ann");
  ben = await signUp(server.app, "Ben");
});

/** A picture whose left half is red and right half blue, so a crop shows where it was cut. */
async function halves(width: number, height: number, format: "png" | "jpeg"): Promise<Buffer> {
  // The blue part takes width minus half, so an odd width leaves no gap: 301 gives 150 red columns
  // and 151 blue ones.
  const half = Math.floor(width / 2);
  const picture = sharp({ create: { width, height, channels: 3, background: "#ff0000" } }).composite([
    {
      input: await sharp({ create: { width: width - half, height, channels: 3, background: "#0000ff" } })
        .png()
        .toBuffer(),
      left: half,
      top: 0,
    },
  ]);
  // The high JPEG quality keeps the colours close enough to pure for the thresholds in look().
  return format === "png" ? picture.png().toBuffer() : picture.jpeg({ quality: 95 }).toBuffer();
}

/**
 * The extra entries are spread last and so replace the defaults. The type sent is image/png even
 * for a JPEG, yet the JPEG case expects image/jpeg back, so the answer must follow the bytes and
 * not the claim.
 */
async function transform(who: Member, data: string, extra: Record<string, string> = {}, app = server.app) {
  const res = await call(
    app,
    who,
    "POST",
    `/api/media/imagedata/transform/${who.uid}`,
    paramBody({
      [TavKey.IMAGE_DATA_BASE64]: data,
      [TavKey.IMAGE_MIME_TYPE]: "image/png",
      [TavKey.PREFERRED_WIDTH]: TavValue.IMAGE_PREFERRED_SIZE,
      [TavKey.PREFERRED_HEIGHT]: TavValue.IMAGE_PREFERRED_SIZE,
      [TavKey.CROP_X]: TavValue.IMAGE_CROP_CENTRE,
      [TavKey.CROP_Y]: TavValue.IMAGE_CROP_CENTRE,
      [TavKey.IMAGE_TX_STORE_TEMP]: TavValue.FALSE,
      ...extra,
    }),
  );
  // Refused pictures also come with status 200 and carry their reason in the code. Statuses such
  // as 429 need a direct call instead of this helper.
  expect(res.statusCode).toBe(200);
  const answer = TavxcParamResponseCodec.decode(res.json());
  if (answer === null) throw new Error("no answer");
  return answer;
}

/** Size, format and the colour at the left, middle and right of the middle row. */
async function look(base64: string | null) {
  const bytes = Buffer.from(base64 ?? "", "base64");
  const meta = await sharp(bytes).metadata();
  // Raw output is one run of bytes, row after row, with info.channels bytes for each pixel.
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const colour = (x: number) => {
    // Offset of pixel x in the middle row. In a 600 by 600 picture with three channels, x = 2
    // gives (300 * 600 + 2) * 3 = 540006.
    const at = (Math.floor(info.height / 2) * info.width + x) * info.channels;
    const [r = 0, , b = 0] = data.subarray(at, at + 3);
    // The limits leave room for JPEG losses, and anything between them counts as mixed. Green is
    // skipped because neither half has any.
    return r > 200 && b < 60 ? "red" : b > 200 && r < 60 ? "blue" : "mixed";
  };
  return {
    width: meta.width,
    height: meta.height,
    format: meta.format,
    colours: [colour(2), colour(info.width - 3)],
  };
}

describe("the picture transform", () => {
  it.each([
    {
      name: "a wide PNG",
      width: 1200,
      height: 600,
      format: "png" as const,
      out: "png",
      size: [600, 600],
      mime: "image/png",
    },
    {
      name: "a tall JPEG",
      width: 600,
      height: 1800,
      format: "jpeg" as const,
      out: "jpeg",
      size: [600, 600],
      mime: "image/jpeg",
    },
    {
      name: "a small PNG, never enlarged",
      width: 300,
      height: 200,
      format: "png" as const,
      out: "png",
      size: [300, 200],
      mime: "image/png",
    },
  ])("scales and crops $name", async ({ width, height, format, out, size, mime }) => {
    const answer = await transform(ann, (await halves(width, height, format)).toString("base64"));
    expect(answer.code).toBe(0);
    expect(answer.properties.get(TavKey.IMAGE_MIME_TYPE)).toBe(mime);
    const seen = await look(answer.properties.get(TavKey.IMAGE_DATA_BASE64));
    expect([seen.width, seen.height, seen.format]).toEqual([...size, out]);
    // The helper asks for no storing by default, so the answer has no uid to fetch the picture by.
    expect(answer.properties.get(TavKey.MEDIA_CONTENT_UID)).toBeNull();
  });

  it.each([
    ["0", ["red", "red"]],
    ["0.5", ["red", "blue"]],
    ["1", ["blue", "blue"]],
  ])("cuts around the crop centre %s", async (cropX, colours) => {
    // The picture is 1200 wide and the cut 600. Centre 0 would reach past the left edge, so the
    // cut is columns 0 to 599, all red; 0.5 takes 300 to 899, half of each; 1 is held at 600 to
    // 1199, all blue.
    const answer = await transform(ann, (await halves(1200, 600, "png")).toString("base64"), {
      [TavKey.CROP_X]: cropX,
    });
    expect((await look(answer.properties.get(TavKey.IMAGE_DATA_BASE64))).colours).toEqual(colours);
  });

  it("turns a picture upright by its camera tag before it scales and cuts", async () => {
    // Tag 6: the camera was held a quarter turn, so the stored left half (red) is the top upright.
    const tagged = await sharp(await halves(1200, 600, "jpeg"))
      .withMetadata({ orientation: 6 })
      .jpeg({ quality: 95 })
      .toBuffer();
    const cut = async (cropY: string) =>
      look(
        (await transform(ann, tagged.toString("base64"), { [TavKey.CROP_Y]: cropY })).properties.get(
          TavKey.IMAGE_DATA_BASE64,
        ),
      );
    // Upright, the picture is 600 wide and 1200 high with red above blue, so the vertical centre
    // picks the colour. If the size were taken before the turn, the cut would run along the wrong
    // side and both halves would show.
    const [top, bottom] = [await cut("0"), await cut("1")];
    expect([top.width, top.height, top.colours, bottom.colours]).toEqual([
      600,
      600,
      ["red", "red"],
      ["blue", "blue"],
    ]);
  });

  it("makes one pass from the file to the cut, never a full-size copy first", async () => {
    // The spy sits on the prototype, so it counts the calls of every sharp object, including those
    // made inside the server, and still lets them run.
    const passes = vi.spyOn(sharp.prototype, "toBuffer");
    try {
      const webp = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: "#336699" } })
        .webp()
        .toBuffer();
      // Making the test picture called toBuffer too, and that call must not count.
      passes.mockClear();
      const answer = await transform(ann, webp.toString("base64"));
      expect([answer.code, passes.mock.calls.length]).toEqual([0, 1]);
    } finally {
      passes.mockRestore();
    }
  });

  it("keeps the transformed picture when asked to and serves it by its uid to anyone", async () => {
    // Three copies have to agree: the one in this answer, the one Ben reads as data with his own
    // token, and the raw bytes fetched with no token at all.
    const answer = await transform(ann, (await halves(800, 800, "png")).toString("base64"), {
      [TavKey.IMAGE_TX_STORE_TEMP]: TavValue.TRUE,
    });
    const uid = answer.properties.get(TavKey.MEDIA_CONTENT_UID) as string;
    expect(uid).toMatch(/\S+/);

    const data = TavxcParamResponseCodec.decode(
      (await call(server.app, ben, "GET", `/api/media/imagedata/${uid}`)).json(),
    );
    expect(data?.properties.get(TavKey.IMAGE_DATA_BASE64)).toBe(
      answer.properties.get(TavKey.IMAGE_DATA_BASE64),
    );
    expect(data?.properties.get(TavKey.IMAGE_MIME_TYPE)).toBe("image/png");

    const plain = await server.app.inject({
      method: "GET",
      url: `/api/media/image/${uid}?time=${server.clock.now}`,
    });
    expect([plain.statusCode, plain.headers["content-type"], plain.rawPayload.toString("base64")]).toEqual([
      200,
      "image/png",
      answer.properties.get(TavKey.IMAGE_DATA_BASE64),
    ]);
  });

  it.each([
    ["text", Buffer.from("just some words, not a picture").toString("base64"), Code.NOT_A_PICTURE],
    [
      "a truncated PNG",
      async () => (await halves(100, 100, "png")).subarray(0, 60).toString("base64"),
      Code.NOT_A_PICTURE,
    ],
    ["not Base64 at all", "<svg onload=alert(1)>", Code.NOT_A_PICTURE],
    ["nothing", "", Code.NOT_A_PICTURE],
  ])("refuses %s with a code", async (_name, data, code) => {
    // A case may give a function, because the cut PNG has to be made asynchronously. Its first 60
    // bytes still hold the 8-byte signature and the 25-byte header chunk, so the size can be read
    // while the pixel data is incomplete.
    const text = typeof data === "function" ? await data() : data;
    expect((await transform(ann, text)).code).toBe(code);
  });

  it("refuses a small file that claims a huge canvas before decoding it", async () => {
    // The claim is 3.6 billion pixels, more than 10 GB at three bytes each, in a file that is
    // itself small. The byte cap cannot catch it, so the claimed dimensions have to.
    expect((await transform(ann, pngClaiming(60_000, 60_000).toString("base64"))).code).toBe(
      Code.PICTURE_TOO_LARGE,
    );
  });

  it("refuses a picture above the size cap with its own code", async () => {
    const small = await createTestServer({ authRateMax: 1000, pictureMaxBytes: 2000 });
    try {
      // Ann belongs to the shared server, so this one needs a member of its own.
      const who = await signUp(small.app, "Cap");
      // Random pixels hardly compress: 200 * 200 * 3 is 120,000 bytes raw, which leaves the PNG
      // well above the 2000-byte cap. A plain colour could slip under it.
      const noisy = await sharp(randomBytes(200 * 200 * 3), { raw: { width: 200, height: 200, channels: 3 } })
        .png()
        .toBuffer();
      expect(noisy.length).toBeGreaterThan(2000);
      expect((await transform(who, noisy.toString("base64"), {}, small.app)).code).toBe(
        Code.PICTURE_TOO_LARGE,
      );
    } finally {
      await small.close();
    }
  });

  it("reads a waiting picture only when its turn comes", async () => {
    const png = (await halves(400, 400, "png")).toString("base64");
    // Does nothing until the gate starts the held job, whose promise then puts its own resolve
    // here. The finally block can therefore call it at any point, and calling it twice does no
    // harm.
    let release = () => {};
    // Another picture of Ann's is being worked on: hers waits behind it.
    const held = server.app.pictureGate.run(
      ann.uid,
      () => new Promise<void>((resolve) => (release = resolve)),
    );
    // Reading the metadata stands for the first look at a picture, so no call means that it has
    // not been opened yet.
    const reads = vi.spyOn(sharp.prototype, "metadata");
    try {
      const answer = transform(ann, png);
      // Waits until the request has really joined the line. Without this the next check could pass
      // simply because the request had not arrived.
      await vi.waitFor(() => expect(server.app.pictureGate.waitingCount).toBe(1));
      expect(reads).not.toHaveBeenCalled();
      release();
      await held;
      expect((await answer).code).toBe(0);
      expect(reads).toHaveBeenCalled();
    } finally {
      release();
      reads.mockRestore();
    }
  });

  it("refuses a picture at once when the waiting line is full: 429 for the member's own, 503 for all", async () => {
    // One job at a time, one waiting picture per member and one waiting in all, so a single
    // waiting request fills both limits.
    const queued = await createTestServer({
      authRateMax: 1000,
      pictureConcurrency: 1,
      pictureQueuePerMember: 1,
      pictureQueueMax: 1,
    });
    let release = () => {};
    try {
      const [cat, dan] = [await signUp(queued.app, "Cat"), await signUp(queued.app, "Dan")];
      const png = (await halves(200, 200, "png")).toString("base64");
      // Takes the only working place under Cat's uid until release() is called.
      const held = queued.app.pictureGate.run(
        cat.uid,
        () => new Promise<void>((resolve) => (release = resolve)),
      );
      const send = (who: Member) =>
        call(
          queued.app,
          who,
          "POST",
          `/api/media/imagedata/transform/${who.uid}`,
          paramBody({ [TavKey.IMAGE_DATA_BASE64]: png }),
        );
      // Not awaited here, as it cannot finish before the release and the test would hang.
      const waits = send(cat);
      await vi.waitFor(() => expect(queued.app.pictureGate.waitingCount).toBe(1));
      // Cat already has one picture waiting and gets 429 for her own limit, although the common
      // line is full as well, so the member's limit is the one reported first. Dan has none
      // waiting and gets 503 for the common line.
      const refused = [await send(cat), await send(dan)];
      expect(refused.map((res) => [res.statusCode, res.headers["retry-after"], res.json().message])).toEqual([
        [429, "5", expect.stringContaining("your pictures")],
        [503, "5", expect.stringContaining("pictures are waiting")],
      ]);
      release();
      await held;
      // The request that waited now succeeds, and so does a new one from Dan: being refused has
      // left no place occupied.
      expect(TavxcParamResponseCodec.decode((await waits).json())?.code).toBe(0);
      expect(TavxcParamResponseCodec.decode((await send(dan)).json())?.code).toBe(0);
    } finally {
      release();
      await queued.close();
    }
  });

  it("answers 403 for another member's path and 401 without a token", async () => {
    const body = paramBody({ [TavKey.IMAGE_DATA_BASE64]: "AAAA" });
    const url = `/api/media/imagedata/transform/${ann.uid}`;
    // Ben has a valid token but the path names Ann, hence 403. The other two requests carry no
    // token and get 401, whether or not the path names someone real.
    const statuses = [
      (await call(server.app, ben, "POST", url, body)).statusCode,
      (await server.app.inject({ method: "POST", url, payload: body })).statusCode,
      (await server.app.inject({ method: "GET", url: "/api/media/imagedata/whatever" })).statusCode,
    ];
    expect(statuses).toEqual([403, 401, 401]);
  });
});

describe("Base64 picture data", () => {
  const bytes = Buffer.from("a picture's bytes, more or less");
  // The 31 bytes become 44 characters ending in "==". The two spoiled cases below keep that
  // length, so they have to be refused for what they contain, while the added "A" makes 45 and is
  // refused for its length.
  const text = bytes.toString("base64");
  it.each([
    ["as sent", text, bytes],
    ["in lines", text.replace(/(.{8})/g, "$1\r\n"), bytes],
    ["without its padding", text.replace(/=+$/, ""), bytes],
    ["with a character that is not Base64", `${text.slice(0, 8)}*${text.slice(9)}`, null],
    ["with padding inside", `${text.slice(0, 8)}==${text.slice(10)}`, null],
    ["one character too many", `${text}A`, null],
    ["empty", "", null],
  ])("decodes %s", (_name, data, expected) => {
    // Null is the answer for bad data, and for empty data too, so a caller never gets an empty
    // buffer in these cases.
    expect(decodeBase64(data)).toEqual(expected);
  });
});

describe("stored pictures", () => {
  it.each([
    ["an unknown uid", "no-such-picture"],
    ["a quote", "x'%20OR%20'1'='1"],
    ["NUL", "x%00"],
    ["a 100 KB uid", "u".repeat(100 * 1024)],
  ])("answer %s with a code as data and a 4xx as bytes", async (_name, uid) => {
    const data = await call(server.app, ann, "GET", `/api/media/imagedata/${uid}`);
    const plain = await server.app.inject({ method: "GET", url: `/api/media/image/${uid}` });
    // Either outcome is allowed, because an odd path may be turned down before a picture is looked
    // up. When the route does answer, its code has to be the one for not found.
    if (data.statusCode === 200) expect(data.json().code).toBe(Code.NOT_FOUND);
    else expect(data.statusCode).toBeGreaterThanOrEqual(400);
    // PostgreSQL text cannot hold a NUL, so such a uid must be dealt with before it turns into a
    // database error and a 5xx.
    expect([data.statusCode, plain.statusCode].every((status) => status < 500)).toBe(true);
    // The byte route has no code to carry a refusal, so its status alone must tell it.
    expect(plain.statusCode).toBeGreaterThanOrEqual(400);
  });
});
