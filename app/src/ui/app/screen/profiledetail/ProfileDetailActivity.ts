/*
 * Loads one profile by the uid in the place's parameters, hands it to the view, and turns taps on
 * the profile's buttons into service calls or navigation. The uid read by the load is kept and
 * becomes the target of the buddy actions. Success of a buddy action raises an alert, and closing
 * that alert starts the load again, so the screen is redrawn from a new answer. A load that fails
 * with the gone code makes the view put a notice in the profile's place.
 */
import { showAlert } from "../../../../platform/DialogLayer.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtIconButton } from "../../../ext/widget/ExtIconButton.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import { DogProfileDetailComponent } from "../../common/details/DogProfileDetailComponent.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { TavRequestBodies } from "../../network/TavRequestBodies.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { ProfileDetailPlace } from "../../place/ProfileDetailPlace.ts";
import { UserProfilePlace } from "../../place/UserProfilePlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";
import type { TavActionEvent } from "../../uicore/TavActionEvent.ts";
import { ProfileDetailView } from "./ProfileDetailView.ts";

/** The service's code for a profile that was deleted or never existed. */
export const CODE_PROFILE_GONE = 20;

export const ProfileDetailAlerts = Object.freeze({
  GONE: "Profile is no longer available.",
  SENT: "Your request has been sent.",
  REMOVED: "Buddy removed from your list.",
  RECALLED: "Your request has cancelled.",
});

/**
 * Success texts by task. A task without an entry gets no alert and no reload from onTaskSuccess.
 */
const DONE_ALERTS: Readonly<Partial<Record<TaskId, string>>> = Object.freeze({
  [TaskId.ADD_BUDDY_REQUEST]: ProfileDetailAlerts.SENT,
  [TaskId.REMOVE_BUDDY]: ProfileDetailAlerts.REMOVED,
  [TaskId.RECALL_BUDDY_REQUEST]: ProfileDetailAlerts.RECALLED,
});

/** One member's profile; after every buddy action it loads the profile again, so it shows the service's word. */
export class ProfileDetailActivity
  extends DefaultAbstractActivity<ProfileDetailView>
  implements TavActionListener
{
  profileUid: string | null = null;

  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
    private readonly components: TavComponentHost,
  ) {
    // The false marks the screen as not cached and has to agree with this place's entry in
    // registerScreens.
    super(place, false);
  }

  createView(): ProfileDetailView {
    return new ProfileDetailView(this.components, this);
  }

  protected override bindView(view: ProfileDetailView): void {
    view.bindButtons(this);
  }

  override afterStart(): void {
    this.loadProfile();
  }

  loadProfile(): void {
    // Read from the place on each load, so a reload after an alert asks for the same member. With
    // a blank uid no request goes out and the view stays as it is.
    this.profileUid = this.place.params.get(ProfileDetailPlace.PROFILE_UID);
    if (TavUtil.isBlank(this.profileUid)) return;
    runOperation(OPS.GET_PROFILE_DETAIL, this, { profileUid: this.profileUid ?? "" });
  }

  private get ownUid(): string {
    return this.app.appCache.secureProfile?.uid ?? "";
  }

  override onAction(event: TavActionEvent): void {
    const source = event.source;
    // Only icon buttons are acted on, and a button id without a case below does nothing.
    if (!(source instanceof ExtIconButton)) return;
    const target = this.profileUid ?? "";
    switch (source.getButtonId()) {
      case TavButtonId.PROFILE_ADD_BUDDY:
        this.forgetListingTags();
        runOperation(OPS.ADD_BUDDY_REQUEST, this, {
          uid: this.ownUid,
          targetUid: target,
          body: TavRequestBodies.empty(),
        });
        break;
      case TavButtonId.PROFILE_RECALL_BUDDY:
        this.forgetListingTags();
        runOperation(OPS.RECALL_BUDDY_REQUEST, this, { uid: this.ownUid, targetUid: target });
        break;
      case TavButtonId.PROFILE_REMOVE_BUDDY:
        // Only a confirmed removal reaches here; the buddies tab reloads when next shown.
        this.app.setBuddiesDirty(true);
        this.forgetListingTags();
        runOperation(OPS.REMOVE_BUDDY, this, { uid: this.ownUid, targetUid: target });
        break;
      case TavButtonId.PROFILE_TEXT_MESSAGE: {
        // The view attaches the component as the first payload entry when the message button is
        // tapped. The profile is taken from there because the message screen also needs the dogs'
        // names; without a loaded profile that has a uid, nothing opens.
        const component = event.getPayload(0);
        const profile = component instanceof DogProfileDetailComponent ? component.profile : null;
        if (profile === null || TavUtil.isBlank(profile.uid)) return;
        this.app.controller.showMessages(profile.uid ?? "", TavUtil.dogNames(profile.subItems));
        break;
      }
      case TavButtonId.PROFILE_EDIT_ME:
        this.app.controller.goTo(new UserProfilePlace(), true);
        break;
    }
  }

  /**
   * The three buddy actions call this before their request goes out, so both tags are gone even
   * when the request then fails.
   */
  private forgetListingTags(): void {
    const cache = this.app.appCache;
    cache.buddyListingTag = null;
    cache.parkListingTag = null;
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    if (event.taskId === TaskId.GET_PROFILE_DETAIL) {
      const profile = event.answerOf(OPS.GET_PROFILE_DETAIL);
      if (profile === null || !this.view) return;
      // Undoes an earlier showGone before the profile is filled in; the scroll area is refreshed
      // last, once the new content is in place.
      this.view.showProfile();
      this.view.component.displayProfile(profile);
      this.view.refreshScroll();
      return;
    }
    const alert = DONE_ALERTS[event.taskId];
    if (alert === undefined) return;
    this.app.progressOverlay.setVisible(false);
    // The reload waits until the alert is closed. After a removal, for example, the member reads
    // the REMOVED text first and then GET_PROFILE_DETAIL runs.
    showAlert(alert, () => this.loadProfile());
  }

  override onTaskFailed(event: TavNetworkTaskEvent): void {
    // Only a profile load answered with code 20 is dealt with here. Other failures, those of the
    // buddy actions included, leave event.handled untouched.
    if (event.taskId !== TaskId.GET_PROFILE_DETAIL || event.result?.code !== CODE_PROFILE_GONE) return;
    this.app.progressOverlay.setVisible(false);
    // The screen stays, so it says what is left of it rather than standing blank behind the alert.
    this.view?.showGone();
    showAlert(ProfileDetailAlerts.GONE);
    event.handled = true;
  }
}
