// The wire records, their codecs and the property-key dictionary behind one import. Nothing here
// touches the DOM, so the service can import it under Node as well.
import type { TavxcCodec, TavxcRecordType } from "../../app/transport/TavxcCodec.ts";
import { tavxcCodecs } from "../../app/transport/TavxcCodecRegistry.ts";
import type { JsonObject } from "./JsonValue.ts";
import { TavxcDecodeException } from "./TavxcDecodeException.ts";

export { TavxcAuthResponseCodec } from "../../app/transport/TavxcAuthResponseCodec.ts";
export type { TavxcCodec, TavxcRecordType } from "../../app/transport/TavxcCodec.ts";
export { TavxcCodecRegistry, tavxcCodecs } from "../../app/transport/TavxcCodecRegistry.ts";
export { TavxcEntityItemCodec } from "../../app/transport/TavxcEntityItemCodec.ts";
export { TavxcEntityItemListCodec } from "../../app/transport/TavxcEntityItemListCodec.ts";
export { TavxcParamRequestCodec } from "../../app/transport/TavxcParamRequestCodec.ts";
export { TavxcParamResponseCodec } from "../../app/transport/TavxcParamResponseCodec.ts";
export { TavxcSecureProfileCodec } from "../../app/transport/TavxcSecureProfileCodec.ts";
export { ItemType, itemTypeFromName, itemTypeName } from "./ItemType.ts";
export type { JsonObject, JsonValue } from "./JsonValue.ts";
export {
  settingEndpointsKey,
  settingValueKey,
  TavActionType,
  TavHint,
  TavKey,
  TavRedirectOption,
  TavSetting,
  type TavSettingName,
  TavSubListId,
  TavValue,
} from "./TavKeys.ts";
export { TavxcAuthResponse } from "./TavxcAuthResponse.ts";
export { TavxcDecodeException } from "./TavxcDecodeException.ts";
export { TavxcDogProfile } from "./TavxcDogProfile.ts";
export { TavxcEntityItem } from "./TavxcEntityItem.ts";
export { findSubList, isFirstPage, TavxcEntityItemList } from "./TavxcEntityItemList.ts";
export { TavxcHashMap } from "./TavxcHashMap.ts";
export { type TavxcFields, TavxcJsonResponse } from "./TavxcJsonResponse.ts";
export { TavxcParamRequest } from "./TavxcParamRequest.ts";
export { TavxcParamResponse } from "./TavxcParamResponse.ts";
export { TavxcSecureProfile } from "./TavxcSecureProfile.ts";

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
