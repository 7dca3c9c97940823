// JSON form of the records the service answers with, and the parameters of the one request body.
// Records are the app's own classes, so both ends share one vocabulary.

import {
  ItemType,
  type JsonObject,
  type JsonValue,
  TavKey,
  type TavxcAuthResponse,
  TavxcAuthResponseCodec,
  TavxcEntityItem,
  TavxcEntityItemCodec,
  TavxcEntityItemList,
  TavxcEntityItemListCodec,
  TavxcHashMap,
  type TavxcJsonResponse,
  TavxcParamResponse,
  TavxcParamResponseCodec,
  type TavxcSecureProfile,
  TavxcSecureProfileCodec,
} from "@tavilo/app/wire";
import { CODE_MESSAGES, type CodeValue } from "./codes.ts";
import { isTrue } from "./server/values.ts";

export { ItemType, TavxcEntityItem, TavxcEntityItemList, TavxcHashMap, TavxcParamResponse };

export interface ParamRequestBody {
  properties?: { delimitedNameValue?: Array<string | null> | null } | null;
  hints?: string[] | null;
}

/** A request body's parameters; NUL characters are dropped so no store sees them. */
export class Params {
  readonly map: TavxcHashMap;
  readonly hints: readonly string[];

  constructor(body: unknown) {
    const typed = (body ?? {}) as ParamRequestBody;
    const list = (typed.properties?.delimitedNameValue ?? []).filter(
      (entry): entry is string => entry !== null,
    );
    this.map = TavxcHashMap.fromWireList(list.map((entry) => entry.replaceAll("\u0000", "")));
    this.hints = typed.hints ?? [];
  }

  /** The value, trimmed; "" when absent or blank ("N/A" counts as blank). */
  text(name: string): string {
    const value = this.map.get(name)?.trim() ?? "";
    // The length first: a picture's value is megabytes long, and upper-casing it is a copy.
    return value.length === 3 && value.toUpperCase() === "N/A" ? "" : value;
  }

  /** The value as given (not trimmed); "" when absent. */
  raw(name: string): string {
    return this.map.get(name) ?? "";
  }

  flag(name: string): boolean {
    return isTrue(this.text(name));
  }

  /** A whole number, or null when blank or not a number. */
  int(name: string): number | null {
    const value = this.text(name);
    if (!/^-?\d{1,16}$/.test(value)) return null;
    return Number(value);
  }

  /** A decimal number, or null. */
  number(name: string): number | null {
    const value = this.text(name);
    if (value === "" || !/^-?\d*\.?\d+(e-?\d+)?$/i.test(value)) return null;
    return Number(value);
  }

  hasHint(hint: string): boolean {
    return this.hints.includes(hint);
  }
}

export const encodeEntityItem = (item: TavxcEntityItem): JsonObject => TavxcEntityItemCodec.encode(item);
export const encodeEntityItemList = (list: TavxcEntityItemList): JsonObject =>
  TavxcEntityItemListCodec.encode(list);
export const encodeParamResponse = (record: TavxcParamResponse): JsonObject =>
  TavxcParamResponseCodec.encode(record);
export const encodeAuthResponse = (record: TavxcAuthResponse): JsonObject =>
  TavxcAuthResponseCodec.encode(record);
export const encodeSecureProfile = (record: TavxcSecureProfile): JsonObject =>
  TavxcSecureProfileCodec.encode(record);

/** Puts code and message on a record. */
export function withCode<T extends TavxcJsonResponse>(record: T, code: CodeValue): T {
  record.code = code;
  record.message = CODE_MESSAGES[code];
  return record;
}

/** A parameter answer that carries only a code. */
export function codeParamResponse(code: CodeValue): JsonValue {
  return encodeParamResponse(withCode(new TavxcParamResponse(), code));
}

export function codeEntityItem(code: CodeValue): JsonValue {
  return encodeEntityItem(withCode(new TavxcEntityItem(), code));
}

export function codeEntityItemList(code: CodeValue): JsonValue {
  return encodeEntityItemList(withCode(new TavxcEntityItemList(), code));
}

/** A named sub-list for `itemListCollection`. */
export function subList(id: string, items: TavxcEntityItem[] = []): TavxcEntityItemList {
  const list = new TavxcEntityItemList({ items });
  list.properties.put(TavKey.SUB_LIST_ID, id);
  return list;
}

/** Builds a property map from pairs, leaving out absent values. */
export function props(
  pairs: ReadonlyArray<readonly [string, string | number | null | undefined]>,
): TavxcHashMap {
  const map = new TavxcHashMap();
  for (const [name, value] of pairs) {
    if (value === null || value === undefined) continue;
    map.put(name, String(value));
  }
  return map;
}
