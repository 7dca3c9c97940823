/*
 * Lets history name and recreate the registration screen; the place adds no state, so nothing
 * typed into the form is kept by this class.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/** The registration screen. */
export class RegistrationPlace extends DefaultPlace {
  static readonly NAME = "RegistrationPlace";

  override get placeName(): string {
    return RegistrationPlace.NAME;
  }
}

export class RegistrationPlaceTokenizer extends DefaultPlaceTokenizer<RegistrationPlace> {
  constructor() {
    super(RegistrationPlace.NAME, (token) => new RegistrationPlace(token));
  }
}
