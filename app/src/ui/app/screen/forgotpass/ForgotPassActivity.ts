/*
 * Runs the password-reset screen. A tap on the primary button reads the address from the view and
 * checks it, and only a valid one goes to the service as a single operation. The answer returns
 * through the success hook, matched by task id, and ends in an alert. The view holds the widgets,
 * while the checking, the request and the messages belong here.
 */
import { showAlert } from "../../../../platform/DialogLayer.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { TavScreenRequestBodies } from "../../network/TavScreenRequestBodies.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";
import { ForgotPassView } from "./ForgotPassView.ts";

export const RESET_SENT_TEXT = "Success. An email should arrive soon. Please check your inbox.";

/** Asks the service to send a password-reset e-mail; the e-mail's link changes the password. */
export class ForgotPassActivity extends DefaultAbstractActivity<ForgotPassView> {
  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, false);
  }

  createView(): ForgotPassView {
    return new ForgotPassView();
  }

  /**
   * A member who has forgotten the password cannot sign in, so the screen has to open without it.
   */
  override requiresSignIn(): boolean {
    return false;
  }

  override onPrimaryButton(_tap: Event, button: { getButtonId(): TavButtonId | null }): void {
    const view = this.view;
    if (!view || button.getButtonId() !== TavButtonId.FORGOT_PASS_SEND_EMAIL) return;
    const email = view.email.getText();
    const check = TavUtil.validateEmail(email);
    // Set on both outcomes: a corrected address replaces the earlier attempt's message with null.
    view.email.setErrorMessage(check.invalid ? check.message : null);
    if (check.invalid) {
      this.app.progressOverlay.setVisible(false);
      // Focus is set from the alert's callback rather than at once, while the alert is being
      // shown.
      showAlert(check.message ?? "", () => view.email.setFocus(true));
      return;
    }
    runOperation(OPS.SEND_PASSWORD_RESET, this, { body: TavScreenRequestBodies.passwordReset(email) });
  }

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    if (event.taskId !== TaskId.SEND_PASSWORD_RESET) return;
    this.app.progressOverlay.setVisible(false);
    showAlert(RESET_SENT_TEXT);
  }
}
