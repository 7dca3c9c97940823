/*
 * Gives the application menu its place name and a tokenizer that rebuilds the place from a history
 * token under that same name.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/** The application menu; reachable by history token only. */
export class AppMenuPlace extends DefaultPlace {
  static readonly NAME = "AppMenuPlace";

  override get placeName(): string {
    return AppMenuPlace.NAME;
  }
}

export class AppMenuPlaceTokenizer extends DefaultPlaceTokenizer<AppMenuPlace> {
  constructor() {
    super(AppMenuPlace.NAME, (token) => new AppMenuPlace(token));
  }
}
