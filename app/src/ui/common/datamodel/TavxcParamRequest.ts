import { TavxcHashMap } from "./TavxcHashMap.ts";
import type { TavxcFields } from "./TavxcJsonResponse.ts";

/** The body of every request that has one: the operation's parameters and its update hints. */
export class TavxcParamRequest {
  static readonly typeName = "TavxcParamRequest";

  properties: TavxcHashMap = new TavxcHashMap();
  hints: string[] = [];

  constructor(init?: Partial<TavxcFields<TavxcParamRequest>>) {
    Object.assign(this, init);
  }

  /** A request with these parameters, in the order given. */
  static of(
    values: Iterable<readonly [string, string | null]> | Record<string, string | null>,
    hints: readonly string[] = [],
  ): TavxcParamRequest {
    return new TavxcParamRequest({ properties: new TavxcHashMap(values), hints: [...hints] });
  }
}
