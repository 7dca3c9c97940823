/*
 * Checks the two routes that hand out resources by name, one for markup pages and one that answers
 * a picture or a page. Two helpers post the name as the same member, insist on HTTP 200 and decode
 * the answer. An unknown name therefore shows as a code inside an ordinary answer, while a missing
 * sign-in or a malformed body must give a 4xx.
 */
import { TavKey, TavValue, TavxcEntityItemListCodec, TavxcParamResponseCodec } from "@tavilo/app/wire";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import { Code } from "../src/codes.ts";
import { ServicePage } from "../src/content/plugin.ts";
import { call, type Member, paramBody, signUp, useTestServer } from "./support/fixture.ts";

const server = useTestServer();
let ann: Member;

beforeAll(async () => {
  ann = await signUp(server.app, "Ann");
});

/**
 * The status is checked here for known and unknown names alike, so the callers look at the code
 * alone to tell a refusal.
 */
async function resourceSet(name: string) {
  const res = await call(
    server.app,
    ann,
    "POST",
    "/api/media/load-resource-set",
    paramBody({ [TavKey.REQUIRED_REDIRECT_SCREEN_RES]: name }),
  );
  expect(res.statusCode).toBe(200);
  return TavxcEntityItemListCodec.decode(res.json());
}

/**
 * Works like resourceSet, but this route reads the name from another key and its answer needs
 * another codec.
 */
async function serverResource(name: string) {
  const res = await call(
    server.app,
    ann,
    "POST",
    "/api/specialservice/getxres",
    paramBody({ [TavKey.RESOURCE_NAME]: name }),
  );
  expect(res.statusCode).toBe(200);
  return TavxcParamResponseCodec.decode(res.json());
}

describe("markup resources", () => {
  it.each([
    [TavValue.RES_HELP, "Getting around Tavilo"],
    [TavValue.RES_PRIVACY, "Privacy Policy"],
    [TavValue.RES_FAQ, "Frequently asked questions"],
    [TavValue.RES_OPT_IN, "Welcome to Tavilo"],
    [TavValue.RES_WARN_UPGRADE, "A newer Tavilo is available"],
    [ServicePage.ABOUT, "About Tavilo"],
    [ServicePage.TERMS, "Terms of use"],
  ])("serves %s as plain markup", async (name, heading) => {
    const answer = await resourceSet(name);
    const content = answer?.properties.get(TavKey.CONTENT) ?? "";
    // The flag is compared with the text "false" because property values travel as strings.
    expect([answer?.code, answer?.properties.get(TavKey.CONTENT_IS_BASE64)]).toEqual([0, "false"]);
    expect(content).toContain(`<h2>${heading}</h2>`);
    // The app inserts it as markup after sanitising; we ship none of what a sanitiser would strip.
    expect(content).not.toMatch(/<script|\son\w+=|javascript:/i);
    // A bar would split the value in the wire's "name|value" entry, and the app would drop the page.
    expect(content).not.toContain("|");
  });

  it.each([TavValue.RES_HELP, TavValue.RES_PRIVACY, TavValue.RES_FAQ, ServicePage.ABOUT, ServicePage.TERMS])(
    "keeps the accented letters of %s whole, as UTF-8 text",
    async (name) => {
      // A missing page becomes an empty string, which then fails the first pattern with a readable
      // message.
      const content = (await resourceSet(name))?.properties.get(TavKey.CONTENT) ?? "";
      // A page read or sent as Latin-1 would show "Ã©" where "é" belongs.
      expect(content).toMatch(/[àâçéèêëîïôöûùüÿñœæ]/);
      // UTF-8 writes "é" as the bytes C3 A9, and Latin-1 reads C3 as "Ã"; C2 likewise turns into
      // "Â". U+FFFD is what a decoder puts in place of bytes it cannot read. A page that really
      // needs "Ã" or "Â" would fail here too.
      expect(content).not.toMatch(/Ã|Â|\uFFFD/);
      // Readable: several sections of real sentences, not a placeholder.
      expect(content.match(/<p>/g)?.length ?? 0).toBeGreaterThanOrEqual(3);
    },
  );

  // The word constructor is found on every plain object through its prototype, so a bare lookup by
  // name would return something for it. The other names try a path, a file name, a quote and no
  // name at all.
  it.each([
    ["an unknown name", "tavres-Nothing"],
    ["a path out of the folder", "../package.json"],
    ["a file name of the folder", "tavres-HELP.html"],
    ["an inherited property name", "constructor"],
    ["a quote", "x' OR '1'='1"],
    ["nothing", ""],
  ])("refuses %s with a code", async (_name, name) => {
    expect((await resourceSet(name))?.code).toBe(Code.UNKNOWN_RESOURCE);
  });
});

describe("the sample picture", () => {
  it("is a JPEG of our own that the transform can take", async () => {
    const answer = await serverResource(TavValue.SAMPLE_PICTURE_RESOURCE);
    expect(answer?.properties.get(TavKey.IMAGE_MIME_TYPE)).toBe("image/jpeg");
    // The format and size are read from the decoded bytes, so a wrong MIME type beside the data
    // could not hide a different picture.
    const meta = await sharp(
      Buffer.from(answer?.properties.get(TavKey.IMAGE_DATA_BASE64) ?? "", "base64"),
    ).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 800, 800]);
  });

  it("answers a markup page asked for by name as well", async () => {
    // The same route serves both kinds: a page fills the content and leaves the picture data null.
    const answer = await serverResource(TavValue.RES_FAQ);
    expect(answer?.properties.get(TavKey.CONTENT)).toContain("<h2>Frequently asked questions</h2>");
    expect(answer?.properties.get(TavKey.IMAGE_DATA_BASE64)).toBeNull();
  });

  it.each([["portrait-2.jpg"], ["../resources/portrait-1.jpg"], ["tavres-HELP.html"], ["__proto__"]])(
    "refuses %s with a code",
    async (name) => {
      expect((await serverResource(name))?.code).toBe(Code.UNKNOWN_RESOURCE);
    },
  );

  it("needs a signed-in caller", async () => {
    // Sent without the call helper, so that no member's identity goes along.
    const res = await server.app.inject({
      method: "POST",
      url: "/api/specialservice/getxres",
      payload: paramBody({ [TavKey.RESOURCE_NAME]: TavValue.SAMPLE_PICTURE_RESOURCE }),
    });
    expect(res.statusCode).toBe(401);
  });

  // One body has the wrong shape, the other a name of 102,400 letters. The checks accept the whole
  // range from 400 to 499, since the two may be refused at different points.
  it.each([
    ["properties as a number", { properties: 3 }],
    ["a 100 KB name", paramBody({ [TavKey.RESOURCE_NAME]: "p".repeat(100 * 1024) })],
  ])("refuses a body with %s with a 4xx", async (_name, body) => {
    const res = await call(server.app, ann, "POST", "/api/specialservice/getxres", body);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
  });
});
