/*
 * Loads a park's details and its busy times, shows each in the view, and lets the member choose
 * the park as the active one. Starting the screen sends two independent operations, and their
 * answers return through one success handler that sorts them by operation. The park uid is taken
 * from the place when loading and kept for the later button tap. A successful choice marks the
 * change in the app cache and leads to the home tab.
 */
import { now } from "../../../../platform/Scheduler.ts";
import type { TavxcParamResponse } from "../../../common/datamodel/TavxcParamResponse.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import { busyWeekOf, deviceZone, zoneClock } from "../../common/busy/busyWeek.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { DogParkDetailPlace } from "../../place/DogParkDetailPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";
import { DogParkDetailView } from "./DogParkDetailView.ts";
import { shareInvitation } from "./shareInvitation.ts";

/** Shows the park named by the place and makes it the member's active park on request. */
export class DogParkDetailActivity extends DefaultAbstractActivity<DogParkDetailView> {
  /**
   * Null until `loadParkDetail` has run; `onPrimaryButton` relies on it, so loading must come
   * first.
   */
  parkUid: string | null = null;

  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
    private readonly components: TavComponentHost,
  ) {
    super(place, false);
  }

  createView(): DogParkDetailView {
    return new DogParkDetailView(this.components);
  }

  protected override bindView(view: DogParkDetailView): void {
    view.keep(view.invite.addTapListener(() => shareInvitation(this.app)));
  }

  override afterStart(): void {
    if (this.isActive()) this.loadParkDetail();
  }

  loadParkDetail(): void {
    this.parkUid = this.place.params.get(DogParkDetailPlace.DOGPARK_UID);
    const parkUid = this.parkUid ?? "";
    if (TavUtil.isBlank(parkUid)) return;
    // Neither request waits for the other, so the answers may arrive in either order and the
    // details can show without the chart.
    runOperation(OPS.GET_DOG_PARK_DETAIL, this, { parkUid });
    runOperation(OPS.GET_PARK_BUSY_TIMES, this, { parkUid, zone: deviceZone() });
  }

  /** "Select this dog park": without a park named there is nothing to ask the service for. */
  override onPrimaryButton(_tap: Event, button: { getButtonId(): TavButtonId | null }): void {
    if (button.getButtonId() !== TavButtonId.SEARCH_FOR_DOGPARK) return;
    // The local constant lets the null check narrow the type for the call below.
    const parkUid = this.parkUid;
    if (parkUid === null || TavUtil.isBlank(parkUid)) return;
    runOperation(OPS.SET_ACTIVE_DOG_PARK, this, { uid: this.app.appCache.secureProfile?.uid ?? "", parkUid });
  }

  /** A week that cannot be read, or a zone this browser does not know, leaves the chart hidden. */
  private showBusyTimes(answer: TavxcParamResponse): void {
    const week = busyWeekOf(answer);
    // The clock follows the zone named in the answer, not `deviceZone()` again, so the marked hour
    // matches the week's own hours.
    const clock = week ? zoneClock(week.zone, now()) : null;
    if (week && clock) this.view?.busyTimes.show(week, clock);
  }

  /**
   * An event is tried against the two loading operations first, and only then against the choice
   * of park. With no view present, the loading answers are dropped.
   */
  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    const park = event.answerOf(OPS.GET_DOG_PARK_DETAIL);
    const busy = event.answerOf(OPS.GET_PARK_BUSY_TIMES);
    if (park !== null) {
      this.view?.component.displayPark(park);
    } else if (busy !== null) {
      this.showBusyTimes(busy);
    } else if (event.taskId === TaskId.SET_ACTIVE_DOG_PARK) {
      // Set before the home tab is opened, so the flag is already in place when that screen
      // starts.
      this.app.appCache.activeParkChanged = true;
      this.app.controller.showHomeTab(TavButtonId.TAB_HOME);
    }
  }
}
