import type { JsonObject } from "../../common/datamodel/JsonValue.ts";

/** A record class as the codec registry knows it; `typeName` survives minification. */
export interface TavxcRecordType<T = unknown> {
  readonly typeName: string;
  // biome-ignore lint/suspicious/noExplicitAny: constructor parameters do not matter for identity
  new (...args: any[]): T;
}

/** Writes one record type to its JSON form and reads it back. */
export interface TavxcCodec<T> {
  readonly type: TavxcRecordType<T>;
  /** The record as a JSON object, members in the order the service expects them. */
  encode(record: T): JsonObject;
  /**
   * The record read from a JSON value: null for JSON null or a missing value; otherwise the record,
   * or a thrown `TavxcDecodeException` and nothing else.
   */
  decode(json: unknown): T | null;
}
