import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/** Who viewed the user's profile; reachable by history token only. */
export class ViewProfilesPlace extends DefaultPlace {
  static readonly NAME = "ViewProfilesPlace";

  override get placeName(): string {
    return ViewProfilesPlace.NAME;
  }
}

export class ViewProfilesPlaceTokenizer extends DefaultPlaceTokenizer<ViewProfilesPlace> {
  constructor() {
    super(ViewProfilesPlace.NAME, (token) => new ViewProfilesPlace(token));
  }
}
