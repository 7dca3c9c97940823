/*
 * Makes the password reset screen addressable from history, with NAME as the link between the
 * place and the tokenizer that recreates it.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/** The password reset screen. */
export class ForgotPassPlace extends DefaultPlace {
  static readonly NAME = "ForgotPassPlace";

  override get placeName(): string {
    return ForgotPassPlace.NAME;
  }
}

export class ForgotPassPlaceTokenizer extends DefaultPlaceTokenizer<ForgotPassPlace> {
  constructor() {
    super(ForgotPassPlace.NAME, (token) => new ForgotPassPlace(token));
  }
}
