import { type TavxcFields, TavxcJsonResponse } from "./TavxcJsonResponse.ts";

/** Answer to a sign-in. */
export class TavxcAuthResponse extends TavxcJsonResponse {
  static readonly typeName = "TavxcAuthResponse";

  uid: string | null = null;
  /** Sent back in the token header of later requests. */
  token: string | null = null;

  constructor(init?: Partial<TavxcFields<TavxcAuthResponse>>) {
    super();
    Object.assign(this, init);
  }
}
