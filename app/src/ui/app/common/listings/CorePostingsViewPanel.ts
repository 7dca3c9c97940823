import "./CorePostingsViewPanel.css";
import { Camera, SquarePen } from "lucide-static";
import { ExtEmitter } from "../../../../platform/ExtEmitter.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtIconTextButton } from "../../../ext/widget/ExtIconTextButton.ts";
import { ExtImage } from "../../../ext/widget/ExtImage.ts";
import { svgResource } from "../../../ext/widget/ExtImageResource.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { TavAbstractScrollableContainer } from "../TavAbstractScrollableContainer.ts";
import type { TavComponentHost } from "../TavComponentHost.ts";
import { TavEmptyScreenIconPanel } from "../TavEmptyScreenIconPanel.ts";
import { TavPictures } from "../TavPictures.ts";
import type { TavActionListener } from "../TavTouchPanel.ts";
import type { PostingActionListener } from "./PostingActionListener.ts";
import { TavPublicPostingListComponent } from "./TavPublicPostingListComponent.ts";

const CONTROL_ICON_PX = 27;
const TAKE_PHOTO_ICON = svgResource("add-photo", Camera, CONTROL_ICON_PX);
const ADD_POSTING_ICON = svgResource("add-posting", SquarePen, CONTROL_ICON_PX);

/** The display mode of the posting view: items show their comments. */
export const FULL_DISPLAY_MODE = "full";

export const PostingsPanelTexts = Object.freeze({
  TAKE_PHOTO: "Add Photo",
  ADD_POSTING: "Add Posting",
  END_OF_POSTINGS:
    "No more postings to show.<br/><br/>Postings expire after a while<br/>to make room for new ones.<br/>&nbsp;",
});

export const PostingsPanelStyles = Object.freeze({
  ROOT: "CorePostingsViewPanel",
  CONTROLS: "PostingsViewControlsPanel",
  VIEWER: "ScrollingPostingViewer",
  ITEM: "PublicPostingComponent",
  END: "no-more-postings-found",
});

/** "Add Photo" and "Add Posting" above the list. */
export class PostingsViewControlsPanel extends FlowPanel {
  readonly takePhotoButton: ExtIconTextButton;
  readonly addPostingButton: ExtIconTextButton;
  private readonly takePhotoEmitter = this.register(new ExtEmitter<void>());
  private readonly addPostingEmitter = this.register(new ExtEmitter<void>());
  readonly onDidTapTakePhoto = this.takePhotoEmitter.event;
  readonly onDidTapAddPosting = this.addPostingEmitter.event;

  constructor() {
    super();
    this.addStyleName(PostingsPanelStyles.CONTROLS);
    this.takePhotoButton = this.control(
      TAKE_PHOTO_ICON,
      TavButtonId.POSTINGS_CTRL_TAKE_PHOTO,
      PostingsPanelTexts.TAKE_PHOTO,
      this.takePhotoEmitter,
    );
    this.addPostingButton = this.control(
      ADD_POSTING_ICON,
      TavButtonId.POSTINGS_CTRL_ADD_POSTING,
      PostingsPanelTexts.ADD_POSTING,
      this.addPostingEmitter,
    );
  }

  private control(
    icon: ReturnType<typeof svgResource>,
    id: TavButtonId,
    text: string,
    tapped: ExtEmitter<void>,
  ): ExtIconTextButton {
    const button = new ExtIconTextButton(icon, id, text);
    button.addTapListener(() => tapped.fire());
    this.add(button);
    return button;
  }
}

/** One posting of a list: the shared posting item, told who acts on it. */
export class PublicPostingComponent extends TavPublicPostingListComponent {
  constructor(
    components: TavComponentHost,
    owner: TavActionListener | null,
    posting: TavxcEntityItem,
    fullView: boolean,
    postingListener: PostingActionListener,
  ) {
    super(components, owner, posting, fullView, postingListener);
    this.addStyleName(PostingsPanelStyles.ITEM);
  }
}

/** The uid a posting is known by in a list; one without is never taken for another. */
function listedUid(posting: TavxcEntityItem): string | null {
  return posting.uid === null || posting.uid === "" ? null : posting.uid;
}

