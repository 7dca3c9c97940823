import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { UserProfileView } from "./UserProfileView.ts";

/**
 * The member's own profile page. The editor manager owns the profile's service tasks; the screen
 * activates it at every start, which asks the service for the account again.
 */
export class UserProfileActivity extends DefaultAbstractActivity<UserProfileView> {
  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
    private readonly components: TavComponentHost,
  ) {
    super(place, false);
  }

  createView(): UserProfileView {
    return new UserProfileView(this.app, this.components);
  }

  override onStart(): boolean {
    return true;
  }

  override afterStart(): void {
    this.view?.panel.manager.activate();
    this.view?.refreshScroll();
  }
}
