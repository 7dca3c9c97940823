// The JSON text of the listing records exactly as their route schemas write it (members in the
// schema's order, absent members left out, texts escaped as JSON.stringify does), so that a hot
// route can answer with text it already holds: a part kept from an earlier answer goes in as an
// `EncodedJson` and is not written again.

import type { JsonObject } from "@tavilo/app/wire";
import type { FastifyReply } from "fastify";

/** The JSON text of one record, written into a larger answer as it is. */
export class EncodedJson {
  constructor(readonly text: string) {}
}

/** The media type the routes answer JSON with (as Fastify sets it for a serialized answer). */
export const JSON_MEDIA_TYPE = "application/json; charset=utf-8";

/**
 * Answers with JSON text written ahead: the same headers and bytes as a serialized answer. It goes
 * out encoded once (as text it is measured for its length and then encoded again on the way out,
 * which is a tenth of a long conversation's cost).
 */
export function sendJson(reply: FastifyReply, text: string): FastifyReply {
  return reply.type(JSON_MEDIA_TYPE).send(Buffer.from(text, "utf8"));
}

type Writer = (value: unknown) => string;

function fault(kind: string, value: unknown): never {
  throw new TypeError(`Cannot write ${typeof value} as ${kind}`);
}

const nullableText: Writer = (value) =>
  value === null ? "null" : typeof value === "string" ? JSON.stringify(value) : fault("text", value);

const plainText: Writer = (value) =>
  typeof value === "string" ? JSON.stringify(value) : fault("text", value);

const nullableInt: Writer = (value) =>
  value === null ? "null" : Number.isSafeInteger(value) ? String(value) : fault("integer", value);

const plainInt: Writer = (value) => (Number.isSafeInteger(value) ? String(value) : fault("integer", value));

const propertyMap: Writer = (value) => {
  if (value === null || typeof value !== "object") return fault("property map", value);
  const entries = (value as { delimitedNameValue?: unknown }).delimitedNameValue;
  if (entries === undefined) return "{}";
  if (!Array.isArray(entries) || !entries.every((entry) => typeof entry === "string")) {
    return fault("property list", entries);
  }
  return `{"delimitedNameValue":${JSON.stringify(entries)}}`;
};

function listOf(write: Writer): Writer {
  return (value) => {
    if (!Array.isArray(value)) return fault("list", value);
    let text = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) text += ",";
      const entry = value[i];
      text += entry instanceof EncodedJson ? entry.text : write(entry);
    }
    return `${text}]`;
  };
}

function objectOf(members: ReadonlyArray<readonly [string, Writer]>): Writer {
  return (value) => {
    if (value === null || typeof value !== "object") return fault("record", value);
    const record = value as Record<string, unknown>;
    let text = "{";
    for (const [name, write] of members) {
      const member = record[name];
      if (member === undefined) continue;
      if (text.length > 1) text += ",";
      text += `"${name}":${write(member)}`;
    }
    return `${text}}`;
  };
}

const BASE = [
  ["code", plainInt],
  ["message", nullableText],
  ["objectModelVersion", nullableText],
] as const;

const entityItem: Writer = objectOf([
  ["uid", nullableText],
  ["label", nullableText],
  ["itemType", plainText],
  ["properties", propertyMap],
  ["subItems", listOf((value) => entityItem(value))],
  ...BASE,
]);

const entityItemList: Writer = objectOf([
  ["totalAvailable", nullableInt],
  ["limit", nullableInt],
  ["offset", nullableInt],
  ["items", listOf(entityItem)],
  ["itemListCollection", listOf((value) => entityItemList(value))],
  ["properties", propertyMap],
  ...BASE,
]);

/** An encoded entity item (or one with kept parts among its sub-items), as JSON text. */
export function entityItemJson(record: JsonObject | Record<string, unknown>): string {
  return entityItem(record);
}

/** An encoded entity item list (or one with kept parts among its lists), as JSON text. */
export function entityItemListJson(record: JsonObject | Record<string, unknown>): string {
  return entityItemList(record);
}
