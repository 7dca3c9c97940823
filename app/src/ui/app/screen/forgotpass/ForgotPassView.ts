/*
 * Stacks the logo, the instructions and a form with one e-mail field, in the order they are added,
 * and sets up the primary button that sends the form. It neither checks nor sends anything: the
 * activity reads the field, writes its error message and moves the focus to it.
 */
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtFormPanel } from "../../../ext/widget/ExtFormPanel.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { Purpose } from "../../../ext/widget/ExtTextButton.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { emailBox, onEnter } from "../../common/editors/accountInputs.ts";
import { formLogo } from "../../common/TavDoorPictures.ts";

export const ForgotPassLabels = Object.freeze({
  TITLE: "Password Reset",
  EMAIL: "Your email address",
  SEND: "Send Email",
  INSTRUCTIONS:
    '<br/><p>Please enter your email address and tap "Send Email" button below.</p><br/>' +
    "<p>You will then receive an email with a link and instruction to create a new password.</p>&nbsp;",
});

/** Asks for the address that the reset e-mail goes to. */
export class ForgotPassView extends DefaultAbstractNavView {
  readonly instructions = new ExtMarkup(ForgotPassLabels.INSTRUCTIONS, "instructions");
  readonly form = new ExtFormPanel();
  readonly email = emailBox();

  constructor() {
    super("ForgotPassView", false);
    this.addContent(formLogo());
    this.instructions.element.style.width = "100%";
    this.instructions.element.style.textAlign = "center";
    this.addContent(this.instructions);
    this.form.addEntry(ForgotPassLabels.EMAIL, this.email);
    this.addContent(this.form);
    this.setTitle(ForgotPassLabels.TITLE);
    // The activity compares this id before it acts, so a button with a different id would leave
    // the tap without effect.
    this.primaryButton.reconfigure(
      ForgotPassLabels.SEND,
      TavButtonId.FORGOT_PASS_SEND_EMAIL,
      Purpose.DEFAULT,
    );
    this.setZoneButtons(true, false);
    // Enter clicks the real button instead of starting the request itself, so both ways run
    // through the same check in the activity.
    this.keep(onEnter(this.email, () => this.primaryButton.element.click()));
  }
}
