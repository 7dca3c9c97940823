/*
 * Ties the notice place to its history prefix; it declares no parameter keys, so which resource to
 * show is not decided here.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/** An external resource (a required notice). */
export class ExtResPlace extends DefaultPlace {
  static readonly NAME = "ExtResPlace";

  override get placeName(): string {
    return ExtResPlace.NAME;
  }
}

export class ExtResPlaceTokenizer extends DefaultPlaceTokenizer<ExtResPlace> {
  constructor() {
    super(ExtResPlace.NAME, (token) => new ExtResPlace(token));
  }
}
