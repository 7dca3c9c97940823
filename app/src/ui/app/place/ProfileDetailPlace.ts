/*
 * Carries another member's uid inside the history token, so a place rebuilt from history can still
 * tell whose profile it is for.
 */
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";
import { TavAppParams } from "../TavAppParams.ts";

/** Another member's profile. */
export class ProfileDetailPlace extends DefaultPlace {
  static readonly NAME = "ProfileDetailPlace";
  static readonly PROFILE_UID = "profile.uid";

  static forProfile(profileUid: string): ProfileDetailPlace {
    return new ProfileDetailPlace(TavAppParams.of([[ProfileDetailPlace.PROFILE_UID, profileUid]]).toToken());
  }

  override get placeName(): string {
    return ProfileDetailPlace.NAME;
  }

  /**
   * Reads the key that forProfile writes; null when the token was made without it, for instance by
   * a bare history entry.
   */
  get profileUid(): string | null {
    return this.params.get(ProfileDetailPlace.PROFILE_UID);
  }
}

export class ProfileDetailPlaceTokenizer extends DefaultPlaceTokenizer<ProfileDetailPlace> {
  constructor() {
    super(ProfileDetailPlace.NAME, (token) => new ProfileDetailPlace(token));
  }
}
