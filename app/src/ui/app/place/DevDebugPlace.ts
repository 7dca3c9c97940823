/*
 * Gives the developer screen its history name and a tokenizer that wraps whatever token arrives in
 * a new place, without checking it.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";

/** The developer screen. */
export class DevDebugPlace extends DefaultPlace {
  static readonly NAME = "DevDebugPlace";

  override get placeName(): string {
    return DevDebugPlace.NAME;
  }
}

export class DevDebugPlaceTokenizer extends DefaultPlaceTokenizer<DevDebugPlace> {
  constructor() {
    super(DevDebugPlace.NAME, (token) => new DevDebugPlace(token));
  }
}
