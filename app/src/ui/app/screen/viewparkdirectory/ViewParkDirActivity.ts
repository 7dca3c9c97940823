import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import { ContentType } from "../../../common/vocab/ContentType.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import { Usage } from "../../common/listings/CoreProfileListingViewPanel.ts";
import {
  PageOutcome,
  ProfileListingPager,
  requestedOffset,
} from "../../common/listings/ProfileListingPager.ts";
import { profileRowUid } from "../../common/listings/profileRows.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { cancelAllTasks } from "../../network/TavNetworkTaskRunner.ts";
import { OPS, PAGE_SIZE, runOperation } from "../../network/TavTasks.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";
import type { TavActionEvent } from "../../uicore/TavActionEvent.ts";
import { ViewParkDirView } from "./ViewParkDirView.ts";

/**
 * The member directory of the active park, loaded whole in pages of 20 and kept while the app runs;
 * every visit asks again, and an unchanged first page keeps the rows.
 */
export class ViewParkDirActivity
  extends DefaultAbstractActivity<ViewParkDirView>
  implements TavActionListener
{
  parkUid: string | null = null;
  private pager: ProfileListingPager | null = null;

  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
    private readonly components: TavComponentHost,
  ) {
    super(place, true);
  }

  createView(): ViewParkDirView {
    const view = new ViewParkDirView(this.components, this);
    const cache = this.app.appCache;
    this.pager = new ProfileListingPager({
      panel: view.listing,
      usageName: Usage[Usage.PARK_LISTING],
      tagKey: TavKey.CACHE_TAG_PARK_LISTING,
      readTag: () => cache.parkListingTag,
      writeTag: (tag) => {
        cache.parkListingTag = tag;
      },
      requestPage: (offset, noCache) => {
        if (TavUtil.isBlank(this.parkUid)) this.parkUid = cache.activeParkUid();
        if (TavUtil.isBlank(this.parkUid)) return;
        runOperation(
          OPS.LIST_DOG_PARK_PROFILES,
          this,
          { parkUid: this.parkUid ?? "", limit: PAGE_SIZE, offset },
          { noCache },
        );
      },
    });
    return view;
  }

  /** Its rows are the dogs of this park, so this activity is the listing's `dogRowCount` keeper. */
  get dogRowCount(): number {
    return this.pager?.rowCount ?? 0;
  }

  override afterStart(): void {
    const cache = this.app.appCache;
    this.parkUid = cache.activeParkUid();
    this.view?.listing.setHeaderText(TavUtil.emptyToBlank(cache.activeParkName()));
    this.loadParkProfilePage(0);
  }

  loadParkProfilePage(offset: number): void {
    this.pager?.load(offset);
  }

  override onStop(): void {
    cancelAllTasks();
  }

  /** A tap on a row opens that member; Confirm and Ignore are answered on the buddies tab only. */
  override onAction(event: TavActionEvent): void {
    const uid = profileRowUid(event);
    if (uid !== null) this.app.controller.showProfile(uid);
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    const page = event.answerOf(OPS.LIST_DOG_PARK_PROFILES);
    if (page === null || !this.pager || !this.view) return;
    const outcome = this.pager.accept(page, requestedOffset(event.task));
    if (outcome === PageOutcome.COMPLETE)
      this.view.appendEndOfDogs(() => this.app.controller.showContent(ContentType.SHARE));
  }
}
