import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { AppMenuView } from "./AppMenuView.ts";

/** The application-menu screen: every default, sign-in required; back leaves it. */
export class AppMenuActivity extends DefaultAbstractActivity<AppMenuView> {
  constructor(place: DefaultPlace) {
    super(place, false);
  }

  createView(): AppMenuView {
    return new AppMenuView();
  }
}
