import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/** Automatic login: the start-up default and the target of the sign-in gate. */
export class AutoLoginPlace extends DefaultPlace {
  static readonly NAME = "AutoLoginPlace";

  override get placeName(): string {
    return AutoLoginPlace.NAME;
  }
}

export class InitPlaceTokenizer extends DefaultPlaceTokenizer<AutoLoginPlace> {
  constructor() {
    super(AutoLoginPlace.NAME, (token) => new AutoLoginPlace(token));
  }
}
