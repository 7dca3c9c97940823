/*
 * Checks how JSON values become records and how records become JSON again, through decodeRecord,
 * encodeRecord and the codec registry behind them. The helpers at the top run one decoding and
 * hand back either the record or the exception, so most tests are tables of input and expected
 * result. The decoding cases draw a line between leniency, where null or absent members turn into
 * defaults, empties or none, and strictness, where a wrongly shaped value fails the whole answer
 * with the path to the spot. The encoding cases fix member order and omissions, then a round trip
 * ties both directions together. No test changes shared state, so their order is free.
 */
import { describe, expect, it } from "vitest";
import {
  decodeRecord,
  encodeRecord,
  ItemType,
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
  tavxcCodecs,
} from "../../../../src/wire.ts";

/**
 * These types carry code, message and objectModelVersion, which the defaults test below relies on.
 * The parameter request has only properties and hints, so it joins in the next list.
 */
const responseTypes: Array<[string, TavxcRecordType]> = [
  ["TavxcAuthResponse", TavxcAuthResponse],
  ["TavxcEntityItem", TavxcEntityItem],
  ["TavxcEntityItemList", TavxcEntityItemList],
  ["TavxcParamResponse", TavxcParamResponse],
  ["TavxcSecureProfile", TavxcSecureProfile],
];
const allTypes: Array<[string, TavxcRecordType]> = [
  ...responseTypes,
  ["TavxcParamRequest", TavxcParamRequest],
];

/**
 * Turns a null result into an error, so tests can read members straight away. Cases that expect
 * null call decodeRecord directly.
 */
const decode = <T>(type: TavxcRecordType<T>, json: unknown): T => {
  const record = decodeRecord(type, json);
  if (record === null) throw new Error("expected a record");
  return record;
};
const decodeText = <T>(type: TavxcRecordType<T>, text: string): T => decode(type, JSON.parse(text));
/**
 * Returns the exception so that its path can be checked. Any other error is rethrown, so a plain
 * TypeError does not count as a decoding failure. The last throw stands outside the try and is
 * therefore not caught here.
 */
const failure = (type: TavxcRecordType, json: unknown): TavxcDecodeException => {
  try {
    decodeRecord(type, json);
  } catch (error) {
    if (error instanceof TavxcDecodeException) return error;
    throw error;
  }
  throw new Error("expected a decoding failure");
};

describe("codec registry", () => {
  it.each(allTypes)("holds a codec for %s", (name, type) => {
    const codec = tavxcCodecs.get(type);
    // Comparing the name catches a codec registered under the wrong type. A missing codec gives
    // undefined and fails as well.
    expect(codec?.type.typeName).toBe(name);
  });

  // Dog profiles are decoded as parts of a secure profile, but they cannot be looked up as a
  // top-level type. The registry answers null for them and does not throw.
  it("has no codec for a type outside the six", () => {
    expect(tavxcCodecs.get(TavxcDogProfile as unknown as TavxcRecordType)).toBeNull();
  });
});

describe("decoding the top-level value", () => {
  it.each(allTypes)("%s: JSON null and a missing value give no record", (_name, type) => {
    expect(decodeRecord(type, null)).toBeNull();
    expect(decodeRecord(type, undefined)).toBeNull();
  });

  // Builds four bodies for each type, 24 cases in all. The empty array matters most: typeof
  // reports it as an object, so a plain typeof check would let it through.
  it.each(
    allTypes.flatMap(([name, type]) => [
      [name, type, []] as const,
      [name, type, "x"] as const,
      [name, type, 1] as const,
      [name, type, true] as const,
    ]),
  )("%s: a body that is not an object (%j) fails", (_name, type, json) => {
    expect(failure(type, json)).toBeInstanceOf(TavxcDecodeException);
  });

  // Every member except code is absent here, so the message "OK" and the version "1.0" come from
  // the record's defaults.
  it.each(responseTypes)("%s: only a code of 0 gives the defaults", (_name, type) => {
    const record = decode(type, { code: 0 }) as Record<string, unknown>;
    expect(record.code).toBe(0);
    expect(record.message).toBe("OK");
    expect(record.objectModelVersion).toBe("1.0");
    // Walks over all values instead of naming them, so the lists and maps of each type are
    // covered, including ones added later.
    for (const value of Object.values(record)) {
      if (Array.isArray(value)) expect(value).toEqual([]);
      if (value instanceof TavxcHashMap) expect(value.size).toBe(0);
    }
  });

  it("ignores members that a record does not name", () => {
    // toString also exists on every object's prototype. Sending it as a number, beside a nested
    // unknown member, must not disturb the named ones.
    expect(decode(TavxcAuthResponse, { uid: "u", extra: { deep: [1] }, toString: 5 }).uid).toBe("u");
  });
});

