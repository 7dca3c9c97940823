import { TavKey, TavValue } from "../../common/datamodel/TavKeys.ts";
import type { TavxcEntityItem } from "../../common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../common/datamodel/TavxcEntityItemList.ts";
import { ExtMarkup } from "../../ext/widget/ExtMarkup.ts";
import { OPS, PAGE_SIZE } from "../network/TavTasks.ts";
import { DogProfileListComponent, Usage } from "./listings/DogProfileListComponent.ts";
import { TavAbstractOverlayPanel } from "./TavAbstractOverlayPanel.ts";
import { TavAbstractScrollableContainer } from "./TavAbstractScrollableContainer.ts";
import type { ComponentTaskEvent, TavComponentHost } from "./TavComponentHost.ts";
import type { TavActionListener } from "./TavTouchPanel.ts";

export const NO_BUDDIES_TEXT = "No buddies yet in you list.";

function isBuddy(profile: TavxcEntityItem): boolean {
  return (profile.properties.get(TavKey.BUDDY_STATUS) ?? "").toUpperCase() === TavValue.BUDDY_STATUS_MATCHED;
}

function usageByName(name: string): Usage | null {
  const upper = name.toUpperCase();
  if (upper === "BUDDY_LIST") return Usage.BUDDY_LIST;
  if (upper === "BUDDY_REQUEST") return Usage.BUDDY_REQUEST;
  return null;
}

/** A buddy in the picker: a touchable profile item that knows its overlay. */
export class SelectableProfileComponent extends DogProfileListComponent {
  constructor(
    components: TavComponentHost,
    actionListener: TavActionListener | null,
    profile: TavxcEntityItem,
    usageName: string,
    readonly overlay: TavScrollableItemListComponentOverlay,
  ) {
    super(components, true, actionListener, profile, usageByName(usageName));
  }
}

/** The small scrolling list of profiles inside the picker. */
export class DogProfileListPanelSmall extends TavAbstractScrollableContainer {
  constructor() {
    super();
    this.addStyleName("DogProfileListPanelSmall");
    this.setHeight("300px");
  }

  showNoItems(): void {
    this.addItem(new ExtMarkup(NO_BUDDIES_TEXT, "no-items-found"));
    this.refreshScroll();
  }
}

/** The buddy picker: pages of buddies fetched one after the other; a tap picks one. */
export class TavScrollableItemListComponentOverlay extends TavAbstractOverlayPanel {
  readonly list = new DogProfileListPanelSmall();
  private active = true;
  private count = 0;
  private shown = 0;

  constructor(
    private readonly actionListener: TavActionListener,
    components: TavComponentHost,
  ) {
    super(components);
    this.addStyleName("TavSimplePanelComponentOverlay");
    this.setTitleText("Select Buddy");
    this.declineButton.setVisible(false);
    this.assemble(this.list);
  }

  isActive(): boolean {
    // One closed with the screen under it is disposed without an answer, and hears no more.
    return this.active && !this.isDisposed;
  }

  /** Ends the picker's life: later answers are dropped. */
  deactivate(): void {
    this.active = false;
  }

  loadPage(offset: number): void {
    const host = this.components;
    host.submitTask({
      operation: OPS.LIST_BUDDIES,
      params: { uid: host.ownUid() ?? "", limit: PAGE_SIZE, offset },
      owner: this,
      choices: { noCache: false },
    });
  }

  onTaskSuccess(event: ComponentTaskEvent): void {
    const page = event.result;
    if (!(page instanceof TavxcEntityItemList)) return;
    const total = page.totalAvailable;
    if (total !== null && total < 1) {
      this.list.showNoItems();
      return;
    }
    if (page.isFirstPage()) {
      this.list.clearItems();
      this.count = 0;
      this.shown = 0;
    }
    this.count += page.items.length;
    // An empty page ends the paging too, so a wrong or missing total can never loop.
    const complete = page.items.length === 0 || (total !== null && this.count >= total);
    // Asked for before this page's rows are built, so the runner's start wait passes meanwhile.
    if (!complete) this.loadPage(this.count);
    for (const profile of page.items) {
      // The buddy list also holds requests either way; only a buddy can be written to.
      if (!isBuddy(profile)) continue;
      this.list.addItem(
        new SelectableProfileComponent(this.components, this.actionListener, profile, "BUDDY_LIST", this),
      );
      this.shown += 1;
    }
    this.list.refreshScroll();
    this.list.setItemsVisible(true);
    if (complete && this.shown === 0) this.list.showNoItems();
  }

  onTaskFailed(_event: ComponentTaskEvent): void {}

  onNetworkError(_event: ComponentTaskEvent): void {}

  protected affirmText(): string {
    return "Close";
  }

  protected onAffirm(): void {
    this.active = false;
    this.components.closeOverlay(null);
  }

  protected onDecline(): void {
    this.active = false;
    this.components.closeOverlay(null);
  }
}
