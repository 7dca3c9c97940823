// The JSON text of the listing records exactly as their route schemas write it (members in the
// schema's order, absent members left out, texts escaped as JSON.stringify does), so that a hot
// route can answer with text it already holds: a part kept from an earlier answer goes in as an
// `EncodedJson` and is not written again.

import type { JsonObject } from "@tavilo/app/wire";
import type { FastifyReply } from "fastify";

/** The JSON text of one record, written into a larger answer as it is. */
export class EncodedJson {
  private encoded: Buffer | null = null;

  constructor(readonly text: string) {}

  /** The text as UTF-8, encoded once however many answers carry it. */
  get bytes(): Buffer {
    this.encoded ??= Buffer.from(this.text, "utf8");
    return this.encoded;
  }
}

/** The media type the routes answer JSON with (as Fastify sets it for a serialized answer). */
export const JSON_MEDIA_TYPE = "application/json; charset=utf-8";

/**
 * Answers with JSON text written ahead: the same headers and bytes as a serialized answer. It goes
 * out encoded once (as text it is measured for its length and then encoded again on the way out,
 * which is a tenth of a long conversation's cost).
 */
export function sendJson(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply.type(JSON_MEDIA_TYPE).send(typeof text === "string" ? Buffer.from(text, "utf8") : text);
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

const COMMA = Buffer.from(",");

/** The JSON text of an entity item list around its items and lists, as UTF-8 bytes. */
export interface ListFrame {
  /** Up to the first item. */
  head: Buffer;
  /** From after the last item to the first list. */
  middle: Buffer;
  /** From after the last list. */
  tail: Buffer;
}

/**
 * An encoded entity item list written with no items and no lists, cut where they go. (Only whole
 * numbers come before the two members, so the first place each is written is the member itself.)
 */
export function entityItemListFrame(record: JsonObject | Record<string, unknown>): ListFrame {
  const text = entityItemListJson({ ...record, items: [], itemListCollection: [] });
  const ITEMS = '"items":[';
  const LISTS = '"itemListCollection":[';
  const items = text.indexOf(ITEMS) + ITEMS.length;
  const lists = text.indexOf(LISTS, items) + LISTS.length;
  return {
    head: Buffer.from(text.slice(0, items), "utf8"),
    middle: Buffer.from(text.slice(items, lists), "utf8"),
    tail: Buffer.from(text.slice(lists), "utf8"),
  };
}

/** The list of the frame with kept parts as its items and lists, as UTF-8 bytes. */
export function framedBytes(
  frame: ListFrame,
  parts: { items: readonly EncodedJson[]; itemListCollection: readonly EncodedJson[] },
): Buffer {
  const chunks: Buffer[] = [frame.head];
  pushParts(chunks, parts.items);
  chunks.push(frame.middle);
  pushParts(chunks, parts.itemListCollection);
  chunks.push(frame.tail);
  return Buffer.concat(chunks);
}

function pushParts(chunks: Buffer[], entries: readonly EncodedJson[]): void {
  for (let i = 0; i < entries.length; i++) {
    if (i > 0) chunks.push(COMMA);
    chunks.push((entries[i] as EncodedJson).bytes);
  }
}

/**
 * An encoded entity item list whose items and lists are kept parts, as UTF-8 bytes: the record is
 * written with both empty, and the parts' bytes go in between, so a long answer is not encoded
 * anew for each call.
 */
export function entityItemListBytes(
  record: JsonObject | Record<string, unknown>,
  parts: { items: readonly EncodedJson[]; itemListCollection: readonly EncodedJson[] },
): Buffer {
  return framedBytes(entityItemListFrame(record), parts);
}
