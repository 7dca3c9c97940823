/*
 * Gives the user's own profile its history name and tokenizer; unlike ProfileDetailPlace it has no
 * uid key, as it names no other member.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/** The user's own profile page. */
export class UserProfilePlace extends DefaultPlace {
  static readonly NAME = "UserProfilePlace";

  override get placeName(): string {
    return UserProfilePlace.NAME;
  }
}

export class UserProfilePlaceTokenizer extends DefaultPlaceTokenizer<UserProfilePlace> {
  constructor() {
    super(UserProfilePlace.NAME, (token) => new UserProfilePlace(token));
  }
}
