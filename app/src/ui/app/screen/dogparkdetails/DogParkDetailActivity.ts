import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { DogParkDetailPlace } from "../../place/DogParkDetailPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavButtonId } from "../../TavButtonId.ts";
import { TavUtil } from "../../TavUtil.ts";
import { DogParkDetailView } from "./DogParkDetailView.ts";
import { shareInvitation } from "./shareInvitation.ts";

/** Shows the park named by the place and makes it the member's active park on request. */
export class DogParkDetailActivity extends DefaultAbstractActivity<DogParkDetailView> {
  parkUid: string | null = null;

  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, false);
  }

  createView(): DogParkDetailView {
    return new DogParkDetailView();
  }

  protected override bindView(view: DogParkDetailView): void {
    view.keep(view.invite.addTapListener(() => shareInvitation(this.app)));
  }

  override afterStart(): void {
    if (this.isActive()) this.loadParkDetail();
  }

  loadParkDetail(): void {
    this.parkUid = this.place.params.get(DogParkDetailPlace.DOGPARK_UID);
    if (!TavUtil.isBlank(this.parkUid))
      runOperation(OPS.GET_DOG_PARK_DETAIL, this, { parkUid: this.parkUid ?? "" });
  }

  /** "Select this dog park": without a park named there is nothing to ask the service for. */
  override onPrimaryButton(_tap: Event, button: { getButtonId(): TavButtonId | null }): void {
    if (button.getButtonId() !== TavButtonId.SEARCH_FOR_DOGPARK) return;
    const parkUid = this.parkUid;
    if (parkUid === null || TavUtil.isBlank(parkUid)) return;
    runOperation(OPS.SET_ACTIVE_DOG_PARK, this, { uid: this.app.appCache.secureProfile?.uid ?? "", parkUid });
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    const park = event.answerOf(OPS.GET_DOG_PARK_DETAIL);
    if (park !== null) {
      this.view?.component.displayPark(park);
    } else if (event.taskId === TaskId.SET_ACTIVE_DOG_PARK) {
      this.app.appCache.activeParkChanged = true;
      this.app.controller.showHomeTab(TavButtonId.TAB_HOME);
    }
  }
}
