// Reading JSON request bodies: a body no record can be is refused before it is built, and the large
// ones are read away from the thread every request shares.
import { randomBytes } from "node:crypto";
import { TavKey, TavxcParamResponseCodec } from "@tavilo/app/wire";
import { Piscina } from "piscina";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MAX_BODY_DEPTH, MAX_BODY_ENTRIES } from "../src/server/jsonBodies.ts";
import { readJsonBody } from "../src/server/jsonBody.mjs";
import {
  call,
  createTestServer,
  type Member,
  paramBody,
  signUp,
  type TestServer,
} from "./support/testServer.ts";

/**
 * Calls the parser directly on the text's bytes with the server's own limits, so the cases follow
 * MAX_BODY_DEPTH and MAX_BODY_ENTRIES when those change.
 */
const read = (text: string) => readJsonBody(Buffer.from(text), MAX_BODY_DEPTH, MAX_BODY_ENTRIES);

describe("the shape of a JSON body", () => {
  // Builds an array of that many ones: list(3) gives [1,1,1], three entries with two commas.
  const list = (count: number) => `[${Array.from({ length: count }, () => "1").join(",")}]`;
  // A null in the third column means the text must be read; otherwise it is a fragment of the
  // expected fault. The side-by-side case must pass with 20 lists of 900, so 18,000 numbers in
  // all.
  it.each([
    ["a property request", JSON.stringify(paramBody({ a: "1", b: "2" }, ["hint.x"])), null],
    ["lists as deep as allowed", `${"[".repeat(MAX_BODY_DEPTH)}${"]".repeat(MAX_BODY_DEPTH)}`, null],
    ["one level deeper", `${"[".repeat(MAX_BODY_DEPTH + 1)}${"]".repeat(MAX_BODY_DEPTH + 1)}`, "levels deep"],
    [
      "objects nested too deep",
      `${'{"a":'.repeat(MAX_BODY_DEPTH + 1)}1${"}".repeat(MAX_BODY_DEPTH + 1)}`,
      "levels deep",
    ],
    ["as many entries as allowed", list(MAX_BODY_ENTRIES), null],
    ["one entry more", list(MAX_BODY_ENTRIES + 1), "entries"],
    ["many short lists side by side", `[${Array.from({ length: 20 }, () => list(900)).join(",")}]`, null],
    ["brackets and commas inside a text", JSON.stringify({ t: `${"[{,".repeat(5000)}` }), null],
    ["an escaped quote inside a text", JSON.stringify({ t: 'a\\"[[[[[[[[[[' }), null],
    ["not JSON", "{nope", "not valid JSON"],
    ["nothing", "", "empty"],
    ["a key that reaches the prototype", '{"__proto__":{"admin":true}}', "not allowed"],
  ])("%s", (_name, text, fault) => {
    const result = read(text);
    // JSON.parse runs in this branch alone, so the malformed texts can't throw here.
    if (fault === null) expect(result).toEqual({ value: JSON.parse(text) });
    else expect(result.fault).toContain(fault);
  });
});

describe("large bodies on the picture routes", () => {
  let server: TestServer;
  let me: Member;
  beforeAll(async () => {
    server = await createTestServer({ authRateMax: 1000 });
    me = await signUp(server.app, "Big");
  });
  afterAll(async () => server.close());

  const post = (payload: string) =>
    call(server.app, me, "POST", `/api/media/imagedata/transform/${me.uid}`, payload, {
      "content-type": "application/json",
    });

  // Each body is built by a function, so the megabytes of text exist while a case runs and not
  // while the tests are collected.
  it.each([
    [
      "900,000 entries",
      () =>
        JSON.stringify(
          paramBody(Object.fromEntries(Array.from({ length: 900_000 }, (_, i) => [`k${i}`, "v"]))),
        ),
      "entries",
    ],
    ["4 MB of nested brackets", () => `${"[".repeat(2_000_000)}${"]".repeat(2_000_000)}`, "levels deep"],
  ])("refuses %s with a clear 400", async (_name, body, fault) => {
    const res = await post(body());
    expect([res.statusCode, res.json().message]).toEqual([400, expect.stringContaining(fault)]);
  });

  it("reads a large picture body in a worker thread and answers it", async () => {
    // Random pixels hardly compress as PNG, so the picture stays near its raw 700 × 700 × 3 =
    // 1,470,000 bytes, and base64 adds a third to that.
    const noisy = await sharp(randomBytes(700 * 700 * 3), { raw: { width: 700, height: 700, channels: 3 } })
      .png()
      .toBuffer();
    const body = JSON.stringify(paramBody({ [TavKey.IMAGE_DATA_BASE64]: noisy.toString("base64") }));
    expect(body.length).toBeGreaterThan(1_000_000);
    // The spy sits on the prototype to catch whichever pool the server uses, and it calls through,
    // so the worker really runs.
    const handed = vi.spyOn(Piscina.prototype, "run");
    try {
      const res = await post(body);
      expect(TavxcParamResponseCodec.decode(res.json())?.code).toBe(0);
      // The body went to a worker, its bytes moved there (so gone from here) rather than copied.
      const [task, options] = handed.mock.calls[0] ?? [];
      // A transferred ArrayBuffer is detached and reports 0 bytes, while a copied one would keep
      // its length. Had no call been recorded, task would be undefined and this line would throw.
      expect([(task as { bytes: ArrayBuffer }).bytes.byteLength, options?.transferList?.length]).toEqual([
        0, 1,
      ]);
    } finally {
      // Restored even when an expectation fails, so the spy doesn't reach other tests.
      handed.mockRestore();
    }
  });
});
