/*
 * Generates random records and checks that the hand-written JSON functions agree with Fastify's
 * schema-driven output. A small Fastify app returns whatever the shared record variable holds, and
 * the body it sends is taken as the expected text. The generators favour odd strings, absent
 * fields and nesting, since those are where two writers are likely to part.
 */
import fc from "fast-check";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  EncodedJson,
  entityItemJson,
  entityItemListBytes,
  entityItemListJson,
} from "../src/server/answerJson.ts";
import { addRecordSchemas, answers, ENTITY_ITEM_LIST_REF, ENTITY_ITEM_REF } from "../src/server/schemas.ts";

// Text written ahead of time must be the very bytes the route schemas write for the same record.

let record: unknown;
const app = Fastify({ logger: false });

beforeAll(async () => {
  // The shared schemas have to be registered before the routes that refer to them, and ready then
  // builds the serializers once for all runs.
  addRecordSchemas(app);
  app.get("/list", { schema: { response: answers(ENTITY_ITEM_LIST_REF) } }, async () => record);
  app.get("/item", { schema: { response: answers(ENTITY_ITEM_REF) } }, async () => record);
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

async function schemaText(path: "/list" | "/item", value: unknown): Promise<string> {
  // The route handlers read this shared variable, so it is set before the request and calls must
  // not overlap. The properties await each call, and fast-check runs them one after another.
  record = value;
  return (await app.inject({ method: "GET", url: path })).body;
}

// Texts that need escaping, or that JSON writers are known to disagree on.
const text = fc.oneof(
  fc.string({ unit: "binary", maxLength: 60 }),
  fc.string({ unit: "binary-ascii", maxLength: 60 }),
  fc.constantFrom(
    "",
    '"',
    "\\",
    "a|b",
    "\u2028\u2029",
    "\ud800",
    "x\udfff",
    "\u0000\u001f\u007f",
    "é".repeat(50),
  ),
);
/**
 * Undefined and null are kept apart because JSON drops an undefined field but writes null.
 * Combined as maybe(nullable(...)), they produce a value, a null and an undefined.
 */
const maybe = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: undefined });
const nullable = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null });
const properties = fc.oneof(
  fc.record({ delimitedNameValue: fc.array(text, { maxLength: 6 }) }),
  fc.constant({}),
);
const base = {
  code: fc.integer(),
  message: maybe(nullable(text)),
  objectModelVersion: maybe(nullable(text)),
};

/**
 * Items nest in items and lists in lists, so both are tied recursively. The empty list stands
 * first in each oneof because fast-check leans towards the first choice as depth grows, which
 * keeps records finite. Fields outside requiredKeys may also be missing as keys, which differs
 * from being present with undefined.
 */
const { item, list } = fc.letrec((tie) => ({
  item: fc.record(
    {
      uid: maybe(nullable(text)),
      label: maybe(nullable(text)),
      itemType: maybe(text),
      properties: maybe(properties),
      subItems: fc.oneof({ depthSize: "small" }, fc.constant([]), fc.array(tie("item"), { maxLength: 3 })),
      ...base,
    },
    { requiredKeys: ["code", "subItems"] },
  ),
  list: fc.record(
    {
      totalAvailable: maybe(nullable(fc.integer())),
      limit: maybe(nullable(fc.integer())),
      offset: maybe(nullable(fc.integer())),
      items: fc.array(tie("item"), { maxLength: 3 }),
      itemListCollection: fc.oneof(
        { depthSize: "small" },
        fc.constant([]),
        fc.array(tie("list"), { maxLength: 3 }),
      ),
      properties: maybe(properties),
      ...base,
    },
    { requiredKeys: ["code", "items", "itemListCollection"] },
  ),
}));

describe("answer text", () => {
  it("is what the item schema writes", async () => {
    await fc.assert(
      fc.asyncProperty(item, async (value) => {
        expect(entityItemJson(value)).toBe(await schemaText("/item", value));
      }),
      { numRuns: 300 },
    );
  });

  it("is what the list schema writes, with its lists written ahead of time or not", async () => {
    await fc.assert(
      fc.asyncProperty(list, async (value) => {
        const expected = await schemaText("/list", value);
        const lists = value.itemListCollection as Array<Record<string, unknown>>;
        const items = value.items as Array<Record<string, unknown>>;
        // Each nested entry is turned into finished text first and wrapped, so the list writer has
        // to insert it unchanged instead of quoting it as a string.
        const parts = {
          items: items.map((entry) => new EncodedJson(entityItemJson(entry))),
          itemListCollection: lists.map((entry) => new EncodedJson(entityItemListJson(entry))),
        };
        // Three ways must give one text: the plain record, the record with its entries already
        // encoded, and the byte writer that gets those entries apart. Comparing them in one object
        // shows which of them differs when a run fails.
        expect({
          whole: entityItemListJson(value),
          kept: entityItemListJson({ ...value, ...parts }),
          bytes: entityItemListBytes(value, parts).toString("utf8"),
        }).toEqual({ whole: expected, kept: expected, bytes: expected });
      }),
      { numRuns: 300 },
    );
  });
});
