/*
 * Converts an entity item, with its properties and nested sub-items, to JSON and back. Both
 * directions call themselves for the sub-items, so a tree of any shape goes through the same two
 * functions, which the list codec also uses.
 */
import { itemTypeName } from "../../common/datamodel/ItemType.ts";
import type { JsonObject } from "../../common/datamodel/JsonValue.ts";
import { TavxcEntityItem } from "../../common/datamodel/TavxcEntityItem.ts";
import { decodeGuard } from "./decodeGuard.ts";
import { encodeResponseBase, readResponseBase } from "./responseBase.ts";
import type { TavxcCodec } from "./TavxcCodec.ts";
import { encodeMap, TavxcJsonReader } from "./TavxcJsonReader.ts";

export function encodeEntityItem(record: TavxcEntityItem): JsonObject {
  const json: JsonObject = { uid: record.uid, label: record.label };
  // A null type is left out rather than written as null; reading gives null for an absent member,
  // so the round trip holds.
  if (record.itemType !== null) json.itemType = itemTypeName(record.itemType);
  json.properties = encodeMap(record.properties);
  json.subItems = record.subItems.map(encodeEntityItem);
  return Object.assign(json, encodeResponseBase(record));
}

/** Reads one entity item that sits at `at` inside a larger answer. */
export function readEntityItem(json: unknown, at = ""): TavxcEntityItem {
  const reader = TavxcJsonReader.of(json, at);
  const record = new TavxcEntityItem();
  record.uid = reader.text("uid", record.uid);
  record.label = reader.text("label", record.label);
  record.itemType = reader.itemType("itemType");
  record.properties = reader.map("properties");
  // Each entry gets its own position, so an error deep down names a path such as
  // "items[0].subItems[1].uid".
  record.subItems = reader.list("subItems", readEntityItem);
  readResponseBase(reader, record);
  return record;
}

export const TavxcEntityItemCodec: TavxcCodec<TavxcEntityItem> = Object.freeze({
  type: TavxcEntityItem,
  encode: encodeEntityItem,
  decode(json: unknown): TavxcEntityItem | null {
    return decodeGuard(TavxcEntityItem.typeName, json, readEntityItem);
  },
});