describe("decoding members", () => {
  // Scalars are turned into text, so 42 reads as "42", but null stays null and does not become the
  // text "null".
  it.each<[string, unknown, string | null]>([
    ["a string", "abc", "abc"],
    ["a number as its text", 42, "42"],
    ["a fraction as its text", 1.5, "1.5"],
    ["a boolean as its text", true, "true"],
    ["JSON null as none", null, null],
  ])("a text field given %s", (_case, value, expected) => {
    expect(decode(TavxcEntityItem, { label: value }).label).toBe(expected);
  });

  // Objects and arrays have no text form here, so decoding stops and `at` names the member.
  it.each<[string, unknown]>([
    ["an object", { a: 1 }],
    ["an array", ["x"]],
  ])("a text field given %s fails", (_case, value) => {
    expect(failure(TavxcEntityItem, { uid: value }).at).toBe("uid");
  });

  // Fractions are cut, not floored: -2.9 gives -2 where flooring gives -3. Large values stop at
  // the limits, so 1e12 becomes 2147483647, where a bitwise conversion would wrap it to
  // -727379968.
  it.each<[string, unknown, number]>([
    ["an integer", 7, 7],
    ["JSON null as 0", null, 0],
    ["a fraction cut towards zero", 2.9, 2],
    ["a negative fraction cut towards zero", -2.9, -2],
    ["above the 32-bit range clamped", 1e12, 2147483647],
    ["below the 32-bit range clamped", -1e12, -2147483648],
  ])("code given %s", (_case, value, expected) => {
    expect(decode(TavxcParamResponse, { code: value }).code).toBe(expected);
  });

  // Conversion runs one way only: a text field accepts a number, but a number field rejects "0"
  // and false even though JavaScript could convert both.
  it.each<[string, unknown]>([
    ["a string", "0"],
    ["a boolean", false],
    ["an object", {}],
  ])("code given %s fails the answer", (_case, value) => {
    expect(failure(TavxcParamResponse, { code: value }).at).toBe("code");
  });

  // Null and absence both give none, while 0 stays 0. A truthiness test in the decoder would merge
  // the two. Values that are present follow the same clamping and cutting as code.
  it.each<[string, unknown, number | null]>([
    ["absent", undefined, null],
    ["JSON null", null, null],
    ["zero", 0, 0],
    ["clamped", 3e9, 2147483647],
    ["cut", 19.99, 19],
  ])("an optional 32-bit field %s", (_case, value, expected) => {
    // For the absent case the object is left empty, so the keys are really missing and not merely
    // set to undefined.
    const list = decode(
      TavxcEntityItemList,
      value === undefined ? {} : { totalAvailable: value, limit: value, offset: value },
    );
    expect([list.totalAvailable, list.limit, list.offset]).toEqual([expected, expected, expected]);
  });

  // 1,700,000,000,123 is far above 2,147,483,647, so this field must not share the 32-bit clamping
  // used for code.
  it.each<[string, unknown, number]>([
    ["a 64-bit time", 1_700_000_000_123, 1_700_000_000_123],
    ["JSON null as 0", null, 0],
    ["beyond 32 bits, not clamped", 5e12, 5e12],
  ])("lastLoginTime given %s", (_case, value, expected) => {
    expect(decode(TavxcSecureProfile, { lastLoginTime: value }).lastLoginTime).toBe(expected);
  });

  // Here null stays none, unlike lastLoginTime, where it becomes 0. An unknown birthdate thus
  // remains distinct from time 0.
  it.each<[string, unknown, number | null]>([
    ["a time", 1_600_000_000_000, 1_600_000_000_000],
    ["JSON null as none", null, null],
  ])("a dog's birthdate given %s", (_case, value, expected) => {
    expect(decode(TavxcSecureProfile, { dogs: [{ birthdate: value }] }).dogs[0]?.birthdate).toBe(expected);
  });

  // An explicit null beats the default: an absent message reads as "OK", a null one as null. Code
  // that shows a message has to expect both.
  it.each(["uid", "message", "objectModelVersion"])("%s given JSON null reads as none", (member) => {
    expect(
      (decode(TavxcAuthResponse, { [member]: null }) as unknown as Record<string, unknown>)[member],
    ).toBeNull();
  });

  // Null or a missing wire list at either level gives the same empty result, so code using an item
  // can walk its properties and sub-items without a null check.
  it.each<[string, object]>([
    ["properties as JSON null", { properties: null }],
    ["properties without a wire list", { properties: {} }],
    ["a wire list given as JSON null", { properties: { delimitedNameValue: null } }],
    ["subItems as JSON null", { subItems: null }],
  ])("an entity item with %s reads as empty, never none", (_case, json) => {
    const item = decode(TavxcEntityItem, json);
    expect(item.properties.size).toBe(0);
    expect(item.subItems).toEqual([]);
  });

  it("reads the lists of every record as empty when they are JSON null", () => {
    const list = decode(TavxcEntityItemList, { items: null, itemListCollection: null, properties: null });
    const profile = decode(TavxcSecureProfile, { dogs: null, settings: null, properties: null });
    const params = decode(TavxcParamResponse, { hints: null, properties: null });
    expect([list.items, list.itemListCollection, profile.dogs, profile.settings, params.hints]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    // The same rule holds one level down, for a list inside a nested record.
    expect(decode(TavxcSecureProfile, { dogs: [{ keywords: null }] }).dogs[0]?.keywords).toEqual([]);
  });

  // Null entries are dropped, not kept as gaps, so positions may shift: item "a" is sent at index
  // 1 and ends at index 0. The hint 3 becomes "3", as in any text field.
  it("leaves JSON null entries of a list out", () => {
    const list = decode(TavxcEntityItemList, { items: [null, { uid: "a" }, null] });
    expect(list.items.map((item) => item.uid)).toEqual(["a"]);
    expect(decode(TavxcParamRequest, { hints: ["h", null, 3] }).hints).toEqual(["h", "3"]);
  });

  // Leniency ends at null: a value of the wrong kind is an error and not an empty list. The path
  // counts entries from 0 as they were sent, so the object after "a|b" is reported at [1].
  it.each<[string, unknown, string]>([
    ["a list that is an object", { items: {} }, "items"],
    ["a list that is a string", { items: "x" }, "items"],
    ["a map that is an array", { properties: [] }, "properties"],
    [
      "a map whose wire list is a string",
      { properties: { delimitedNameValue: "a|b" } },
      "properties.delimitedNameValue",
    ],
    [
      "a wire-list entry that is an object",
      { properties: { delimitedNameValue: ["a|b", {}] } },
      "properties.delimitedNameValue[1]",
    ],
  ])("%s fails", (_case, json, at) => {
    expect(failure(TavxcEntityItemList, json).at).toBe(at);
  });

  // The number 7 becomes the text "7". It has no bar to split at, so the whole text is the name
  // and the value is null.
  it("reads wire-list entries given as numbers as their text", () => {
    expect(
      decode(TavxcEntityItem, { properties: { delimitedNameValue: [7] } }).properties.toEntries(),
    ).toEqual([["7", null]]);
  });
});

describe("item types", () => {
  // The object of a numeric enum also maps numbers back to names. The filter drops those numeric
  // keys, so each name is tested once and a new item type is covered without a change here.
  it.each(Object.keys(ItemType).filter((key) => Number.isNaN(Number(key))))("%s decodes", (name) => {
    expect(decode(TavxcEntityItem, { itemType: name }).itemType).toBe(
      ItemType[name as keyof typeof ItemType],
    );
  });

  it("JSON null and absence give none", () => {
    expect(decode(TavxcEntityItem, { itemType: null }).itemType).toBeNull();
    expect(decode(TavxcEntityItem, {}).itemType).toBeNull();
  });

  // Only an exact name counts. "0" and "toString" are the tricky ones: a bare lookup on an enum
  // object can find the first through its reverse mapping and the second through the prototype.
  it.each<[string, unknown]>([
    ["lower case", "listing_profile"],
    ["an unknown name", "PARK"],
    ["the ordinal as a number", 0],
    ["the ordinal as a text", "0"],
    ["a name of the object prototype", "toString"],
    ["the empty text", ""],
  ])("%s fails", (_case, itemType) => {
    expect(failure(TavxcEntityItem, { itemType }).at).toBe("itemType");
  });
});

describe("a failing nested part fails the whole answer", () => {
  // Each level adds its member name and index to the path. In the second case the first item is an
  // empty object and passes on defaults, so the error points at items[1].code.
  it.each<[string, TavxcRecordType, unknown, string]>([
    [
      "an item type deep in a sub-list",
      TavxcEntityItemList,
      { itemListCollection: [{ itemListCollection: [{ items: [{ subItems: [{ itemType: "NOPE" }] }] }] }] },
      "itemListCollection[0].itemListCollection[0].items[0].subItems[0].itemType",
    ],
    ["a code in the second item", TavxcEntityItemList, { items: [{}, { code: "1" }] }, "items[1].code"],
    ["a dog's keywords", TavxcSecureProfile, { dogs: [{ keywords: "a" }] }, "dogs[0].keywords"],
    ["a dog that is a text", TavxcSecureProfile, { dogs: ["rex"] }, "dogs[0]"],
    [
      "a setting's property map",
      TavxcSecureProfile,
      { settings: [{ properties: { delimitedNameValue: [[]] } }] },
      "settings[0].properties.delimitedNameValue[0]",
    ],
    ["a hint that is an object", TavxcParamResponse, { hints: [{}] }, "hints[0]"],
  ])("%s", (_case, type, json, at) => {
    const error = failure(type, json);
    expect(error.at).toBe(at);
    // The path is in the message too, so a log line with only the message still shows where the
    // answer broke.
    expect(error.message).toContain(at);
  });
});

describe("encoding", () => {
  it("a new parameter request with one property", () => {
    // One property becomes one name|value text. The hints list is written although it is empty.
    const request = TavxcParamRequest.of({ emailAddress: "a@b.c" });
    expect(JSON.stringify(encodeRecord(TavxcParamRequest, request))).toBe(
      '{"properties":{"delimitedNameValue":["emailAddress|a@b.c"]},"hints":[]}',
    );
  });

  // New records are mostly empty, so the tables show that unset members are still written. The
  // item type is the exception: it is left out when none, which is why the entity item appears
  // twice.
  it.each<[string, TavxcRecordType, object, string[]]>([
    [
      "TavxcAuthResponse",
      TavxcAuthResponse,
      new TavxcAuthResponse(),
      ["uid", "token", "code", "message", "objectModelVersion"],
    ],
    [
      "TavxcEntityItem with an item type",
      TavxcEntityItem,
      new TavxcEntityItem({ itemType: ItemType.LISTING_PROFILE }),
      ["uid", "label", "itemType", "properties", "subItems", "code", "message", "objectModelVersion"],
    ],
    [
      "TavxcEntityItem without an item type",
      TavxcEntityItem,
      new TavxcEntityItem(),
      ["uid", "label", "properties", "subItems", "code", "message", "objectModelVersion"],
    ],
    [
      "TavxcEntityItemList",
      TavxcEntityItemList,
      new TavxcEntityItemList(),
      [
        "totalAvailable",
        "limit",
        "offset",
        "items",
        "itemListCollection",
        "properties",
        "code",
        "message",
        "objectModelVersion",
      ],
    ],
    ["TavxcParamRequest", TavxcParamRequest, new TavxcParamRequest(), ["properties", "hints"]],
    [
      "TavxcParamResponse",
      TavxcParamResponse,
      new TavxcParamResponse(),
      ["properties", "hints", "code", "message", "objectModelVersion"],
    ],
    [
      "TavxcSecureProfile",
      TavxcSecureProfile,
      new TavxcSecureProfile(),
      [
        "uid",
        "userId",
        "emailAddress",
        "password",
        "dogNames",
        "humanName",
        "profileImageUid",
        "flag0",
        "lastLoginTime",
        "dogs",
        "properties",
        "settings",
        "code",
        "message",
        "objectModelVersion",
      ],
    ],
  ])("%s writes its members in table order", (_name, type, record, members) => {
    // Object.keys gives such names in the order they were added, so comparing arrays checks the
    // order as well as the set.
    expect(Object.keys(encodeRecord(type, record))).toEqual(members);
  });

  it("keeps a dog's size and play style as sent, and writes them only when set", () => {
    const dogs = [
      { name: "Rex", keywords: [], size: "large", playStyle: "gentle" },
      { name: "Ada", keywords: [] },
    ];
    // The cast is needed because decodeRecord may return null, which cannot happen for this
    // object.
    const profile = decodeRecord(TavxcSecureProfile, { uid: "p1", dogs }) as TavxcSecureProfile;
    expect(profile.dogs.map((dog) => [dog.size, dog.playStyle])).toEqual([
      ["large", "gentle"],
      [null, null],
    ]);
    const again = encodeRecord(TavxcSecureProfile, profile).dogs as Array<Record<string, unknown>>;
    // Checks with `in` because a null member would still be present. After decoding, the second
    // dog has null for both, and writing must omit them instead of sending null.
    expect(again.map((dog) => ["size" in dog, "playStyle" in dog])).toEqual([
      [true, true],
      [false, false],
    ]);
  });

  it("writes none as JSON null and nested records in their own order", () => {
    const profile = new TavxcSecureProfile({
      uid: "p1",
      dogs: [new TavxcDogProfile({ name: "Rex", keywords: ["calm"], birthdate: 86_400_000 })],
      settings: [new TavxcEntityItem({ uid: "s1", properties: new TavxcHashMap({ name: "ALERT_MESSAGE" }) })],
    });
    const json = encodeRecord(TavxcSecureProfile, profile);
    expect(json.userId).toBeNull();
    // The dog's unset uid, description and breedMix appear as null, while size and playStyle are
    // missing altogether.
    expect(json.dogs).toEqual([
      {
        uid: null,
        name: "Rex",
        description: null,
        breedMix: null,
        keywords: ["calm"],
        birthdate: 86_400_000,
      },
    ]);
    // The setting has no item type, so that member is absent, and its map is written as a list of
    // name|value texts.
    expect(json.settings).toEqual([
      {
        uid: "s1",
        label: null,
        properties: { delimitedNameValue: ["name|ALERT_MESSAGE"] },
        subItems: [],
        code: 0,
        message: "OK",
        objectModelVersion: "1.0",
      },
    ]);
  });

  it("reads back what it wrote", () => {
    // Code 3 and message "m" differ from the defaults 0 and "OK", so a member lost on the way
    // cannot be hidden by a default filling in. The nested items and lists make the codecs call
    // each other in both directions.
    const list = new TavxcEntityItemList({
      totalAvailable: 41,
      limit: 20,
      offset: 20,
      code: 3,
      message: "m",
      items: [
        new TavxcEntityItem({
          uid: "i",
          itemType: ItemType.ACTIVITY_TIME_BLOCK,
          properties: new TavxcHashMap({ "activity.timems": "1000", x: null }),
          subItems: [new TavxcEntityItem({ itemType: ItemType.ACTIVITY_PROFILE_OBJECT })],
        }),
      ],
      itemListCollection: [
        new TavxcEntityItemList({ properties: new TavxcHashMap({ __id__: "__features" }) }),
      ],
    });
    const json = encodeRecord(TavxcEntityItemList, list);
    // Goes through real JSON text, as an answer does, so a value that JSON cannot carry would show
    // up here.
    const again = decodeText(TavxcEntityItemList, JSON.stringify(json));
    expect(encodeRecord(TavxcEntityItemList, again)).toEqual(json);
    // A property without a value must come back as null, not as an empty text or the word "null".
    expect(again.items[0]?.properties.get("x")).toBeNull();
  });
});

describe("text forms", () => {
  // Responses print code and message; the profile prints its two ids and the e-mail address. The
  // token and the password are set on purpose, and the exact match shows that neither reaches the
  // text.
  it.each<[string, object, string]>([
    ["a response", new TavxcParamResponse({ code: 13, message: "unknown zip" }), "13 unknown zip"],
    ["the default response", new TavxcEntityItemList(), "0 OK"],
    [
      "a sign-in answer",
      new TavxcAuthResponse({ code: 2, message: "refused", token: "secret" }),
      "2 refused",
    ],
    [
      "a secure profile",
      new TavxcSecureProfile({ uid: "u1", userId: "id1", emailAddress: "a@b.c", password: "pw" }),
      "u1 id1 a@b.c",
    ],
  ])("%s", (_case, record, text) => {
    expect(String(record)).toBe(text);
  });
});
