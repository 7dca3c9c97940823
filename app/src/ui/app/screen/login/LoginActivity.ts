import { showAlert } from "../../../../platform/DialogLayer.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import type { ExtIconButton } from "../../../ext/widget/ExtIconButton.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import { GoToPlaceFollowUp } from "../../activity/GoToPlaceFollowUp.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { TavRequestBodies } from "../../network/TavRequestBodies.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { ForgotPassPlace } from "../../place/ForgotPassPlace.ts";
import { HomePlace } from "../../place/HomePlace.ts";
import { RegistrationPlace } from "../../place/RegistrationPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { FailureTexts } from "../../TavFailureRouting.ts";
import { TavAutoLogin } from "../../TavLocalStorage.ts";
import { TavUtil } from "../../TavUtil.ts";
import { LoginView } from "./LoginView.ts";

/** The service's code for credentials it does not accept. */
export const CODE_SIGN_IN_REFUSED = 2;
export const NOT_RECOGNIZED_TEXT = FailureTexts.REJECTED_CREDENTIALS_ALERT;

/**
 * The sign-in screen: stores what was typed and the automatic-login choice, signs in, loads the
 * account and opens the home screen.
 */
export class LoginActivity extends DefaultAbstractActivity<LoginView> {
  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, false);
  }

  createView(): LoginView {
    return new LoginView();
  }

  override requiresSignIn(): boolean {
    return false;
  }

  protected override bindView(view: LoginView): void {
    view.onLinkTap((tap, button) => this.onLinkTap(tap, button));
  }

  override onStart(): boolean {
    const view = this.view;
    const state = this.app.storage.state;
    if (view) {
      if (state.email != null) view.email.setText(state.email);
      if (state.password != null) view.password.setText(state.password);
      // The switch shows the stored choice, so signing in again keeps it unless it is changed.
      view.autoLogin.setValue(state.autologin === TavAutoLogin.YES);
    }
    return true;
  }

  override onPrimaryButton(_tap: Event, button: { getButtonId(): TavButtonId | null }): void {
    const view = this.view;
    if (!view || button.getButtonId() !== TavButtonId.SIGN_IN) return;
    const email = view.email.getText();
    const password = view.password.getText();
    const check = TavUtil.validateSignIn(email, password);
    view.email.setErrorMessage(null);
    view.password.setErrorMessage(null);
    if (check.invalid) {
      const field = TavUtil.isBlank(email) ? view.email : view.password;
      field.setErrorMessage(check.message);
      this.app.progressOverlay.setVisible(false);
      showAlert(check.message ?? "", () => field.setFocus(true));
      return;
    }
    // Kept before the service has accepted them, so a wrong password is what the screen offers next.
    const storage = this.app.storage;
    storage.setEmail(email);
    storage.setPassword(password);
    storage.setAutologin(view.autoLogin.getValue() ? TavAutoLogin.YES : TavAutoLogin.NO);
    runOperation(
      OPS.AUTHENTICATE,
      this,
      { body: TavRequestBodies.authenticate(email, password) },
      { showProgress: true },
    );
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    if (event.taskId !== TaskId.AUTHENTICATE) return;
    // Signing in by hand always opens home, never the place asked for at start.
    runOperation(OPS.REFRESH_SECURE_PROFILE, new GoToPlaceFollowUp(new HomePlace(), this.app.controller), {});
  }

  override onTaskFailed(event: TavNetworkTaskEvent): void {
    // Any other failure, including one without a result, leaves here with handled not set by this
    // method. Only the refusal of an AUTHENTICATE task is answered with the alert and then marked
    // as handled.
    if (event.taskId !== TaskId.AUTHENTICATE || event.result?.code !== CODE_SIGN_IN_REFUSED) return;
    this.app.progressOverlay.setVisible(false);
    showAlert(NOT_RECOGNIZED_TEXT);
    event.handled = true;
  }

  private onLinkTap(_tap: Event, button: ExtIconButton): void {
    const id = button.getButtonId();
    if (id === TavButtonId.FORGOT_PASS) this.app.controller.goTo(new ForgotPassPlace(), true);
    else if (id === TavButtonId.REGISTER) this.app.controller.goTo(new RegistrationPlace(), true);
  }
}
