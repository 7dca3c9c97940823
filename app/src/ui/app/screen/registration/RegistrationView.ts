/*
 * Builds the registration form and sets up the two header buttons for it. Submitting the account
 * group is routed through the primary button, so both ways of sending end in the same handler.
 */
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { Purpose } from "../../../ext/widget/ExtTextButton.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { TavUserProfileEditorComponent } from "../../common/editors/TavUserProfileEditorComponent.ts";
import { formLogo } from "../../common/TavDoorPictures.ts";

export const RegistrationLabels = Object.freeze({
  TITLE: "Registration",
  CANCEL: "Cancel",
  CREATE: "Create",
});

/** The registration form: the logo and the account group, "Cancel" and "Create". */
export class RegistrationView extends DefaultAbstractNavView {
  /**
   * Public because the activity binds its record here, writes the input back, and sets messages
   * and focus on the account group's fields.
   */
  readonly editor = new TavUserProfileEditorComponent();

  constructor() {
    super("RegistrationView", false);
    this.addContent(formLogo());
    this.addContent(this.editor);
    this.setTitle(RegistrationLabels.TITLE);
    this.secondaryButton.reconfigure(RegistrationLabels.CANCEL, TavButtonId.CANCEL, Purpose.NEGATIVE);
    this.primaryButton.reconfigure(
      RegistrationLabels.CREATE,
      TavButtonId.CREATE_ACCOUNT,
      Purpose.AFFIRMATIVE,
    );
    this.setZoneButtons(true, true);
    // Clicks the real button element, so a submit from the form passes through the same button id
    // check as a tap on "Create".
    this.keep(this.editor.accountGroup.onSubmit(() => this.primaryButton.element.click()));
  }
}
