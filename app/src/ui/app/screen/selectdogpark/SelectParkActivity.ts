/*
 * Loads the member's recent parks on start, shows them as rows and turns a tap on a row into a
 * request to change the active park. The view keeps the rows in list order, so the index of a tap
 * leads back to a park uid. Both requests answer in onTaskSuccess, which tells them apart, and a
 * successful change ends on the home tab.
 */
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { SearchParkPlace } from "../../place/SearchParkPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";
import { DogParkListItem } from "../../uimodel/DogParkListItem.ts";
import { SelectParkView } from "./SelectParkView.ts";

/** A row uid that stands for no park. */
const NO_PARK_UID = "-1";

/** Lists the member's recent parks and makes the tapped one the active park. */
export class SelectParkActivity extends DefaultAbstractActivity<SelectParkView> {
  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, false);
  }

  createView(): SelectParkView {
    return new SelectParkView();
  }

  protected override bindView(view: SelectParkView): void {
    view.keep(
      view.parks.onDidTapRow((tap) => {
        // The index counts into the rows last given to showParks; an index with no row behind it
        // yields undefined and the tap is dropped.
        const row = view.rowList[tap.index];
        if (row) this.selectActivePark(row.parkUid);
      }),
    );
  }

  override afterStart(): void {
    if (!this.isActive()) return;
    runOperation(OPS.GET_RECENT_DOGPARKS, this, { uid: this.ownUid() });
  }

  override onPrimaryButton(_tap: Event, button: { getButtonId(): TavButtonId | null }): void {
    if (button.getButtonId() === TavButtonId.SEARCH_FOR_DOGPARK) {
      this.app.controller.goTo(new SearchParkPlace(), true);
    }
  }

  override onSecondaryButton(): void {
    this.app.controller.goBack();
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    const recent = event.answerOf(OPS.GET_RECENT_DOGPARKS);
    if (recent !== null) {
      // An item without a uid still gets a row, but with an empty parkUid, which selectActivePark
      // turns away, so tapping it sends nothing.
      const parks = recent.items.map((item) => new DogParkListItem(item.label ?? "", item.uid ?? ""));
      this.view?.showParks(parks);
    } else if (event.taskId === TaskId.SET_ACTIVE_DOG_PARK) {
      this.app.controller.showHomeTab(TavButtonId.TAB_HOME);
    }
  }

  /** The home screen is told first, so it refreshes its park even when the change then fails. */
  selectActivePark(parkUid: string): void {
    // This check has to come before the flag below, or a tap on a row without a park would make
    // the home screen refresh for no change.
    if (parkUid === NO_PARK_UID || TavUtil.isBlank(parkUid)) return;
    this.app.appCache.activeParkChanged = true;
    runOperation(OPS.SET_ACTIVE_DOG_PARK, this, { uid: this.ownUid(), parkUid });
  }

  private ownUid(): string {
    return this.app.appCache.secureProfile?.uid ?? "";
  }
}
