/*
 * Makes the sign-in screen addressable from history; it holds no place to return to, only the
 * token it is given.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/** The sign-in screen. */
export class LoginPlace extends DefaultPlace {
  static readonly NAME = "LoginPlace";

  override get placeName(): string {
    return LoginPlace.NAME;
  }
}

export class LoginPlaceTokenizer extends DefaultPlaceTokenizer<LoginPlace> {
  constructor() {
    super(LoginPlace.NAME, (token) => new LoginPlace(token));
  }
}
