import { CorePostingsViewPanel } from "../../common/listings/CorePostingsViewPanel.ts";
import type { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { type HomeLayoutRow, type HomeSectionHost, HomeTab, type HomeTabSection } from "./HomeTabSection.ts";
import { POSTING_TASK_IDS, PostingsTabOperations } from "./PostingsTabOperations.ts";

/**
 * Home tab 2, "Park Postings": the park's postings with their likes and comment counts, new photo
 * and text postings, likes, hiding and removal. The two controls do nothing without an active park.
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
    this.panel = new CorePostingsViewPanel(host.components, host, postings);
    this.operations = new PostingsTabOperations(this.panel, host);
    const hasPark = () => host.appCache.activePark !== null;
    // The emitters die with the panel, and the panel with the home view.
    this.panel.controls.onDidTapTakePhoto(() => {
      if (hasPark()) this.operations.takePhoto();
    });
    this.panel.controls.onDidTapAddPosting(() => {
      if (hasPark()) this.operations.addPosting();
    });
  }

  /** Selecting the tab always loads from the top. */
  onSelected(): void {
    this.operations.loadPostingPage(0);
  }

  reload(): void {
    this.operations.loadPostingPage(0);
  }

  onTaskSuccess(event: TavNetworkTaskEvent): void {
    this.operations.onTaskSuccess(event);
  }

  layoutRows(): readonly HomeLayoutRow[] {
    if (!this.panel.isShowingPostings()) return [];
    return [{ area: this.panel.viewer, subtract: [this.panel.controls], margin: 0 }];
  }
}
