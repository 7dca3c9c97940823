import type { Widget } from "../../../../platform/Widget.ts";
import type { TavOperation, TavOperationParams } from "../../../common/datamodel/TavOperations.ts";
import type { AppTempCache } from "../../AppTempCache.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { TaskId } from "../../network/TaskId.ts";
import type { CallerChoices, TavNetworkTask } from "../../network/TavNetworkTask.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import type { TavApp } from "../../TavApp.ts";
import type { TavAppController } from "../../TavAppController.ts";
import type { TavActionEvent } from "../../uicore/TavActionEvent.ts";

/**
 * The rows of the home screen's action routing that a tab's panel answers. `HomeActivity` walks its
 * routing table in order; on a row that belongs to a tab it asks that tab's section, which says
 * whether the action came from the source the row names (and then handles it).
 */
export enum HomeActionRow {
  /** A row of the buddy chooser overlay (messages): open the conversation. */
  BUDDY_CHOOSER_ROW,
  /** A row of a profile listing (buddies): show that profile. */
  PROFILE_LISTING_ROW,
  /** Accept or ignore on a buddy request (buddies). */
  BUDDY_REQUEST_ANSWER,
  /** A picture inside a conversation row (messages): open the conversation. */
  CONVERSATION_PICTURE,
}

/** One row of the home screen's panel layout: a scrolling area fitted to the content height. */
export interface HomeLayoutRow {
  /** The scrolling area whose height is set. */
  readonly area: Widget;
  /** Widgets of the tab whose current heights come off (the tab bar is subtracted by home). */
  readonly subtract: readonly Widget[];
  readonly margin: number;
}

/** What a tab's section may use of the home screen. `HomeActivity` is the one host. */
export interface HomeSectionHost {
  readonly app: TavApp;
  readonly appCache: AppTempCache;
  readonly controller: TavAppController;
  /** The host each shared component a tab builds is given (pictures, lists, overlays, choices). */
  readonly components: TavComponentHost;
  /**
   * Starts a service task owned by the home screen, with the progress settings of its operation; its
   * result comes back to the section through `onTaskSuccess` when the section lists the id in `taskIds`.
   */
  runOperation<Op extends TavOperation>(
    operation: Op,
    params: TavOperationParams<Op>,
    choices?: CallerChoices,
  ): TavNetworkTask<Op>;
  /** Refreshes the properties when tab 0 is shown (or always, with force). */
  refreshHomeTab(force: boolean): void;
  /** Set after a buddy request was answered: the end of the buddy reload refreshes the properties. */
  refreshAfterBuddyLoad: boolean;
  /** Buddy rows added by the current buddy list load: the offset of the next page. */
  buddyRowCount: number;
  /** Posting rows added by the current postings load. */
  postingRowCount: number;
  /** Conversation rows added by the current message index load. */
  conversationCount: number;
  setTabBadgeCount(tabIndex: number, count: number): void;
  /** The tab shown now (0 home ... 4 more). */
  selectedTabIndex(): number;
  /** Re-fits every scrolling area of the home screen, after a panel changed its fixed parts. */
  layoutPanels(): void;
  /** Whether the home screen is the screen shown now. */
  isActive(): boolean;
  /**
   * The action routing, for the rows and pictures that still raise actions (profile rows, buddy
   * answers, conversation pictures); the controls report typed events to their section instead.
   */
  onAction(event: TavActionEvent): void;
  /**
   * Opens the park directory of the active park, or the park search when there is no active park
   * (the "find buddies" and directory rows).
   */
  openParkDirectoryOrSearch(): void;
}

/**
 * The work of one home tab (buddies, postings, messages, more). `HomeActivity` owns the screen and
 * every routing decision; it hands each tab's own work to its section through these members, so a
 * panel can be written without touching the activity. A section is made once per home view, with
 * the view, and lives as long as the view; registrations it makes through `DefaultAbstractView.keep`
 * on `host.controller` (or its widgets' own `register`) die with the view.
 *
 * Each section file is its own lazy chunk (see HomeLazySection.ts): only HomeLazySection imports
 * it, so a panel never adds to the size of the home screen's first code. Keep the class name and
 * its constructor `(host: HomeSectionHost)`.
 */
export interface HomeTabSection {
  /** The tab's place in the tab bar (1 buddies, 2 postings, 3 messages, 4 more). */
  readonly tabIndex: number;
  /** The page the tab shows. */
  readonly panel: Widget;
  /** The app cache flag that, set while the tab is shown, makes the next home start reload it. */
  readonly dirtyFlag: "buddiesDirty" | "messagesDirty" | null;
  /** The task ids whose successful results the section handles. */
  readonly taskIds: readonly TaskId[];
  /**
   * The tab was selected (also when it already was): tasks were cancelled, the title set; load
   * what the tab shows (buddies and postings from offset 0, the message index, the more panel's
   * scroll area).
   */
  onSelected(): void;
  /** The tab's dirty flag was found set at a home start (and cleared): reload from the start. */
  reload(): void;
  /**
   * One row of the action routing table that belongs to this tab. True when the action came from
   * the row's source (it is then handled, and routing stops); false lets routing go on. A tab
   * whose panel raises no actions has none.
   */
  routeAction?(row: HomeActionRow, event: TavActionEvent): boolean;
  /** A successful result of one of `taskIds`. */
  onTaskSuccess(event: TavNetworkTaskEvent): void;
  /** The tab's rows of the panel layout; none while the panel has no scrolling area. */
  layoutRows(): readonly HomeLayoutRow[];
}

/** The tab bar's badge positions. */
export const HomeTab = Object.freeze({
  HOME: 0,
  BUDDIES: 1,
  POSTINGS: 2,
  MESSAGES: 3,
  MORE: 4,
});
