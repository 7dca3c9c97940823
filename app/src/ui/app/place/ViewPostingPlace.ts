/*
 * Carries a posting's uid inside the history token: forPosting writes the parameter and the getter
 * reads it back, also after the tokenizer has rebuilt the place.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";
import { TavAppParams } from "../TavAppParams.ts";

/** One posting with its comments. */
export class ViewPostingPlace extends DefaultPlace {
  static readonly NAME = "ViewPostingPlace";
  static readonly POSTING_UID = "posting.uid";

  static forPosting(postingUid: string): ViewPostingPlace {
    return new ViewPostingPlace(TavAppParams.of([[ViewPostingPlace.POSTING_UID, postingUid]]).toToken());
  }

  override get placeName(): string {
    return ViewPostingPlace.NAME;
  }

  /**
   * Null when the token has no such key, so check it before loading a posting.
   */
  get postingUid(): string | null {
    return this.params.get(ViewPostingPlace.POSTING_UID);
  }
}

export class ViewPostingPlaceTokenizer extends DefaultPlaceTokenizer<ViewPostingPlace> {
  constructor() {
    super(ViewPostingPlace.NAME, (token) => new ViewPostingPlace(token));
  }
}
