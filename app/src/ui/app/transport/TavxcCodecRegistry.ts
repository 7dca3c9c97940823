import { TavxcAuthResponseCodec } from "./TavxcAuthResponseCodec.ts";
import type { TavxcCodec, TavxcRecordType } from "./TavxcCodec.ts";
import { TavxcEntityItemCodec } from "./TavxcEntityItemCodec.ts";
import { TavxcEntityItemListCodec } from "./TavxcEntityItemListCodec.ts";
import { TavxcParamRequestCodec } from "./TavxcParamRequestCodec.ts";
import { TavxcParamResponseCodec } from "./TavxcParamResponseCodec.ts";
import { TavxcSecureProfileCodec } from "./TavxcSecureProfileCodec.ts";

/** Maps each record type that crosses the wire on its own to its codec. */
export class TavxcCodecRegistry {
  private readonly codecs = new Map<TavxcRecordType, TavxcCodec<unknown>>();

  constructor(codecs: ReadonlyArray<TavxcCodec<unknown>>) {
    for (const codec of codecs) this.codecs.set(codec.type, codec);
  }

  /** The codec of a record type, or null when the type has none. */
  get<T>(type: TavxcRecordType<T>): TavxcCodec<T> | null {
    return (this.codecs.get(type) as TavxcCodec<T> | undefined) ?? null;
  }

  types(): TavxcRecordType[] {
    return [...this.codecs.keys()];
  }
}

/** The registry of the six records. */
export const tavxcCodecs = new TavxcCodecRegistry([
  TavxcAuthResponseCodec,
  TavxcEntityItemCodec,
  TavxcEntityItemListCodec,
  TavxcParamRequestCodec,
  TavxcParamResponseCodec,
  TavxcSecureProfileCodec,
]);
