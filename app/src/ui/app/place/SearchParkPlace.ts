/*
 * Lets history name and recreate the park search; no keys for postal code or radius are declared,
 * so this class offers no access to them.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/** Searching parks by postal code and radius. */
export class SearchParkPlace extends DefaultPlace {
  static readonly NAME = "SearchParkPlace";

  override get placeName(): string {
    return SearchParkPlace.NAME;
  }
}

export class SearchParkPlaceTokenizer extends DefaultPlaceTokenizer<SearchParkPlace> {
  constructor() {
    super(SearchParkPlace.NAME, (token) => new SearchParkPlace(token));
  }
}
