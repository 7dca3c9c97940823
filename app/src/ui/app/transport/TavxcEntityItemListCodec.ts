/*
 * Converts a list of entity items, with its paging numbers, properties and nested lists, to JSON
 * and back. The items go through the entity item functions, while the nested lists come back to
 * the functions here.
 */
import type { JsonObject } from "../../common/datamodel/JsonValue.ts";
import { TavxcEntityItemList } from "../../common/datamodel/TavxcEntityItemList.ts";
import { decodeGuard } from "./decodeGuard.ts";
import { encodeResponseBase, readResponseBase } from "./responseBase.ts";
import type { TavxcCodec } from "./TavxcCodec.ts";
import { encodeEntityItem, readEntityItem } from "./TavxcEntityItemCodec.ts";
import { encodeMap, TavxcJsonReader } from "./TavxcJsonReader.ts";

function encodeEntityItemList(record: TavxcEntityItemList): JsonObject {
  return {
    totalAvailable: record.totalAvailable,
    limit: record.limit,
    offset: record.offset,
    items: record.items.map(encodeEntityItem),
    itemListCollection: record.itemListCollection.map(encodeEntityItemList),
    properties: encodeMap(record.properties),
    ...encodeResponseBase(record),
  };
}

function readEntityItemList(json: unknown, at = ""): TavxcEntityItemList {
  const reader = TavxcJsonReader.of(json, at);
  const record = new TavxcEntityItemList();
  // Absent and null both read as null, which keeps an unknown total apart from 0. Fractions are
  // cut off and large values clamped: 3000000000 becomes 2147483647.
  record.totalAvailable = reader.optionalInt32("totalAvailable");
  record.limit = reader.optionalInt32("limit");
  record.offset = reader.optionalInt32("offset");
  // Null entries are dropped, so an index here can be lower than the one in the JSON.
  record.items = reader.list("items", readEntityItem);
  // The recursion ends at a list whose member is absent, null or empty.
  record.itemListCollection = reader.list("itemListCollection", readEntityItemList);
  record.properties = reader.map("properties");
  readResponseBase(reader, record);
  return record;
}

export const TavxcEntityItemListCodec: TavxcCodec<TavxcEntityItemList> = Object.freeze({
  type: TavxcEntityItemList,
  encode: encodeEntityItemList,
  decode(json: unknown): TavxcEntityItemList | null {
    return decodeGuard(TavxcEntityItemList.typeName, json, readEntityItemList);
  },
});
