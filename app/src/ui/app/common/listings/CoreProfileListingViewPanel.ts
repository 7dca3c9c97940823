import { UserSearch } from "lucide-static";
import "./CoreProfileListingViewPanel.css";
import { ExtEmitter, type ExtEvent } from "../../../../platform/ExtEmitter.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import type { Widget } from "../../../../platform/Widget.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { ExtImage } from "../../../ext/widget/ExtImage.ts";
import { svgResource } from "../../../ext/widget/ExtImageResource.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { TavAbstractScrollableContainer } from "../TavAbstractScrollableContainer.ts";
import type { TavComponentHost } from "../TavComponentHost.ts";
import { TavEmptyScreenIconPanel } from "../TavEmptyScreenIconPanel.ts";
import { TavPictures } from "../TavPictures.ts";
import { TavTouchPanel } from "../TavTouchPanel.ts";
import { type BuddyAnswer, DogProfileListComponent, Usage } from "./DogProfileListComponent.ts";

export { type BuddyAnswer, Usage };

export const FIND_BUDDIES_TEXT = "find buddies";
const FIND_BUDDIES_ICON = svgResource("find-buddies", UserSearch, 32);
const PARK_HEADER_HEIGHT_PX = 30;

/** The usage named by `name`, ignoring letter case; none for any other name. */
export function usageNamed(name: string): Usage | null {
  const upper = name.toUpperCase();
  for (const [key, value] of Object.entries(Usage)) {
    if (typeof value === "number" && key === upper) return value;
  }
  return null;
}

/** The scrolling list of profile rows; it tells what its rows were tapped for. */
export class ScrollingDogListingViewer extends TavAbstractScrollableContainer {
  private readonly profileEmitter = this.register(new ExtEmitter<TavxcEntityItem>());
  private readonly answerEmitter = this.register(new ExtEmitter<BuddyAnswer>());
  /** A row's member was tapped: that row's profile. */
  readonly onDidTapProfile: ExtEvent<TavxcEntityItem> = this.profileEmitter.event;
  /** "Confirm" or "Ignore" of a row was tapped. */
  readonly onDidAnswerRequest: ExtEvent<BuddyAnswer> = this.answerEmitter.event;

  constructor(
    readonly components: TavComponentHost,
    readonly usage: Usage,
  ) {
    super();
    this.addStyleName("DogProfileListPanel");
  }

  /** Appends a profile row; what its taps ask for is told by the list (the row's events die with it). */
  addProfileRow(row: DogProfileListComponent): void {
    row.onDidTapProfile((profile) => this.profileEmitter.fire(profile));
    row.onDidAnswerRequest((answer) => this.answerEmitter.fire(answer));
    this.addItem(row);
  }

  /** Appends a widget that is not a profile row (the directory's end block). */
  appendExtra(widget: Widget): void {
    // In a list, whatever is not an item hides the list's items from a screen reader's count.
    this.addItem(widget);
  }
}

/** The "find buddies" bar above the buddies tab: its `onDidTap` leads to the park's member directory. */
export class BuddyReqPanel extends TavTouchPanel {
  constructor() {
    super(true);
    this.addStyleName("BuddyReqPanel");
    const icon = new ExtImage(FIND_BUDDIES_ICON);
    icon.addStyleName("icon-image");
    const label = new ExtMarkup(null, "label", "span");
    label.setText(FIND_BUDDIES_TEXT);
    this.add(icon);
    this.add(label);
    this.setAriaLabel("Find buddies at your park");
  }
}

/** The 30 px label bar above the park directory; the directory writes the park's name in it. */
export class ViewDogParkProfileHeader extends FlowPanel {
  readonly label = new ExtMarkup(null, "label");

  constructor() {
    super();
    this.addStyleName("ViewDogParkProfileHeader");
    this.setHeight(`${PARK_HEADER_HEIGHT_PX}px`);
    this.add(this.label);
  }

  setText(text: string): void {
    this.label.setText(text);
  }
}

/** One profile row of a listing, without a touch frame of its own (the row has its own inner one). */
export class DogProfileComp extends DogProfileListComponent {
  constructor(components: TavComponentHost, item: TavxcEntityItem, usage: Usage) {
    super(components, false, item, usage);
  }
}

/**
 * The listing of member profiles shared by the buddies tab, the park directory and the buddy
 * requests screen; the usage picks its header and the buttons of its rows.
 */
export class CoreProfileListingViewPanel extends FlowPanel {
  readonly viewer: ScrollingDogListingViewer;
  readonly buddyHeader: BuddyReqPanel | null;
  readonly parkHeader: ViewDogParkProfileHeader | null;
  private emptyPanel: TavEmptyScreenIconPanel | null = null;

  /** A row's member was tapped: that row's profile. */
  get onDidTapProfile(): ExtEvent<TavxcEntityItem> {
    return this.viewer.onDidTapProfile;
  }

  /** "Confirm" or "Ignore" of a row was tapped. */
  get onDidAnswerRequest(): ExtEvent<BuddyAnswer> {
    return this.viewer.onDidAnswerRequest;
  }

  constructor(
    components: TavComponentHost,
    readonly usage: Usage,
  ) {
    super();
    this.viewer = this.register(new ScrollingDogListingViewer(components, usage));
    this.buddyHeader = usage === Usage.BUDDY_LIST ? this.register(new BuddyReqPanel()) : null;
    this.parkHeader = usage === Usage.PARK_LISTING ? this.register(new ViewDogParkProfileHeader()) : null;
    this.addStyleName("CoreParkViewPanel");
    this.showHeaderOnly();
  }

  private get header(): Widget | null {
    return this.buddyHeader ?? this.parkHeader;
  }

  /** Takes the children off without releasing them: the header and the viewer are reused. */
  private detachAll(): void {
    for (const child of [...this.widgets]) this.remove(child);
    this.emptyPanel?.dispose();
    this.emptyPanel = null;
  }

  showHeaderOnly(): void {
    this.detachAll();
    const header = this.header;
    if (header) this.add(header);
  }

  showListing(): void {
    this.showHeaderOnly();
    this.add(this.viewer);
  }

  /** The empty state of the buddies tab and the park directory. */
  showNoBuddies(): void {
    this.showEmpty(TavEmptyScreenIconPanel.NO_BUDDIES);
  }

  /** The header, then a text over the empty-list picture. */
  showEmpty(textMarkup: string, picture = TavPictures.EMPTY_BUDDIES_160): void {
    this.showHeaderOnly();
    this.emptyPanel = new TavEmptyScreenIconPanel(textMarkup, new ExtImage(picture));
    this.add(this.emptyPanel);
  }

  get showsEmpty(): boolean {
    return this.emptyPanel !== null;
  }

  /** Appends one profile row in the usage named (ignoring case); any other name appends nothing. */
  addProfileRow(item: TavxcEntityItem, usageName: string): boolean {
    const usage = usageNamed(usageName);
    if (usage === null) return false;
    this.viewer.addProfileRow(new DogProfileComp(this.viewer.components, item, usage));
    return true;
  }

  /** The name written in the park directory's label bar. */
  setHeaderText(text: string): void {
    this.parkHeader?.setText(text);
  }

  /** Sets the scrolling area's height (the park directory sizes it to the screen). */
  setScrollHeight(px: number): void {
    this.viewer.setHeight(`${px}px`);
  }
}
