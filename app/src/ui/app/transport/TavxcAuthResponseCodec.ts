/*
 * Writes and reads a record made of uid, token and the shared response members. Decoding fills a
 * new record inside decodeGuard, so a text absent from the JSON keeps the value the constructor
 * gave it, while JSON null replaces it with null.
 */
import type { JsonObject } from "../../common/datamodel/JsonValue.ts";
import { TavxcAuthResponse } from "../../common/datamodel/TavxcAuthResponse.ts";
import { decodeGuard } from "./decodeGuard.ts";
import { encodeResponseBase, readResponseBase } from "./responseBase.ts";
import type { TavxcCodec } from "./TavxcCodec.ts";
import { TavxcJsonReader } from "./TavxcJsonReader.ts";

export const TavxcAuthResponseCodec: TavxcCodec<TavxcAuthResponse> = Object.freeze({
  type: TavxcAuthResponse,
  encode(record: TavxcAuthResponse): JsonObject {
    // Spread last, the shared members follow uid and token.
    return { uid: record.uid, token: record.token, ...encodeResponseBase(record) };
  },
  decode(json: unknown): TavxcAuthResponse | null {
    return decodeGuard(TavxcAuthResponse.typeName, json, (value) => {
      const reader = TavxcJsonReader.of(value);
      const record = new TavxcAuthResponse();
      record.uid = reader.text("uid", record.uid);
      record.token = reader.text("token", record.token);
      readResponseBase(reader, record);
      return record;
    });
  },
});