/** The scrolling list of postings, shared by the postings tab and the posting view. */
export class ScrollingPostingViewer extends TavAbstractScrollableContainer {
  private readonly shownUids = new Set<string>();

  constructor(
    private readonly components: TavComponentHost,
    readonly postingListener: PostingActionListener,
    readonly owner: TavActionListener | null,
  ) {
    super();
    this.addStyleName(PostingsPanelStyles.VIEWER);
  }

  /** How many of `postings` `addPostingItem` would add: those not shown yet, each uid once. */
  countNewPostings(postings: readonly TavxcEntityItem[]): number {
    const seen = new Set<string>();
    let count = 0;
    for (const posting of postings) {
      const uid = listedUid(posting);
      if (uid !== null) {
        if (this.shownUids.has(uid) || seen.has(uid)) continue;
        seen.add(uid);
      }
      count++;
    }
    return count;
  }

  /**
   * Appends one posting; a mode containing "full" shows its comments. A posting already in the list
   * is left out (pages shift when someone posts while the list loads), and the answer says so.
   */
  addPostingItem(posting: TavxcEntityItem, displayMode: string | null): boolean {
    const uid = listedUid(posting);
    if (uid !== null && this.shownUids.has(uid)) return false;
    if (uid !== null) this.shownUids.add(uid);
    const fullView = (displayMode ?? "").includes(FULL_DISPLAY_MODE);
    this.addItem(
      new PublicPostingComponent(this.components, this.owner, posting, fullView, this.postingListener),
    );
    return true;
  }

  /** The block after the last posting. */
  appendEndOfPostings(): void {
    const end = new FlowPanel();
    end.addStyleName(PostingsPanelStyles.END);
    end.add(new ExtMarkup(PostingsPanelTexts.END_OF_POSTINGS, "title"));
    this.addItem(end);
  }

  /** Any block after the postings (the posting view's spacer). */
  appendBlock(block: FlowPanel): void {
    this.addItem(block);
  }

  override clearItems(): void {
    this.shownUids.clear();
    super.clearItems();
  }

  /** The postings shown, in order. */
  postingItems(): PublicPostingComponent[] {
    return this.items.filter(
      (item): item is PublicPostingComponent => item instanceof PublicPostingComponent,
    );
  }

  /** The scrolling area, whose height the screens set on each layout pass. */
  get scrollingArea(): FlowPanel {
    return this.wrapper;
  }
}

/** The page of home tab 2: the two controls above the park's postings, or above the empty state. */
export class CorePostingsViewPanel extends FlowPanel {
  readonly controls: PostingsViewControlsPanel;
  readonly viewer: ScrollingPostingViewer;
  readonly emptyPanel: TavEmptyScreenIconPanel;

  constructor(
    components: TavComponentHost,
    readonly owner: TavActionListener,
    postingListener: PostingActionListener,
  ) {
    super();
    this.addStyleName(PostingsPanelStyles.ROOT);
    this.controls = new PostingsViewControlsPanel();
    this.viewer = new ScrollingPostingViewer(components, postingListener, owner);
    this.emptyPanel = new TavEmptyScreenIconPanel(
      TavEmptyScreenIconPanel.NO_POSTINGS,
      new ExtImage(TavPictures.EMPTY_POSTINGS_160, ""),
    );
    this.add(this.controls);
    this.add(this.viewer);
  }

  showPostingList(): void {
    this.showBelowControls(this.viewer);
  }

  showNoPostings(): void {
    this.showBelowControls(this.emptyPanel);
  }

  isShowingPostings(): boolean {
    return this.viewer.parent === this;
  }

  private showBelowControls(content: FlowPanel): void {
    // The other content is only detached: both live as long as the panel.
    for (const widget of [...this.widgets]) if (widget !== this.controls) this.remove(widget);
    this.add(content);
  }

  override dispose(): void {
    // Whichever of the two is detached still belongs to the panel.
    if (this.viewer.parent !== this) this.viewer.dispose();
    if (this.emptyPanel.parent !== this) this.emptyPanel.dispose();
    super.dispose();
  }
}
