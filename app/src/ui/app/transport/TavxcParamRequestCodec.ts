/*
 * Turns a parameter request into plain JSON and back, copying the hints so that later edits to the
 * record's list don't reach the encoded object.
 */
import type { JsonObject } from "../../common/datamodel/JsonValue.ts";
import { TavxcParamRequest } from "../../common/datamodel/TavxcParamRequest.ts";
import { decodeGuard } from "./decodeGuard.ts";
import type { TavxcCodec } from "./TavxcCodec.ts";
import { encodeMap, TavxcJsonReader } from "./TavxcJsonReader.ts";

export const TavxcParamRequestCodec: TavxcCodec<TavxcParamRequest> = Object.freeze({
  type: TavxcParamRequest,
  encode(record: TavxcParamRequest): JsonObject {
    return { properties: encodeMap(record.properties), hints: [...record.hints] };
  },
  decode(json: unknown): TavxcParamRequest | null {
    // The guard returns null for JSON null or undefined before this callback runs, so the reader
    // never sees either; other failures surface as TavxcDecodeException.
    return decodeGuard(TavxcParamRequest.typeName, json, (value) => {
      const reader = TavxcJsonReader.of(value);
      const record = new TavxcParamRequest();
      record.properties = reader.map("properties");
      record.hints = reader.textList("hints");
      return record;
    });
  },
});
