/*
 * Translates between history strings and places through a map from prefix to tokenizer, filled
 * once in the constructor. Reading splits the string at its first separator and lets the matching
 * tokenizer build the place; writing looks the tokenizer up by the place's own name. Both
 * directions meet only if a place's placeName equals its tokenizer's prefix.
 */
import type { Place } from "../../../platform/Place.ts";
import type { PlaceHistoryMapper } from "../../../platform/PlaceHistoryMapper.ts";
import { DefaultPlace, type TavPlaceTokenizer } from "../DefaultPlace.ts";
import { AppMenuPlaceTokenizer } from "./AppMenuPlace.ts";
import { InitPlaceTokenizer } from "./AutoLoginPlace.ts";
import { DevDebugPlaceTokenizer } from "./DevDebugPlace.ts";
import { DogParkDetailPlaceTokenizer } from "./DogParkDetailPlace.ts";
import { DynamicContentPlaceTokenizer } from "./DynamicContentPlace.ts";
import { ErrorPlaceTokenizer } from "./ErrorPlace.ts";
import { ExtResPlaceTokenizer } from "./ExtResPlace.ts";
import { ForgotPassPlaceTokenizer } from "./ForgotPassPlace.ts";
import { HomePlaceTokenizer } from "./HomePlace.ts";
import { LoginPlaceTokenizer } from "./LoginPlace.ts";
import { ProfileDetailPlaceTokenizer } from "./ProfileDetailPlace.ts";
import { RegistrationPlaceTokenizer } from "./RegistrationPlace.ts";
import { SearchParkPlaceTokenizer } from "./SearchParkPlace.ts";
import { SelectParkPlaceTokenizer } from "./SelectParkPlace.ts";
import { SplashPlaceTokenizer } from "./SplashPlace.ts";
import { TransPlaceTokenizer } from "./TransPlace.ts";
import { UserProfilePlaceTokenizer } from "./UserProfilePlace.ts";
import { ViewP2pMsgTokenizer } from "./ViewP2pMsgPlace.ts";
import { ViewParkDirTokenizer } from "./ViewParkDirPlace.ts";
import { ViewPostingPlaceTokenizer } from "./ViewPostingPlace.ts";
import { ViewProfilesPlaceTokenizer } from "./ViewProfilesPlace.ts";

/**
 * Must not occur in a place name, since reading cuts at the first one found.
 */
const PREFIX_SEPARATOR = ":";

/** Maps history tokens ("<PlaceName>:<token>") to places of the 21 classes and back. */
export class TavPlaceHistoryMapper implements PlaceHistoryMapper {
  private readonly tokenizers = new Map<string, TavPlaceTokenizer>();

  /**
   * A new place class needs its tokenizer in this list, or history cannot bring it back.
   */
  constructor() {
    const all: TavPlaceTokenizer[] = [
      new InitPlaceTokenizer(),
      new SplashPlaceTokenizer(),
      new LoginPlaceTokenizer(),
      new RegistrationPlaceTokenizer(),
      new ForgotPassPlaceTokenizer(),
      new ErrorPlaceTokenizer(),
      new TransPlaceTokenizer(),
      new DevDebugPlaceTokenizer(),
      new AppMenuPlaceTokenizer(),
      new HomePlaceTokenizer(),
      new SelectParkPlaceTokenizer(),
      new SearchParkPlaceTokenizer(),
      new DogParkDetailPlaceTokenizer(),
      new ViewParkDirTokenizer(),
      new ProfileDetailPlaceTokenizer(),
      new ViewProfilesPlaceTokenizer(),
      new UserProfilePlaceTokenizer(),
      new ViewPostingPlaceTokenizer(),
      new ViewP2pMsgTokenizer(),
      new DynamicContentPlaceTokenizer(),
      new ExtResPlaceTokenizer(),
    ];
    // A repeated prefix would silently replace the earlier tokenizer.
    for (const tokenizer of all) this.tokenizers.set(tokenizer.prefix, tokenizer);
  }

  /** The names of the places that history can name. */
  get placeNames(): string[] {
    return [...this.tokenizers.keys()];
  }

  /** The place a history token names, or null when its prefix matches no place. */
  getPlace(historyToken: string): DefaultPlace | null {
    // Only the first separator counts, so later colons stay in the token: "LoginPlace:a:b" gives
    // at = 10, prefix "LoginPlace" and token "a:b".
    const at = historyToken.indexOf(PREFIX_SEPARATOR);
    // Without a separator the whole string is the prefix and the token is empty, so a bare
    // "LoginPlace" still resolves.
    const prefix = at < 0 ? historyToken : historyToken.slice(0, at);
    const token = at < 0 ? "" : historyToken.slice(at + 1);
    const tokenizer = this.tokenizers.get(prefix);
    return tokenizer ? tokenizer.getPlace(token) : null;
  }

  getToken(place: Place): string | null {
    // Other Place implementations have no placeName to write, so they get null.
    if (!(place instanceof DefaultPlace)) return null;
    const tokenizer = this.tokenizers.get(place.placeName);
    // An unregistered place still gets a string from its own token, but getPlace would answer null
    // for it.
    const token = tokenizer ? tokenizer.getToken(place) : place.token;
    return place.placeName + PREFIX_SEPARATOR + token;
  }
}
