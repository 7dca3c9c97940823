import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import {
  CoreMessageViewPanel,
  type MessageFragmentComp,
  MsgType,
} from "../../common/listings/CoreMessageViewPanel.ts";
import { TavScrollableItemListComponentOverlay } from "../../common/TavScrollableItemListComponentOverlay.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { TavRequestBodies } from "../../network/TavRequestBodies.ts";
import { OPS } from "../../network/TavTasks.ts";
import { TavUtil } from "../../TavUtil.ts";
import { type HomeLayoutRow, type HomeSectionHost, HomeTab, type HomeTabSection } from "./HomeTabSection.ts";

/**
 * Home tab 3, "Your Messages": the index of the member's conversations, and "Send Message", which
 * lets the member pick a buddy to write to.
 */
export class HomeMessagesSection implements HomeTabSection {
  readonly tabIndex = HomeTab.MESSAGES;
  readonly panel: CoreMessageViewPanel;
  readonly dirtyFlag = "messagesDirty" as const;
  readonly taskIds: readonly TaskId[] = [TaskId.GET_P2P_MESSAGES];

  constructor(readonly host: HomeSectionHost) {
    this.panel = new CoreMessageViewPanel(host.components, MsgType.MSG_FRAGMENT);
    // Writing needs a park; the emitters die with the panel.
    this.panel.controls?.onDidTapNewMessage(() => {
      if (host.appCache.activePark !== null) this.openBuddyChooser();
    });
    this.panel.viewer.onDidTapConversation((row) => this.openConversation(row));
  }

  onSelected(): void {
    this.loadMessageIndex();
  }

  reload(): void {
    this.loadMessageIndex();
  }

  /** Without an active park the tab shows only its button, and asks nothing. */
  loadMessageIndex(): void {
    const uid = this.host.appCache.secureProfile?.uid ?? null;
    if (this.host.appCache.activePark === null || TavUtil.isBlank(uid)) {
      this.panel.showControlsOnly();
      this.host.layoutPanels();
      return;
    }
    this.host.runOperation(OPS.GET_P2P_MESSAGES, { uid: uid ?? "", body: TavRequestBodies.messageIndex() });
  }

  onTaskSuccess(event: TavNetworkTaskEvent): void {
    const index = event.answerOf(OPS.GET_P2P_MESSAGES);
    if (index === null) return;
    const viewer = this.panel.viewer;
    if (index.totalAvailable !== null && index.totalAvailable < 1) {
      this.panel.showControlsOnly();
      this.host.layoutPanels();
      return;
    }
    if (index.isFirstPage()) {
      this.panel.showMessageList();
      viewer.clearItems();
      this.host.conversationCount = 0;
    }
    for (const conversation of index.itemListCollection) {
      viewer.addConversation(conversation);
      this.host.conversationCount += 1;
    }
    this.host.layoutPanels();
    viewer.refreshScroll();
    viewer.setItemsVisible(true);
  }

  /** The thread with the other party of a conversation row; a row without messages leads nowhere. */
  openConversation(row: MessageFragmentComp): void {
    if (!row.firstItem) return;
    this.host.controller.showMessages(row.partnerUid() ?? "", "");
  }

  openBuddyChooser(): void {
    const chooser = new TavScrollableItemListComponentOverlay(this.host.components);
    // The subscription dies with the chooser.
    chooser.onDidChooseBuddy((buddy) => this.openConversationWith(chooser, buddy));
    this.panel.holdOverlay(chooser);
    this.host.controller.openOverlay(chooser, { onTransitionFinished: () => chooser.loadPage(0) });
  }

  /** A buddy picked in the chooser: the thread with them, labelled with their dogs' names. */
  private openConversationWith(chooser: TavScrollableItemListComponentOverlay, buddy: TavxcEntityItem): void {
    this.host.controller.showMessages(buddy.uid ?? "", TavUtil.dogNames(buddy.subItems));
    chooser.deactivate();
    this.host.controller.closeOverlay({
      onTransitionFinished: () => {
        if (this.panel.heldOverlay === chooser) this.panel.holdOverlay(undefined);
      },
    });
  }

  layoutRows(): readonly HomeLayoutRow[] {
    const controls = this.panel.controls;
    if (!controls || !this.panel.isShowingList()) return [];
    return [{ area: this.panel.viewer, subtract: [controls], margin: 0 }];
  }
}
