/*
 * Pins down how TavxcHashMap turns a list of `name|value` strings into ordered entries and back,
 * and how TavxcEntityItemList picks a sub-list and recognises its first page. Wire text goes in
 * through fromWireList and comes out through delimitedNameValue, so the map cases compare one side
 * with the other. The list cases build their sub-lists on the same map, whose TavKey.SUB_LIST_ID
 * entry holds the id that findSubList compares.
 */
import { describe, expect, it } from "vitest";
import {
  TavKey,
  TavSubListId,
  TavxcEntityItemList,
  TavxcHashMap,
} from "../../../../src/ui/common/datamodel/index.ts";

describe("TavxcHashMap read from its wire list", () => {
  // The rows fit a split at the bar that drops empty pieces at the end and then accepts one or two
  // pieces. "a||" shrinks to the single piece "a" and is kept with null, "a||b" stays at three
  // pieces and is ignored, and "|" shrinks to nothing. The empty text still counts as one piece,
  // hence its entry under the empty name.
  it.each<[string, string[], Array<[string, string | null]>]>([
    ["name and value", ["a|b"], [["a", "b"]]],
    ["name and a bar alone: value none", ["a|"], [["a", null]]],
    ["name without a bar: value none", ["a"], [["a", null]]],
    ["leading bar: the empty name", ["|v"], [["", "v"]]],
    ["two bars (three pieces): ignored", ["a|b|c"], []],
    ["empty pieces at the end are dropped", ["a||"], [["a", null]]],
    ["an empty piece in the middle counts", ["a||b"], []],
    ["a bar alone has no pieces: ignored", ["|"], []],
    ["the empty text is the empty name", [""], [["", null]]],
    ["the later of two equal names wins", ["a|1", "a|2"], [["a", "2"]]],
    [
      "a replaced name keeps its first position",
      ["a|1", "b|2", "a|3"],
      [
        ["a", "3"],
        ["b", "2"],
      ],
    ],
    [
      "letter case makes names differ",
      ["A|1", "a|2"],
      [
        ["A", "1"],
        ["a", "2"],
      ],
    ],
  ])("%s", (_case, wire, entries) => {
    const map = TavxcHashMap.fromWireList(wire);
    // The array comparison covers the order too, which the row about a replaced name depends on.
    expect(map.toEntries()).toEqual(entries);
    for (const [name, value] of entries) expect(map.get(name)).toBe(value);
  });

  it("keeps the received list until the first put, then rebuilds it from the entries", () => {
    const map = TavxcHashMap.fromWireList(["a|1", "x|y|z", "a|2"]);
    expect(map.delimitedNameValue).toEqual(["a|1", "x|y|z", "a|2"]);
    // Once the list is rebuilt, the ignored "x|y|z" and the overwritten "a|1" are gone, and the
    // null value is written as the name with its bar.
    map.put("b", null);
    expect(map.delimitedNameValue).toEqual(["a|2", "b|"]);
  });

  it("answers none for a name it does not hold", () => {
    expect(TavxcHashMap.fromWireList(["a|1"]).get("b")).toBeNull();
  });
});

describe("TavxcHashMap put", () => {
  // Bars are replaced one for one, because a value with a bar inside would read back as three
  // pieces and be ignored. Null and the empty text share the wire form "k|", so an empty text
  // comes back as null after a round trip.
  it.each<[string, string | null, string | null, string]>([
    ["plain value", "x", "x", "k|x"],
    ["a bar becomes a space", "a|b", "a b", "k|a b"],
    ["every bar becomes a space", "|a||b|", " a  b ", "k| a  b "],
    ["none is the name and the bar", null, null, "k|"],
    ["the empty text", "", "", "k|"],
  ])("%s", (_case, value, stored, wire) => {
    const map = new TavxcHashMap();
    expect(map.put("k", value)).toBeNull();
    expect(map.get("k")).toBe(stored);
    expect(map.delimitedNameValue).toEqual([wire]);
  });

  it("gives the previous value and keeps the order in which names were first stored", () => {
    const map = new TavxcHashMap();
    map.put("first", "1");
    map.put("second", "2");
    expect(map.put("first", "one")).toBe("1");
    expect(map.names()).toEqual(["first", "second"]);
    expect(map.delimitedNameValue).toEqual(["first|one", "second|2"]);
  });

  it("builds from pairs and from a plain object with the same bar rule", () => {
    expect(new TavxcHashMap([["a", "x|y"]]).delimitedNameValue).toEqual(["a|x y"]);
    expect(new TavxcHashMap({ a: "1", b: null }).delimitedNameValue).toEqual(["a|1", "b|"]);
  });

  it("writes its wire form when stringified on its own", () => {
    expect(JSON.stringify(new TavxcHashMap({ a: "1", b: null }))).toBe('{"delimitedNameValue":["a|1","b|"]}');
  });

  it("treats names like __proto__ as ordinary names", () => {
    const map = TavxcHashMap.fromWireList(["__proto__|x", "constructor|y"]);
    expect(map.get("__proto__")).toBe("x");
    // A lookup on a plain object would find the inherited toString function here, so null shows
    // that only stored names count.
    expect(map.get("toString")).toBeNull();
  });
});

describe("TavxcEntityItemList sub-lists and pages", () => {
  const sub = (id: string | null) =>
    new TavxcEntityItemList({ properties: new TavxcHashMap([[TavKey.SUB_LIST_ID, id]]) });
  const first = sub(TavSubListId.NOTIFICATIONS);
  const second = sub(TavSubListId.NOTIFICATIONS);
  const matrix = sub(TavSubListId.CHECKIN_MATRIX);
  // Two sub-lists share an id and are told apart by identity (toBe), and the one with a null id
  // stands in front so that the search has to pass over it.
  const list = new TavxcEntityItemList({ itemListCollection: [sub(null), matrix, first, second] });

  it.each<[string, string, TavxcEntityItemList | null]>([
    ["the first of two with the id", TavSubListId.NOTIFICATIONS, first],
    ["another id", TavSubListId.CHECKIN_MATRIX, matrix],
    ["letter case counts", "__NOTIFICATIONS", null],
    ["an id that no sub-list has", TavSubListId.FEATURES, null],
  ])("findSubList: %s", (_case, id, expected) => {
    expect(list.findSubList(id)).toBe(expected);
  });

  it("finds nothing in a list without sub-lists", () => {
    expect(new TavxcEntityItemList().findSubList(TavSubListId.NOTIFICATIONS)).toBeNull();
  });

  // A null offset is not taken for 0: a list without an offset is not a first page.
  it.each<[number | null, boolean]>([
    [0, true],
    [20, false],
    [null, false],
  ])("isFirstPage with offset %s is %s", (offset, expected) => {
    expect(new TavxcEntityItemList({ offset }).isFirstPage()).toBe(expected);
  });
});
