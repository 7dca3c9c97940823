import { type TavButtonId, tavButtonIdName } from "../../common/vocab/TavButtonId.ts";
import { DefaultPlace, DefaultPlaceTokenizer } from "../DefaultPlace.ts";
import { TavAppParams } from "../TavAppParams.ts";

/** The home screen. Its tab comes from the app cache; the token only records how it was reached. */
export class HomePlace extends DefaultPlace {
  static readonly NAME = "HomePlace";
  static readonly TAB = "tab";
  static readonly NO_REFRESH = "noRefresh";

  /** tab=<id name in lower case>,noRefresh=false */
  static forTab(tab: TavButtonId): HomePlace {
    return new HomePlace(
      TavAppParams.of([
        [HomePlace.TAB, tavButtonIdName(tab).toLowerCase()],
        [HomePlace.NO_REFRESH, "false"],
      ]).toToken(),
    );
  }

  override get placeName(): string {
    return HomePlace.NAME;
  }
}

export class HomePlaceTokenizer extends DefaultPlaceTokenizer<HomePlace> {
  constructor() {
    super(HomePlace.NAME, (token) => new HomePlace(token));
  }
}
