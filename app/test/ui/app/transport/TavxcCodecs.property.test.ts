/*
 * Checks the record codecs with fast-check instead of hand-picked cases. Two rules are held
 * against random input: decoding ends in a record, null or a TavxcDecodeException, and encoding a
 * decoded copy gives the same JSON as encoding the original. The generators build on each other,
 * from plain texts and numbers up to whole profiles and lists, and the tables pair them with their
 * record types. Broken input comes from fully random JSON, from objects with real member names,
 * and from valid answers with one part swapped out.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  decodeRecord,
  encodeRecord,
  ItemType,
  type JsonValue,
  TavxcAuthResponse,
  TavxcDecodeException,
  TavxcDogProfile,
  TavxcEntityItem,
  TavxcEntityItemList,
  TavxcHashMap,
  TavxcParamRequest,
  TavxcParamResponse,
  type TavxcRecordType,
  TavxcSecureProfile,
} from "../../../../src/wire.ts";

const types: Array<[string, TavxcRecordType]> = [
  ["TavxcAuthResponse", TavxcAuthResponse],
  ["TavxcEntityItem", TavxcEntityItem],
  ["TavxcEntityItemList", TavxcEntityItemList],
  ["TavxcParamRequest", TavxcParamRequest],
  ["TavxcParamResponse", TavxcParamResponse],
  ["TavxcSecureProfile", TavxcSecureProfile],
];

/** True when decoding gave a record or none, or failed with a decoding failure; false for anything else. */
function decodesOrFailsCleanly(type: TavxcRecordType, json: unknown): boolean {
  try {
    // The result is thrown away, so null counts as a pass just as a record does.
    decodeRecord(type, json);
    return true;
  } catch (error) {
    // A TypeError or RangeError from inside a decoder gives false here, which fails the property
    // and lets fast-check shrink the input.
    return error instanceof TavxcDecodeException;
  }
}

const text = fc.option(fc.string(), { nil: null });
/**
 * The wire form joins name and value with "|", so a name holding that character could not be read
 * back as the same name. Values come from `text` and may hold it.
 */
const name = fc.string().filter((value) => !value.includes("|"));
const map = fc.array(fc.tuple(name, text), { maxLength: 4 }).map((pairs) => new TavxcHashMap(pairs));
const itemType = fc.option(
  fc.constantFrom(ItemType.LISTING_PROFILE, ItemType.DOG_PARK_DETAIL, ItemType.ACTIVITY_PROFILE_OBJECT),
  {
    nil: null,
  },
);
/**
 * Numbers stay inside the signed 32-bit range because decoding clamps anything beyond it, and a
 * clamped number would no longer match after a round trip.
 */
const int32 = fc.integer({ min: -2147483648, max: 2147483647 });
const base = { code: int32, message: text, objectModelVersion: text };

// Bounded depths keep each generated answer small: one sub-level already exercises the recursion.
function itemOf(depth: number): fc.Arbitrary<TavxcEntityItem> {
  // Each level calls itemOf at once while the generator is being built, so the constant empty list
  // at depth 0 is what ends the recursion. With depth 2 and two sub-items per level, one item
  // holds at most 1 + 2 + 4 = 7 items.
  return fc
    .record({
      uid: text,
      label: text,
      itemType,
      properties: map,
      subItems:
        depth === 0 ? fc.constant<TavxcEntityItem[]>([]) : fc.array(itemOf(depth - 1), { maxLength: 2 }),
      ...base,
    })
    .map((fields) => new TavxcEntityItem(fields));
}
/**
 * Recurses over itemListCollection as itemOf does over subItems, while the items of every level
 * use the fixed depth 1. Each of the three numbers may be null, which has to survive apart from 0.
 */
function listOf(depth: number): fc.Arbitrary<TavxcEntityItemList> {
  return fc
    .record({
      totalAvailable: fc.option(int32, { nil: null }),
      limit: fc.option(int32, { nil: null }),
      offset: fc.option(int32, { nil: null }),
      items: fc.array(itemOf(1), { maxLength: 3 }),
      itemListCollection:
        depth === 0 ? fc.constant<TavxcEntityItemList[]>([]) : fc.array(listOf(depth - 1), { maxLength: 2 }),
      properties: map,
      ...base,
    })
    .map((fields) => new TavxcEntityItemList(fields));
}
const item = itemOf(2);
const list = listOf(2);
/**
 * A dog carries no code, message or version, so `base` is not spread in. Its birthdate may go past
 * 32 bits, up to the largest integer a JavaScript number holds exactly.
 */
const dog = fc
  .record({
    uid: text,
    name: text,
    description: text,
    breedMix: text,
    keywords: fc.array(fc.string(), { maxLength: 3 }),
    birthdate: fc.option(fc.maxSafeInteger(), { nil: null }),
  })
  .map((fields) => new TavxcDogProfile(fields));
const profile = fc
  .record({
    uid: text,
    userId: text,
    emailAddress: text,
    password: text,
    dogNames: text,
    humanName: text,
    profileImageUid: text,
    flag0: text,
    lastLoginTime: fc.maxSafeInteger(),
    dogs: fc.array(dog, { maxLength: 3 }),
    properties: map,
    settings: fc.array(item, { maxLength: 3 }),
    ...base,
  })
  .map((fields) => new TavxcSecureProfile(fields));
const hints = fc.array(fc.string(), { maxLength: 3 });

/**
 * Pairs each type with a generator of real instances, for the tests that must start from a valid
 * record.
 */
