import { TavxcHashMap } from "./TavxcHashMap.ts";
import { type TavxcFields, TavxcJsonResponse } from "./TavxcJsonResponse.ts";

/** A response of parameters: the same members as a parameter request, then the code and message. */
export class TavxcParamResponse extends TavxcJsonResponse {
  static readonly typeName = "TavxcParamResponse";

  properties: TavxcHashMap = new TavxcHashMap();
  hints: string[] = [];

  constructor(init?: Partial<TavxcFields<TavxcParamResponse>>) {
    super();
    Object.assign(this, init);
  }
}
