import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import { sendBuddyAnswer } from "../../common/buddyAnswers.ts";
import { CoreProfileListingViewPanel, Usage } from "../../common/listings/CoreProfileListingViewPanel.ts";
import { DogProfileListComponent } from "../../common/listings/DogProfileListComponent.ts";
import {
  PageOutcome,
  ProfileListingPager,
  requestedOffset,
} from "../../common/listings/ProfileListingPager.ts";
import { type BuddyAnswer, buddyAnswerOf, profileRowUid } from "../../common/listings/profileRows.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { OPS, PAGE_SIZE } from "../../network/TavTasks.ts";
import { EventSourceDelegate, type TavActionEvent } from "../../uicore/TavActionEvent.ts";
import {
  HomeActionRow,
  type HomeLayoutRow,
  type HomeSectionHost,
  type HomeTabSection,
} from "./HomeTabSection.ts";

/** The space above the "find buddies" bar, which the list leaves free. */
const HEADER_MARGIN_PX = 12;

/** Outcomes that end a buddy load: nothing more is asked for. */
const LOAD_ENDS: ReadonlySet<PageOutcome> = new Set([
  PageOutcome.COMPLETE,
  PageOutcome.EMPTY,
  PageOutcome.UNCHANGED,
]);

/**
 * Home tab 1, "Your Buddies": the member's buddies (and the requests waiting for an answer, with
 * Confirm and Ignore), loaded whole from offset 0 whenever the tab is shown, under the "find buddies"
 * bar that leads to the park's directory.
 */
export class HomeBuddiesSection implements HomeTabSection {
  readonly tabIndex = 1;
  readonly panel: CoreProfileListingViewPanel;
  readonly dirtyFlag = "buddiesDirty" as const;
  readonly taskIds: readonly TaskId[] = [TaskId.LIST_BUDDIES];
  private readonly pager: ProfileListingPager;

  constructor(readonly host: HomeSectionHost) {
    // The rows' actions go to the home screen, which routes them back here row by row.
    const owner: TavActionListener = {
      onAction: (event) => (host as Partial<TavActionListener>).onAction?.(event),
    };
    this.panel = new CoreProfileListingViewPanel(host.components, Usage.BUDDY_LIST, owner);
    // The bar dies with the panel, and its subscription with it.
    this.panel.buddyHeader?.onDidTap(() => host.openParkDirectoryOrSearch());
    const cache = host.appCache;
    this.pager = new ProfileListingPager({
      panel: this.panel,
      usageName: Usage[Usage.BUDDY_LIST],
      tagKey: TavKey.CACHE_TAG_BUDDY_LISTING,
      readTag: () => cache.buddyListingTag,
      writeTag: (tag) => {
        cache.buddyListingTag = tag;
      },
      requestPage: (offset, noCache) => {
        const uid = cache.secureProfile?.uid ?? "";
        host.runOperation(OPS.LIST_BUDDIES, { uid, limit: PAGE_SIZE, offset }, { noCache });
      },
    });
  }

  onSelected(): void {
    this.loadBuddyPage(0);
  }

  reload(): void {
    this.loadBuddyPage(0);
  }

  loadBuddyPage(offset: number): void {
    if (this.host.appCache.activePark === null) {
      this.panel.showNoBuddies();
      this.loadEnded();
      return;
    }
    this.pager.load(offset);
  }

  routeAction(row: HomeActionRow, event: TavActionEvent): boolean {
    switch (row) {
      case HomeActionRow.PROFILE_LISTING_ROW: {
        const source = event.source;
        if (
          !(source instanceof EventSourceDelegate) ||
          !(source.delegate instanceof DogProfileListComponent)
        ) {
          return false;
        }
        const uid = profileRowUid(event);
        if (uid !== null) this.host.controller.showProfile(uid);
        return true;
      }
      case HomeActionRow.BUDDY_REQUEST_ANSWER: {
        const answer = buddyAnswerOf(event);
        if (answer) this.answerBuddyRequest(answer);
        return answer !== null;
      }
      default:
        return false;
    }
  }

  /** Confirm, or Ignore once the member has said so; the listing tags go, as the lists change. */
  answerBuddyRequest(answer: BuddyAnswer): void {
    const { host } = this;
    sendBuddyAnswer(answer, host.controller, (body) => {
      host.appCache.buddyListingTag = null;
      host.appCache.parkListingTag = null;
      host.runOperation(
        OPS.INVOKE_ACTION,
        { uid: host.appCache.secureProfile?.uid ?? "", body },
        { showProgress: true },
      );
    });
  }

  onTaskSuccess(event: TavNetworkTaskEvent): void {
    const page = event.answerOf(OPS.LIST_BUDDIES);
    if (page === null) return;
    const outcome = this.pager.accept(page, requestedOffset(event.task));
    this.host.buddyRowCount = this.pager.rowCount;
    if (LOAD_ENDS.has(outcome)) this.loadEnded();
  }

  /**
   * However a load ends (complete, empty, unchanged, no park), a pending refresh after a buddy
   * answer runs, so the badge follows even when the answer emptied the list.
   */
  private loadEnded(): void {
    if (!this.host.refreshAfterBuddyLoad) return;
    this.host.refreshAfterBuddyLoad = false;
    this.host.refreshHomeTab(true);
  }

  layoutRows(): readonly HomeLayoutRow[] {
    const header = this.panel.buddyHeader;
    return [{ area: this.panel.viewer, subtract: header ? [header] : [], margin: HEADER_MARGIN_PX }];
  }
}
