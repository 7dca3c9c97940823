import { UserSearch } from "lucide-static";
import "./CoreProfileListingViewPanel.css";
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
import { type TavActionListener, TavTouchPanel } from "../TavTouchPanel.ts";
import { DogProfileListComponent, Usage } from "./DogProfileListComponent.ts";

export { Usage };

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

/** The scrolling list of profile rows; it knows its usage and who hears the rows' actions. */
export class ScrollingDogListingViewer extends TavAbstractScrollableContainer {
  constructor(
    readonly components: TavComponentHost,
    readonly usage: Usage,
    readonly owner: TavActionListener,
  ) {
    super();
    this.addStyleName("DogProfileListPanel");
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
    super(null);
    this.setInteractive(true);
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
  constructor(components: TavComponentHost, owner: TavActionListener, item: TavxcEntityItem, usage: Usage) {
    super(components, false, owner, item, usage);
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

  constructor(
    components: TavComponentHost,
    readonly usage: Usage,
    owner: TavActionListener,
  ) {
    super();
    this.viewer = this.register(new ScrollingDogListingViewer(components, usage, owner));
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
    this.viewer.addItem(new DogProfileComp(this.viewer.components, this.viewer.owner, item, usage));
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
