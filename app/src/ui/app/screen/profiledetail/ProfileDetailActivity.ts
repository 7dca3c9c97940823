import { showAlert } from "../../../../platform/DialogLayer.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { TavRequestBodies } from "../../network/TavRequestBodies.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { ProfileDetailPlace } from "../../place/ProfileDetailPlace.ts";
import { UserProfilePlace } from "../../place/UserProfilePlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";
import { ProfileDetailView } from "./ProfileDetailView.ts";

/** The service's code for a profile that was deleted or never existed. */
export const CODE_PROFILE_GONE = 20;

export const ProfileDetailAlerts = Object.freeze({
  GONE: "Profile is no longer available.",
  SENT: "Your request has been sent.",
  REMOVED: "Buddy removed from your list.",
  RECALLED: "Your request has cancelled.",
});

const DONE_ALERTS: Readonly<Partial<Record<TaskId, string>>> = Object.freeze({
  [TaskId.ADD_BUDDY_REQUEST]: ProfileDetailAlerts.SENT,
  [TaskId.REMOVE_BUDDY]: ProfileDetailAlerts.REMOVED,
  [TaskId.RECALL_BUDDY_REQUEST]: ProfileDetailAlerts.RECALLED,
});

/** One member's profile; after every buddy action it loads the profile again, so it shows the service's word. */
export class ProfileDetailActivity extends DefaultAbstractActivity<ProfileDetailView> {
  profileUid: string | null = null;

  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
    private readonly components: TavComponentHost,
  ) {
    super(place, false);
  }

  createView(): ProfileDetailView {
    const view = new ProfileDetailView(this.components);
    const profile = view.component;
    const subscriptions = this.viewSubscriptions;
    profile.onDidTapAddBuddy(() => this.addBuddy(), subscriptions);
    profile.onDidTapRecallRequest(() => this.recallRequest(), subscriptions);
    profile.onDidConfirmRemoveBuddy(() => this.removeBuddy(), subscriptions);
    profile.onDidTapMessage((shown) => this.writeTo(shown), subscriptions);
    profile.onDidTapEditProfile(() => this.app.controller.goTo(new UserProfilePlace(), true), subscriptions);
    return view;
  }

  override afterStart(): void {
    this.loadProfile();
  }

  loadProfile(): void {
    this.profileUid = this.place.params.get(ProfileDetailPlace.PROFILE_UID);
    if (TavUtil.isBlank(this.profileUid)) return;
    runOperation(OPS.GET_PROFILE_DETAIL, this, { profileUid: this.profileUid ?? "" });
  }

  private get ownUid(): string {
    return this.app.appCache.secureProfile?.uid ?? "";
  }

  private addBuddy(): void {
    this.forgetListingTags();
    runOperation(OPS.ADD_BUDDY_REQUEST, this, {
      uid: this.ownUid,
      targetUid: this.profileUid ?? "",
      body: TavRequestBodies.empty(),
    });
  }

  private recallRequest(): void {
    this.forgetListingTags();
    runOperation(OPS.RECALL_BUDDY_REQUEST, this, { uid: this.ownUid, targetUid: this.profileUid ?? "" });
  }

  /** Only a confirmed removal reaches here; the buddies tab reloads when next shown. */
  private removeBuddy(): void {
    this.app.setBuddiesDirty(true);
    this.forgetListingTags();
    runOperation(OPS.REMOVE_BUDDY, this, { uid: this.ownUid, targetUid: this.profileUid ?? "" });
  }

  private writeTo(profile: TavxcEntityItem): void {
    if (TavUtil.isBlank(profile.uid)) return;
    this.app.controller.showMessages(profile.uid ?? "", TavUtil.dogNames(profile.subItems));
  }

  private forgetListingTags(): void {
    const cache = this.app.appCache;
    cache.buddyListingTag = null;
    cache.parkListingTag = null;
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    if (event.taskId === TaskId.GET_PROFILE_DETAIL) {
      const profile = event.answerOf(OPS.GET_PROFILE_DETAIL);
      if (profile === null || !this.view) return;
      this.view.showProfile();
      this.view.component.displayProfile(profile);
      this.view.refreshScroll();
      return;
    }
    const alert = DONE_ALERTS[event.taskId];
    if (alert === undefined) return;
    this.app.progressOverlay.setVisible(false);
    showAlert(alert, () => this.loadProfile());
  }

  override onTaskFailed(event: TavNetworkTaskEvent): void {
    if (event.taskId !== TaskId.GET_PROFILE_DETAIL || event.result?.code !== CODE_PROFILE_GONE) return;
    this.app.progressOverlay.setVisible(false);
    // The screen stays, so it says what is left of it rather than standing blank behind the alert.
    this.view?.showGone();
    showAlert(ProfileDetailAlerts.GONE);
    event.handled = true;
  }
}
