/*
 * Carries a park's uid inside the history token: the factory writes it as a parameter, and the
 * getter reads it back from the parsed parameters.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";
import { TavAppParams } from "../TavAppParams.ts";

/** The detail page of one park. */
export class DogParkDetailPlace extends DefaultPlace {
  static readonly NAME = "DogParkDetailPlace";
  static readonly DOGPARK_UID = "dogpark.uid";

  static forPark(parkUid: string): DogParkDetailPlace {
    return new DogParkDetailPlace(TavAppParams.of([[DogParkDetailPlace.DOGPARK_UID, parkUid]]).toToken());
  }

  override get placeName(): string {
    return DogParkDetailPlace.NAME;
  }

  /**
   * Null is possible because the tokenizer accepts a token that lacks the key, so callers must
   * handle it.
   */
  get parkUid(): string | null {
    return this.params.get(DogParkDetailPlace.DOGPARK_UID);
  }
}

export class DogParkDetailPlaceTokenizer extends DefaultPlaceTokenizer<DogParkDetailPlace> {
  constructor() {
    super(DogParkDetailPlace.NAME, (token) => new DogParkDetailPlace(token));
  }
}
