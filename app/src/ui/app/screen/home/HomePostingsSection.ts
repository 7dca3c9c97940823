import { CorePostingsViewPanel } from "../../common/listings/CorePostingsViewPanel.ts";
import type { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import type { TavActionEvent } from "../../uicore/TavActionEvent.ts";
import {
  HomeActionRow,
  type HomeLayoutRow,
  type HomeSectionHost,
  HomeTab,
  type HomeTabSection,
} from "./HomeTabSection.ts";
import { POSTING_TASK_IDS, PostingsTabOperations } from "./PostingsTabOperations.ts";

/**
 * Home tab 2, "Park Postings": the park's postings with their likes and comment counts, new photo
 * and text postings, likes, hiding and removal. The panel's controls report to the home screen,
 * whose action routing hands them back here.
 */
export class HomePostingsSection implements HomeTabSection {
  readonly tabIndex = HomeTab.POSTINGS;
  readonly panel: CorePostingsViewPanel;
  readonly dirtyFlag = null;
  readonly taskIds: readonly TaskId[] = POSTING_TASK_IDS;
  readonly operations: PostingsTabOperations;

  constructor(readonly host: HomeSectionHost) {
    // The posting items and the overlays they open talk to the tab's operations.
    const postings = {
      onRatePosting: (...args: Parameters<PostingsTabOperations["onRatePosting"]>) =>
        this.operations.onRatePosting(...args),
      onCommentAction: (...args: Parameters<PostingsTabOperations["onCommentAction"]>) =>
        this.operations.onCommentAction(...args),
      onRemovePosting: (...args: Parameters<PostingsTabOperations["onRemovePosting"]>) =>
        this.operations.onRemovePosting(...args),
      onHidePosting: (...args: Parameters<PostingsTabOperations["onHidePosting"]>) =>
        this.operations.onHidePosting(...args),
      onAddComment: (...args: Parameters<PostingsTabOperations["onAddComment"]>) =>
        this.operations.onAddComment(...args),
    };
    this.panel = new CorePostingsViewPanel(host, postings);
    this.operations = new PostingsTabOperations(this.panel, host);
  }

  /** Selecting the tab always loads from the top. */
  onSelected(): void {
    this.operations.loadPostingPage(0);
  }

  reload(): void {
    this.operations.loadPostingPage(0);
  }

  routeAction(row: HomeActionRow, _event: TavActionEvent): boolean {
    if (row === HomeActionRow.POSTINGS_TAKE_PHOTO) {
      this.operations.takePhoto();
      return true;
    }
    if (row === HomeActionRow.POSTINGS_ADD_POSTING) {
      this.operations.addPosting();
      return true;
    }
    return false;
  }

  onTaskSuccess(event: TavNetworkTaskEvent): void {
    this.operations.onTaskSuccess(event);
  }

  layoutRows(): readonly HomeLayoutRow[] {
    if (!this.panel.isShowingPostings()) return [];
    return [{ area: this.panel.viewer, subtract: [this.panel.controls], margin: 0 }];
  }
}
