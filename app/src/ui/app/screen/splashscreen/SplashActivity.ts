/*
 * Starts the welcome page without asking for a sign-in, empties the back stack at each start and
 * leads the page's two buttons to registration and sign-in.
 */
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { LoginPlace } from "../../place/LoginPlace.ts";
import { RegistrationPlace } from "../../place/RegistrationPlace.ts";
import type { TavApp } from "../../TavApp.ts";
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
    const controller = this.app.controller;
    view.listenWith(
      () => controller.goTo(new RegistrationPlace(), true),
      () => controller.goTo(new LoginPlace(), true),
    );
  }

  override onStart(): boolean {
    // Setting the length to zero empties the controller's own array in place, so code that already
    // holds a reference to it sees the empty stack too.
    this.app.controller.backStack.length = 0;
    return true;
  }
}
