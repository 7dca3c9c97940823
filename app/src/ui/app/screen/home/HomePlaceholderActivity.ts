/*
 * Starting this activity makes the signed-in landing screen the root of navigation: it empties the
 * back stack, resets the activity cache for home, then puts the account's e-mail on the view.
 */
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { HomePlaceholderView } from "./HomePlaceholderView.ts";

/** The home place until the home screen is built: signed-in only, cached like home. */
export class HomePlaceholderActivity extends DefaultAbstractActivity<HomePlaceholderView> {
  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, true);
  }

  createView(): HomePlaceholderView {
    return new HomePlaceholderView();
  }

  override onStart(): boolean {
    const controller = this.app.controller;
    controller.backStack.length = 0;
    controller.resetActivityCacheForHome();
    const profile = this.app.appCache.secureProfile;
    // The stored e-mail fills in when the cache holds no profile or the profile has no address.
    this.view?.showAccount(profile?.emailAddress ?? this.app.storage.state.email);
    return true;
  }
}
