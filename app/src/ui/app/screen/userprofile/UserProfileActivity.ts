import { TavxcSecureProfile } from "../../../common/datamodel/TavxcSecureProfile.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import { TavCommonTask } from "../../network/TavCommonTask.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import type { TavApp } from "../../TavApp.ts";
import { UserProfileView } from "./UserProfileView.ts";

/** The member's own profile page: it shows the account as kept, and asks the service again at every start. */
export class UserProfileActivity extends DefaultAbstractActivity<UserProfileView> {
  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, false);
  }

  createView(): UserProfileView {
    return new UserProfileView();
  }

  override onStart(): boolean {
    this.view?.showProfile(this.app.appCache.secureProfile);
    return true;
  }

  override afterStart(): void {
    TavCommonTask.refreshSecureProfile(this);
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    if (event.taskId !== TaskId.REFRESH_SECURE_PROFILE || !(event.result instanceof TavxcSecureProfile))
      return;
    this.view?.showProfile(event.result);
    this.view?.refreshScroll();
  }
}
