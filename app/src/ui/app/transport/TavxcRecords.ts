// The JSON form of the six wire record types behind one import: the codecs and the helpers that
// encode and decode through them. Nothing here touches the DOM.
import type { JsonObject } from "../../common/datamodel/JsonValue.ts";
import { TavxcDecodeException } from "../../common/datamodel/TavxcDecodeException.ts";
import type { TavxcCodec, TavxcRecordType } from "./TavxcCodec.ts";
import { tavxcCodecs } from "./TavxcCodecRegistry.ts";

export { TavxcAuthResponseCodec } from "./TavxcAuthResponseCodec.ts";
export type { TavxcCodec, TavxcRecordType } from "./TavxcCodec.ts";
export { TavxcCodecRegistry, tavxcCodecs } from "./TavxcCodecRegistry.ts";
export { TavxcEntityItemCodec } from "./TavxcEntityItemCodec.ts";
export { TavxcEntityItemListCodec } from "./TavxcEntityItemListCodec.ts";
export { TavxcParamRequestCodec } from "./TavxcParamRequestCodec.ts";
export { TavxcParamResponseCodec } from "./TavxcParamResponseCodec.ts";
export { TavxcSecureProfileCodec } from "./TavxcSecureProfileCodec.ts";

function codecOf<T>(type: TavxcRecordType<T>): TavxcCodec<T> {
  const codec = tavxcCodecs.get(type);
  if (codec === null) throw new Error("Codec not found for " + type.typeName);
  return codec;
}

/** The JSON form of a record of one of the six wire types. */
export function encodeRecord<T>(type: TavxcRecordType<T>, record: T): JsonObject {
  return codecOf(type).encode(record);
}

/** The JSON text of a record, as it goes into a request or response body. */
export function encodeRecordText<T>(type: TavxcRecordType<T>, record: T): string {
  return JSON.stringify(encodeRecord(type, record));
}

/**
 * Reads a record from a JSON value: null for JSON null or nothing, else the record; any other value
 * raises `TavxcDecodeException`.
 */
export function decodeRecord<T>(type: TavxcRecordType<T>, json: unknown): T | null {
  return codecOf(type).decode(json);
}

export type TavxcDecodeResult<T> =
  | { readonly ok: true; readonly record: T | null }
  | { readonly ok: false; readonly failure: TavxcDecodeException };

/** `decodeRecord` with the failure as a value. */
export function tryDecodeRecord<T>(type: TavxcRecordType<T>, json: unknown): TavxcDecodeResult<T> {
  try {
    return { ok: true, record: decodeRecord(type, json) };
  } catch (error) {
    if (error instanceof TavxcDecodeException) return { ok: false, failure: error };
    throw error;
  }
}
