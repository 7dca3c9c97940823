import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";

/** An empty screen with the default header; only a history token leads here. */
export class AppMenuView extends DefaultAbstractNavView {
  constructor() {
    super("AppMenuView", false);
    this.setZoneButtons(false, false);
  }
}
