import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import { SignInFollowUp } from "../../activity/SignInFollowUp.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TavRequestBodies } from "../../network/TavRequestBodies.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { LoginPlace } from "../../place/LoginPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { type CachedState, TavAutoLogin } from "../../TavLocalStorage.ts";
import { TavUtil } from "../../TavUtil.ts";
import { AutoLoginView } from "./AutoLoginView.ts";

/** Automatic login needs the switch on and every stored credential present. */
export function canAutoLogin(state: CachedState): boolean {
  return (
    state.autologin === TavAutoLogin.YES &&
    [state.token, state.uid, state.email, state.password].every((value) => !TavUtil.isBlank(value))
  );
}

/**
 * The app's door: signs in with the stored credentials when automatic login is on, then opens the
 * place asked for at start (or home); otherwise hands over to the sign-in screen.
 */
export class AutoLoginActivity extends DefaultAbstractActivity<AutoLoginView> {
  private passingOn = false;

  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, false);
  }

  createView(): AutoLoginView {
    return new AutoLoginView();
  }

  override requiresSignIn(): boolean {
    return false;
  }

  override passesOnAtStart(): boolean {
    this.passingOn = !canAutoLogin(this.app.storage.state);
    // Nothing is shown to leave, so the sign-in screen follows as soon as this start has ended.
    if (this.passingOn) this.app.controller.passOn(new LoginPlace(), true);
    return this.passingOn;
  }

  override onStart(): boolean {
    const controller = this.app.controller;
    const state = this.app.storage.state;
    const target = controller.startPlace ?? controller.sharedHomePlace;
    controller.startPlace = null;
    runOperation(
      OPS.AUTHENTICATE,
      new SignInFollowUp(target, controller),
      { body: TavRequestBodies.authenticate(state.email ?? "", state.password ?? "") },
      { showProgress: false },
    );
    // The sign-in and the account's calls take round trips: the next screen's code comes meanwhile.
    controller.prefetchScreen(target);
    return true;
  }

  /** Without stored credentials it signs nobody in: "AUTHENTICATING" would only flash up. */
  override isPassingOn(): boolean {
    return this.passingOn;
  }
}
