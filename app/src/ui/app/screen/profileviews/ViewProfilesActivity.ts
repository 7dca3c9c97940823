/*
 * Loads the buddy requests, shows them as rows, and sends the member's answers to the service.
 * When a list arrives and notifications are cached, a second call clears the notices of these
 * requests. That call and the answers run under the same task id, so the success handler tells
 * them apart by the action type in the result. Only a completed answer loads the list again;
 * clearing the notices does not, which keeps the two calls from setting each other off.
 */
import { TavActionType } from "../../../common/datamodel/TavKeys.ts";
import { TavxcEntityItemList } from "../../../common/datamodel/TavxcEntityItemList.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import { answeredActionType, forgetBuddyRequestNotices, sendBuddyAnswer } from "../../common/buddyAnswers.ts";
import { Usage } from "../../common/listings/CoreProfileListingViewPanel.ts";
import { buddyAnswerOf } from "../../common/listings/profileRows.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import { TavEmptyScreenIconPanel } from "../../common/TavEmptyScreenIconPanel.ts";
import { TavPictures } from "../../common/TavPictures.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { cancelAllTasks } from "../../network/TavNetworkTaskRunner.ts";
import { TavScreenRequestBodies } from "../../network/TavScreenRequestBodies.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import type { TavApp } from "../../TavApp.ts";
import type { TavActionEvent } from "../../uicore/TavActionEvent.ts";
import { ViewProfilesView } from "./ViewProfilesView.ts";

/**
 * The buddy requests addressed to the member. Opening it marks the requests' notices as read; each
 * answer reloads the list.
 */
export class ViewProfilesActivity
  extends DefaultAbstractActivity<ViewProfilesView>
  implements TavActionListener
{
  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
    private readonly components: TavComponentHost,
  ) {
    super(place, false);
  }

  createView(): ViewProfilesView {
    return new ViewProfilesView(this.components, this);
  }

  private get ownUid(): string {
    return this.app.appCache.secureProfile?.uid ?? "";
  }

  override afterStart(): void {
    this.loadRequests();
  }

  loadRequests(): void {
    runOperation(OPS.LIST_BUDDY_REQUESTS, this, { uid: this.ownUid });
  }

  /**
   * Cancels the requests still running and hides the rows; showRequests makes them visible again
   * when a list with items arrives.
   */
  override onStop(): void {
    cancelAllTasks();
    this.view?.listing.viewer.setItemsVisible(false);
  }

  override onAction(event: TavActionEvent): void {
    // Events that carry no buddy answer end here. For the others sendBuddyAnswer supplies the
    // body, and the callback adds the member's uid and asks for the progress display.
    const answer = buddyAnswerOf(event);
    if (!answer) return;
    sendBuddyAnswer(answer, this.app.controller, (body) =>
      runOperation(OPS.INVOKE_ACTION, this, { uid: this.ownUid, body }, { showProgress: true }),
    );
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    if (event.taskId === TaskId.LIST_BUDDY_REQUESTS) this.showRequests(event);
    else if (event.taskId === TaskId.INVOKE_ACTION) this.onActionDone(event);
  }

  private showRequests(event: TavNetworkTaskEvent): void {
    const listing = this.view?.listing;
    // Without a view or a proper list the rows on screen stay, and the notices are not cleared
    // either.
    if (!listing || !(event.result instanceof TavxcEntityItemList)) return;
    // The old rows go first, otherwise each reload would add the requests a second time.
    listing.viewer.clearItems();
    listing.viewer.refreshScroll();
    const items = event.result.items;
    if (items.length === 0) {
      listing.showEmpty(TavEmptyScreenIconPanel.NO_PENDING_REQUESTS, TavPictures.EMPTY_REQUESTS_160);
    } else {
      // Indexing the enum with its own value gives the member's name, so the row receives the text
      // "BUDDY_REQUEST" and not the number.
      for (const item of items) listing.addProfileRow(item, Usage[Usage.BUDDY_REQUEST]);
      listing.showListing();
      listing.viewer.refreshScroll();
      listing.viewer.setItemsVisible(true);
    }
    // Runs for an empty list too, since the member has then also seen the state of the requests.
    // Progress is off because the member did not ask for this call.
    if (this.app.appCache.notifications) {
      runOperation(
        OPS.INVOKE_ACTION,
        this,
        { uid: this.ownUid, body: TavScreenRequestBodies.clearBuddyRequestNotices(this.ownUid) },
        { showProgress: false },
      );
    }
  }

  private onActionDone(event: TavNetworkTaskEvent): void {
    // Both constants are lowercased to match the form in which the type is compared; a result of
    // another type changes nothing. The cached notices are forgotten only here, after the
    // service's success.
    const type = answeredActionType(event.result);
    if (type === TavActionType.CLEAR_NOTIFY.toLowerCase()) forgetBuddyRequestNotices(this.app.appCache);
    else if (type === TavActionType.BUDDYREQ.toLowerCase()) this.loadRequests();
  }
}
