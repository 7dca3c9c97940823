import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TransPlace } from "../../place/TransPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { TransView } from "./TransView.ts";

/**
 * Rebuilds the screen that was current when the phone turned: its place is shown again, without
 * entering the back stack, so its layout is computed for the new orientation.
 */
export class TransActivity extends DefaultAbstractActivity<TransView> {
  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, false);
  }

  createView(): TransView {
    return new TransView();
  }

  override afterStart(): void {
    // A transition place read back from history holds nothing to show again: home it is.
    const held = this.place instanceof TransPlace ? this.place.heldPlace : null;
    this.app.controller.goTo(held, false);
  }
}
