import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/**
 * The short transition screen shown on an orientation change. It holds the place to show again
 * outside its token, so a place rebuilt from history has none.
 */
export class TransPlace extends DefaultPlace {
  static readonly NAME = "TransPlace";

  readonly heldPlace: DefaultPlace | null;

  constructor(token?: string | null, heldPlace?: DefaultPlace | null) {
    super(token);
    this.heldPlace = heldPlace ?? null;
  }

  override get placeName(): string {
    return TransPlace.NAME;
  }
}

export class TransPlaceTokenizer extends DefaultPlaceTokenizer<TransPlace> {
  constructor() {
    super(TransPlace.NAME, (token) => new TransPlace(token));
  }
}
