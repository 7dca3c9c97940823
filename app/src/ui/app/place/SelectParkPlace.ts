/*
 * Lets history name and recreate the park chooser; the choice itself is not exposed here, as the
 * class adds only its name.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/** Choosing the active park. */
export class SelectParkPlace extends DefaultPlace {
  static readonly NAME = "SelectParkPlace";

  override get placeName(): string {
    return SelectParkPlace.NAME;
  }
}

export class SelectParkPlaceTokenizer extends DefaultPlaceTokenizer<SelectParkPlace> {
  constructor() {
    super(SelectParkPlace.NAME, (token) => new SelectParkPlace(token));
  }
}
