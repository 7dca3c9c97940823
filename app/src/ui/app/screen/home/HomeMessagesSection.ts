import {
  CoreMessageViewPanel,
  MessageFragmentComp,
  MsgType,
} from "../../common/listings/CoreMessageViewPanel.ts";
import {
  SelectableProfileComponent,
  TavScrollableItemListComponentOverlay,
} from "../../common/TavScrollableItemListComponentOverlay.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { TavRequestBodies } from "../../network/TavRequestBodies.ts";
import { OPS } from "../../network/TavTasks.ts";
import { TavUtil } from "../../TavUtil.ts";
import { EventSourceDelegate, type TavActionEvent } from "../../uicore/TavActionEvent.ts";
import {
  HomeActionRow,
  type HomeLayoutRow,
  type HomeSectionHost,
  HomeTab,
  type HomeTabSection,
} from "./HomeTabSection.ts";

/** The conversation row that a tap came from: its touch panel, or anything inside the row. */
function conversationRowOf(source: unknown): MessageFragmentComp | null {
  let widget = source as { parent?: unknown } | null;
  for (let depth = 0; widget && depth < 4; depth += 1) {
    if (widget instanceof MessageFragmentComp) return widget;
    widget = (widget.parent ?? null) as { parent?: unknown } | null;
  }
  return null;
}

function chooserRowOf(source: unknown): SelectableProfileComponent | null {
  if (!(source instanceof EventSourceDelegate)) return null;
  return source.delegate instanceof SelectableProfileComponent ? source.delegate : null;
}

/**
 * Home tab 3, "Your Messages": the index of the member's conversations, and "Send Message", which
 * lets the member pick a buddy to write to. The home screen is the panel's action listener, so taps
 * come back here through its routing table.
 */
export class HomeMessagesSection implements HomeTabSection {
  readonly tabIndex = HomeTab.MESSAGES;
  readonly panel: CoreMessageViewPanel;
  readonly dirtyFlag = "messagesDirty" as const;
  readonly taskIds: readonly TaskId[] = [TaskId.GET_P2P_MESSAGES];

  constructor(readonly host: HomeSectionHost & TavActionListener) {
    this.panel = new CoreMessageViewPanel(host.components, MsgType.MSG_FRAGMENT, host);
    // Writing needs a park; the emitter dies with the panel.
    this.panel.controls?.onDidTapNewMessage(() => {
      if (host.appCache.activePark !== null) this.openBuddyChooser();
    });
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

  routeAction(row: HomeActionRow, event: TavActionEvent): boolean {
    switch (row) {
      case HomeActionRow.BUDDY_CHOOSER_ROW: {
        const chosen = chooserRowOf(event.source);
        if (!chosen) return false;
        // A second tap while the chooser closes would open the same thread twice.
        if (chosen.overlay.isActive()) this.openConversationWith(chosen);
        return true;
      }
      case HomeActionRow.CONVERSATION_PICTURE: {
        const conversation = conversationRowOf(event.source);
        if (!conversation) return false;
        this.openConversation(conversation);
        return true;
      }
      default:
        return false;
    }
  }

  /** The thread with the other party of a conversation row; a row without messages leads nowhere. */
  openConversation(row: MessageFragmentComp): void {
    if (!row.firstItem) return;
    this.host.controller.showMessages(row.partnerUid() ?? "", "");
  }

  openBuddyChooser(): void {
    const chooser = new TavScrollableItemListComponentOverlay(this.host, this.host.components);
    this.panel.holdOverlay(chooser);
    this.host.controller.openOverlay(chooser, { onTransitionFinished: () => chooser.loadPage(0) });
  }

  /** A buddy picked in the chooser: the thread with them, labelled with their dogs' names. */
  private openConversationWith(row: SelectableProfileComponent): void {
    const profile = row.profile;
    this.host.controller.showMessages(profile.uid ?? "", TavUtil.dogNames(profile.subItems));
    row.overlay.deactivate();
    const chooser = row.overlay;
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
