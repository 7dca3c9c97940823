import type { TavxcEntityItemList } from "../../../common/datamodel/TavxcEntityItemList.ts";
import type { TavNetworkTask } from "../../network/TavNetworkTask.ts";
import { listingNoCache } from "../../network/TavTasks.ts";
import { type CoreProfileListingViewPanel, usageNamed } from "./CoreProfileListingViewPanel.ts";

/** How one page answer ended the load. */
export enum PageOutcome {
  /** The first page's cache tag is the stored one: the rows shown are current. */
  UNCHANGED = "unchanged",
  /** The listing is empty: the empty state shows. */
  EMPTY = "empty",
  /** The page was added and the next one is requested. */
  NEXT = "next",
  /** The last page was added (or the answer gave no reason to ask for more). */
  COMPLETE = "complete",
  /** The page does not continue the rows shown (a reload overtook it) and was dropped. */
  STALE = "stale",
}

export interface ProfileListingPagerOptions {
  readonly panel: CoreProfileListingViewPanel;
  /** The usage the rows are built in. */
  readonly usageName: string;
  /** The listing's property that carries its cache tag. */
  readonly tagKey: string;
  readTag(): string | null;
  writeTag(tag: string | null): void;
  /** Starts the task of one page; the pager hears its answer through `accept`. */
  requestPage(offset: number, noCache: boolean): void;
}

/** The offset a listing task asked for: its third argument (owner uid or park uid, limit, offset). */
export function requestedOffset(task: TavNetworkTask): number {
  const offset: unknown = (task.params as { readonly offset?: unknown }).offset;
  return typeof offset === "number" ? offset : 0;
}

/**
 * Loads a profile listing into its panel page by page: the whole listing is fetched at once, a first
 * page with an unchanged cache tag keeps the rows shown, and a reload from offset 0 replaces them.
 *
 * It stops where the service gives no reason to go on (no total, or a page that adds no row), so a
 * faulty answer cannot make it ask for the same page without end; and it adds a page only where it
 * continues the rows shown, so a page never appears twice.
 */
export class ProfileListingPager {
  /** Rows shown, and so the offset of the next page. */
  rowCount = 0;

  constructor(private readonly options: ProfileListingPagerOptions) {}

  load(offset: number): void {
    this.options.requestPage(offset, listingNoCache(this.options.readTag(), offset));
  }

  /** Takes one page answer; `asked` is the offset its task requested. */
  accept(result: TavxcEntityItemList, asked: number): PageOutcome {
    const { panel, tagKey } = this.options;
    const viewer = panel.viewer;
    // An answer that leaves out its offset is the page that was asked for.
    const offset = result.offset ?? asked;
    if (offset !== 0 && offset !== this.rowCount) return PageOutcome.STALE;
    if (offset === 0) {
      const tag = result.properties.get(tagKey);
      const stored = this.options.readTag();
      if (tag != null && stored != null && stored !== "" && tag === stored && this.hasListing()) {
        viewer.setItemsVisible(true);
        viewer.refreshScroll();
        return PageOutcome.UNCHANGED;
      }
      this.options.writeTag(tag);
    }
    const total = result.totalAvailable;
    if (total !== null && total < 1) {
      this.options.writeTag(null);
      panel.showNoBuddies();
      viewer.refreshScroll();
      return PageOutcome.EMPTY;
    }
    if (offset === 0) {
      panel.showListing();
      viewer.clearItems();
      this.rowCount = 0;
    }
    const firstNew = viewer.items.length;
    // Every item becomes a row unless the usage is unknown, when none does.
    const added = usageNamed(this.options.usageName) === null ? 0 : result.items.length;
    this.rowCount += added;
    const complete = total === null || added === 0 || this.rowCount >= total;
    // The next page is asked for before this page's rows are built: the runner waits before it
    // starts a call, and that wait then passes while the rows are built and drawn. It is also asked
    // for before this page's pictures, so it is on its way first; only the new rows are asked for
    // theirs, so pictures still on their way from an earlier page are not asked for twice.
    if (!complete) this.load(this.rowCount);
    for (const item of result.items) panel.addProfileRow(item, this.options.usageName);
    viewer.refreshScroll();
    viewer.setItemsVisible(true, firstNew);
    if (complete) return PageOutcome.COMPLETE;
    return PageOutcome.NEXT;
  }

  /** Whether the panel shows rows a current tag can vouch for (not its empty state or nothing yet). */
  private hasListing(): boolean {
    const panel = this.options.panel;
    return !panel.showsEmpty && panel.widgets.includes(panel.viewer);
  }
}
