import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtIconButton } from "../../../ext/widget/ExtIconButton.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { LoginPlace } from "../../place/LoginPlace.ts";
import { RegistrationPlace } from "../../place/RegistrationPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavActionEvent } from "../../uicore/TavActionEvent.ts";
import { SplashView } from "./SplashView.ts";

/** The welcome page; with nothing behind it on the back stack, the phone's back button exits. */
export class SplashActivity extends DefaultAbstractActivity<SplashView> {
  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, false);
  }

  createView(): SplashView {
    return new SplashView();
  }

  override requiresSignIn(): boolean {
    return false;
  }

  protected override bindView(view: SplashView): void {
    view.listenWith(this);
  }

  override onStart(): boolean {
    this.app.controller.backStack.length = 0;
    return true;
  }

  override onAction(event: TavActionEvent): void {
    if (event.kind !== TavActionEvent.KIND_DEFAULT || !(event.source instanceof ExtIconButton)) return;
    const id = event.source.getButtonId();
    if (id === TavButtonId.REGISTER) this.app.controller.goTo(new RegistrationPlace(), true);
    else if (id === TavButtonId.SIGN_IN) this.app.controller.goTo(new LoginPlace(), true);
  }
}
