/*
 * Runs the conversation with one partner. Each start takes the partner from the visited place and
 * loads the messages; a successful send empties the text box and loads them again. Once messages
 * are on screen, the service is asked to clear that partner's notices. The activity outlives a
 * visit, so the partner, the shown partner and the sending flag carry over and have to be brought
 * up to date at start and stop.
 */
import type { TavxcEntityItemList } from "../../../common/datamodel/TavxcEntityItemList.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { cancelAllTasks } from "../../network/TavNetworkTaskRunner.ts";
import { TavScreenRequestBodies } from "../../network/TavScreenRequestBodies.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { ViewP2pMsgPlace } from "../../place/ViewP2pMsgPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";
import { ViewP2pMsgView } from "./ViewP2pMsgView.ts";

/** The conversation with one member: loads it, sends what the member types, clears its notices. */
export class ViewP2pMsgActivity extends DefaultAbstractActivity<ViewP2pMsgView> {
  /**
   * Trimmed at each start; when blank, both loading and sending return without a request.
   */
  partnerUid = "";
  partnerLabel = "";
  /** Messages added by the current load. */
  messageCount = 0;
  /** A send is on its way; a second tap on "Send" waits for it rather than sending the text twice. */
  private sending = false;
  /** The partner whose messages the list shows, so another partner's visit starts empty. */
  private shownPartner: string | null = null;

  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
    private readonly components: TavComponentHost,
  ) {
    super(place, true);
  }

  createView(): ViewP2pMsgView {
    const view = new ViewP2pMsgView(this.components, this);
    view.panel.textEntry?.onDidTapSend((text) => this.sendMessage(text), this.viewSubscriptions);
    return view;
  }

  /** The activity is kept between visits, so the partner comes from the place of this visit. */
  private visitedPlace(): ViewP2pMsgPlace | null {
    // The controller's current place wins because this.place can date from an earlier visit; it
    // serves only when the current place is of another kind.
    const current = this.app.controller.currentPlace;
    if (current instanceof ViewP2pMsgPlace) return current;
    return this.place instanceof ViewP2pMsgPlace ? this.place : null;
  }

  private ownUid(): string | null {
    return this.app.appCache.secureProfile?.uid ?? null;
  }

  override afterStart(): void {
    const place = this.visitedPlace();
    this.partnerUid = (place?.recipientUid ?? "").trim();
    this.partnerLabel = place?.recipientLabel ?? "";
    const panel = this.view?.panel;
    // After a visit to "A", a visit to "B" finds shownPartner "A" and empties the list before B's
    // answer arrives. A return to "A" keeps the old messages on screen until the reload replaces
    // them.
    if (panel && this.shownPartner !== null && this.shownPartner !== this.partnerUid) {
      panel.showControlsOnly();
      panel.viewer.clearItems();
      panel.viewer.forgetDays();
      this.shownPartner = null;
    }
    panel?.textEntry?.setRecipientLabel(this.partnerLabel);
    this.loadConversation();
  }

  override onStop(): void {
    // An answer is shown under whatever partnerUid holds when it arrives, so a load left over from
    // this visit must not answer during the next one.
    cancelAllTasks();
    // The cancelled send never answers.
    this.sending = false;
  }

  loadConversation(): void {
    const uid = this.ownUid();
    if (TavUtil.isBlank(this.partnerUid) || uid === null) return;
    runOperation(OPS.GET_P2P_MESSAGES, this, {
      uid,
      body: TavScreenRequestBodies.conversation(this.partnerUid),
    });
  }

  sendMessage(text: string): void {
    const uid = this.ownUid();
    // All checks come before the flag is set: a refused send gets no answer, so nothing would
    // release the flag again. Text of spaces only is refused, but accepted text goes out
    // untrimmed.
    if (this.sending || uid === null || TavUtil.isBlank(this.partnerUid) || text.trim() === "") return;
    this.sending = true;
    runOperation(OPS.SEND_P2P_MESSAGE, this, {
      uid,
      body: TavScreenRequestBodies.sendMessage(this.partnerUid, text),
    });
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    if (event.taskId === TaskId.SEND_P2P_MESSAGE) {
      this.sending = false;
      this.view?.panel.textEntry?.textArea.setText("");
      // The sent message is not added to the list by hand; it appears through this reload.
      this.loadConversation();
      return;
    }
    const conversation = event.answerOf(OPS.GET_P2P_MESSAGES);
    if (conversation !== null) this.showConversation(conversation);
  }

  override onTaskFailed(event: TavNetworkTaskEvent): void {
    // The typed text stays for another try; the failure itself goes to the default routes.
    if (event.taskId === TaskId.SEND_P2P_MESSAGE) this.sending = false;
  }

  override onNetworkError(event: TavNetworkTaskEvent): void {
    if (event.taskId === TaskId.SEND_P2P_MESSAGE) this.sending = false;
  }

  private showConversation(answer: TavxcEntityItemList): void {
    const view = this.view;
    if (!view) return;
    const panel = view.panel;
    const viewer = panel.viewer;
    // Set before the check for an empty conversation, so a partner without messages counts as
    // shown too.
    this.shownPartner = this.partnerUid;
    // A total of 0 leaves just the controls and sends no notice request; an unknown total (null)
    // is treated as a conversation with content.
    if (answer.totalAvailable !== null && answer.totalAvailable < 1) {
      panel.showControlsOnly();
      return;
    }
    // A first page replaces the list, while a later page is appended and the count runs on: 20
    // messages, then 5 more, give 25.
    if (answer.isFirstPage()) {
      panel.showMessageList();
      viewer.forgetDays();
      viewer.clearItems();
      view.remeasure();
      this.messageCount = 0;
    }
    for (const item of answer.items) {
      viewer.addThreadMessage(item);
      this.messageCount += 1;
    }
    // Measured again now that the items are in, and before scrollToEnd, which needs the new height
    // to find the end.
    view.remeasure();
    viewer.setItemsVisible(true);
    viewer.scrollToEnd();
    if (TavUtil.isBlank(this.partnerUid)) return;
    // Set before the notices are cleared, so the home screen refreshes whether or not that request
    // succeeds.
    this.app.appCache.homeForceRefresh = true;
    const uid = this.ownUid();
    if (uid !== null) {
      // Runs without a progress display, since the member did not ask for it. Its answer matches
      // neither branch of onTaskSuccess, so nothing on this screen waits for it.
      runOperation(
        OPS.INVOKE_ACTION,
        this,
        { uid, body: TavScreenRequestBodies.clearMessageNotices(this.partnerUid) },
        { showProgress: false },
      );
    }
    this.app.setMessagesDirty(true);
  }
}
