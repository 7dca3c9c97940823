/*
 * Writes and reads the members common to all responses, so that each response codec handles only
 * its own members and delegates the rest here.
 */
import type { JsonObject } from "../../common/datamodel/JsonValue.ts";
import type { TavxcJsonResponse } from "../../common/datamodel/TavxcJsonResponse.ts";
import type { TavxcJsonReader } from "./TavxcJsonReader.ts";

/** The three base members, which every response record writes last. */
export function encodeResponseBase(record: TavxcJsonResponse): JsonObject {
  return { code: record.code, message: record.message, objectModelVersion: record.objectModelVersion };
}

/**
 * Changes the given record and returns nothing. The record's present values go in as fallbacks, so
 * callers pass a newly constructed record.
 */
export function readResponseBase(reader: TavxcJsonReader, record: TavxcJsonResponse): void {
  record.code = reader.int32("code", record.code);
  record.message = reader.text("message", record.message);
  record.objectModelVersion = reader.text("objectModelVersion", record.objectModelVersion);
}
