/*
 * Translates a parameter response between record and JSON: its own two members are handled here,
 * while the members shared by all responses go through the responseBase helpers in both
 * directions.
 */
import type { JsonObject } from "../../common/datamodel/JsonValue.ts";
import { TavxcParamResponse } from "../../common/datamodel/TavxcParamResponse.ts";
import { decodeGuard } from "./decodeGuard.ts";
import { encodeResponseBase, readResponseBase } from "./responseBase.ts";
import type { TavxcCodec } from "./TavxcCodec.ts";
import { encodeMap, TavxcJsonReader } from "./TavxcJsonReader.ts";

export const TavxcParamResponseCodec: TavxcCodec<TavxcParamResponse> = Object.freeze({
  type: TavxcParamResponse,
  encode(record: TavxcParamResponse): JsonObject {
    // Spread order matters: the base members come last in the output and would win over an own
    // member of the same name.
    return {
      properties: encodeMap(record.properties),
      hints: [...record.hints],
      ...encodeResponseBase(record),
    };
  },
  decode(json: unknown): TavxcParamResponse | null {
    return decodeGuard(TavxcParamResponse.typeName, json, (value) => {
      const reader = TavxcJsonReader.of(value);
      const record = new TavxcParamResponse();
      record.properties = reader.map("properties");
      record.hints = reader.textList("hints");
      // Fills the base members in place on the same record, so it has to run before the record is
      // returned.
      readResponseBase(reader, record);
      return record;
    });
  },
});
