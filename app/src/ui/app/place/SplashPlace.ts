/*
 * Gives the splash screen its history name and the tokenizer that recreates it, both taken from
 * NAME so that they cannot drift apart.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/** The splash screen with sign-in and registration. */
export class SplashPlace extends DefaultPlace {
  static readonly NAME = "SplashPlace";

  override get placeName(): string {
    return SplashPlace.NAME;
  }
}

export class SplashPlaceTokenizer extends DefaultPlaceTokenizer<SplashPlace> {
  constructor() {
    super(SplashPlace.NAME, (token) => new SplashPlace(token));
  }
}