const records: Array<[string, TavxcRecordType, fc.Arbitrary<unknown>]> = [
  [
    "TavxcAuthResponse",
    TavxcAuthResponse,
    fc.record({ uid: text, token: text, ...base }).map((f) => new TavxcAuthResponse(f)),
  ],
  ["TavxcEntityItem", TavxcEntityItem, item],
  ["TavxcEntityItemList", TavxcEntityItemList, list],
  [
    "TavxcParamRequest",
    TavxcParamRequest,
    fc.record({ properties: map, hints }).map((f) => new TavxcParamRequest(f)),
  ],
  [
    "TavxcParamResponse",
    TavxcParamResponse,
    fc.record({ properties: map, hints, ...base }).map((f) => new TavxcParamResponse(f)),
  ],
  ["TavxcSecureProfile", TavxcSecureProfile, profile],
];

/** Replaces the value at one path of a JSON value (chosen by `pick`) with `replacement`. */
function mutate(json: JsonValue, pick: number, replacement: JsonValue): JsonValue {
  // The root's empty path is listed first, so there is at least one path and the modulo below
  // never divides by zero.
  const paths: Array<Array<string | number>> = [[]];
  // Lists paths parent first. For {uid: "a", hints: ["x"]} they are the root, uid, hints and
  // hints[0]; a pick of 7 gives 7 % 4 = 3, so "x" is replaced.
  const walk = (value: JsonValue, path: Array<string | number>) => {
    if (Array.isArray(value))
      value.forEach((entry, index) => {
        paths.push([...path, index]);
        walk(entry, [...path, index]);
      });
    else if (value !== null && typeof value === "object")
      for (const [member, entry] of Object.entries(value)) {
        paths.push([...path, member]);
        walk(entry, [...path, member]);
      }
  };
  walk(json, []);
  const path = paths[pick % paths.length] ?? [];
  if (path.length === 0) return replacement;
  // Works on a deep copy, so the caller's JSON keeps its old value.
  const copy = structuredClone(json);
  let parent: JsonValue = copy;
  // Stops one step before the end, since the replacement has to be assigned through the container
  // that holds it.
  for (const step of path.slice(0, -1))
    parent = (parent as Record<string | number, JsonValue>)[step] as JsonValue;
  (parent as Record<string | number, JsonValue>)[path[path.length - 1] as string | number] = replacement;
  return copy;
}

describe("decoding any JSON value", () => {
  it.each(types)("%s: arbitrary JSON gives a record, none or a decoding failure", (_name, type) => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => decodesOrFailsCleanly(type, json)),
      { numRuns: 300 },
    );
  });

  it.each(types)("%s: arbitrary objects with the record's member names", (_name, type) => {
    // Member names are read from an encoded default record, so the test follows the codec without
    // a list of its own.
    const members = Object.keys(encodeRecord(type, new type()));
    const shaped = fc.dictionary(
      fc.constantFrom(...members, "delimitedNameValue"),
      fc.jsonValue({ maxDepth: 3 }),
    );
    fc.assert(
      fc.property(shaped, (json) => decodesOrFailsCleanly(type, json)),
      { numRuns: 300 },
    );
  });

  it.each(records)(
    "%s: a valid answer with one part replaced by arbitrary JSON",
    (_name, type, arbitrary) => {
      fc.assert(
        fc.property(arbitrary, fc.nat(), fc.jsonValue({ maxDepth: 2 }), (record, pick, replacement) => {
          // Going through text gives the plain JSON a real answer would be parsed into. With only
          // one part wrong, decoding gets past the outer members and reaches nested code that
          // random JSON seldom reaches.
          const json = JSON.parse(JSON.stringify(encodeRecord(type, record))) as JsonValue;
          return decodesOrFailsCleanly(type, mutate(json, pick, replacement as JsonValue));
        }),
        { numRuns: 200 },
      );
    },
  );

  it("a nesting deeper than the stack is a decoding failure, not a stack overflow", () => {
    let json: Record<string, unknown> = { uid: "leaf" };
    // Wraps from the inside out in a loop, so building the value does not itself need a deep
    // stack.
    for (let depth = 0; depth < 200_000; depth++) json = { subItems: [json] };
    expect(() => decodeRecord(TavxcEntityItem, json)).toThrow(TavxcDecodeException);
  });

  it.each([
    ["NaN", Number.NaN],
    ["a function", () => 0],
    ["a symbol", Symbol("x")],
    ["a big integer", 10n],
  ])("values JSON cannot hold (%s) fail cleanly", (_case, value) => {
    for (const [, type] of types) {
      // Puts the value where a number, a text and a list entry are expected; a type without one of
      // these members just ignores it. The next check passes it as the whole body.
      expect(decodesOrFailsCleanly(type, { code: value, uid: value, hints: [value] })).toBe(true);
      expect(decodesOrFailsCleanly(type, value)).toBe(true);
    }
  });
});

describe("encoding and decoding again", () => {
  it.each(records)("%s: decode(encode(record)) encodes to the same JSON", (_name, type, arbitrary) => {
    fc.assert(
      fc.property(arbitrary, (record) => {
        const json = encodeRecord(type, record);
        const again = decodeRecord(type, JSON.parse(JSON.stringify(json)));
        // Decoding may return null without failing, so this is ruled out before the result is
        // encoded again.
        expect(again).not.toBeNull();
        // Compares encoded JSON, not instances, so the check rests on what goes over the wire.
        expect(encodeRecord(type, again)).toEqual(json);
      }),
      { numRuns: 100 },
    );
  });
});
