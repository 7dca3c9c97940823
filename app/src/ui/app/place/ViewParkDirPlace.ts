/*
 * Carries the park's uid inside the history token for the directory; the key has the same text as
 * in DogParkDetailPlace, but the place name keeps the two apart.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";
import { TavAppParams } from "../TavAppParams.ts";

/** The member directory of one park. */
export class ViewParkDirPlace extends DefaultPlace {
  static readonly NAME = "ViewParkDirPlace";
  static readonly DOGPARK_UID = "dogpark.uid";

  static forPark(parkUid: string): ViewParkDirPlace {
    return new ViewParkDirPlace(TavAppParams.of([[ViewParkDirPlace.DOGPARK_UID, parkUid]]).toToken());
  }

  override get placeName(): string {
    return ViewParkDirPlace.NAME;
  }

  /**
   * Null when a token from history lacks the key.
   */
  get parkUid(): string | null {
    return this.params.get(ViewParkDirPlace.DOGPARK_UID);
  }
}

export class ViewParkDirTokenizer extends DefaultPlaceTokenizer<ViewParkDirPlace> {
  constructor() {
    super(ViewParkDirPlace.NAME, (token) => new ViewParkDirPlace(token));
  }
}
