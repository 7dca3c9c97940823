/*
 * Shows the account's email address and password as read-only fields whose taps open an input
 * overlay, and passes accepted entries to the manager as events. A password needs one overlay. An
 * email address needs two: the first accepted entry is kept in `firstEmailEntry`, and the second
 * must equal it before the manager hears of the change.
 */
import { TextBox } from "../../../../../platform/TextBox.ts";
import type { Widget } from "../../../../../platform/Widget.ts";
import { TavKey } from "../../../../common/datamodel/TavKeys.ts";
import type { TavxcSecureProfile } from "../../../../common/datamodel/TavxcSecureProfile.ts";
import { TavUtil } from "../../../TavUtil.ts";
import { InputKind } from "../../InputKind.ts";
import type { TavComponentHost } from "../../TavComponentHost.ts";
import type { TavEditableForm } from "../../TavEditableForm.ts";
import type { TavUiInputComponentOverlay } from "../../TavUiInputComponentOverlay.ts";
import {
  TavBasicFormEditor,
  TavBasicFormEditorEvent,
  type TavProfileEditorSink,
} from "./TavAbstractEditorPanel.ts";
import { TavReadonlyPasswordComp, TavReadonlyTextComp } from "./TavReadonlyTextComp.ts";

export const AcctPwdLabels = Object.freeze({
  TITLE: "Account",
  EMAIL: "Email",
  EMAIL_CONFIRM: "Email Confirm",
  PASSWORD: "Password",
  INVALID_EMAIL: "Please enter a valid email address",
  EMAILS_DIFFER: "Emails do not match",
  SHORT_PASSWORD: "Passwords must have 5 or more characters",
});

/** The e-mail address (typed twice) and the password of the account. */
export class TavAcctPwdEditor extends TavBasicFormEditor {
  readonly emailField = new TavReadonlyTextComp(InputKind.EMAIL, AcctPwdLabels.EMAIL);
  readonly passwordField = new TavReadonlyPasswordComp(AcctPwdLabels.PASSWORD);
  /**
   * Null while the next email entry counts as the first; otherwise the valid address awaiting its
   * confirmation.
   */
  firstEmailEntry: string | null = null;

  constructor(manager: TavProfileEditorSink, components: TavComponentHost) {
    super(manager, components, AcctPwdLabels.TITLE);
    this.addEditableField(AcctPwdLabels.EMAIL, this.emailField);
    this.addEditableField(AcctPwdLabels.PASSWORD, this.passwordField);
  }

  refreshSection(profile: TavxcSecureProfile): void {
    // A blank address leaves the field showing what it had.
    if (!TavUtil.isBlank(profile.emailAddress)) this.emailField.setValue(profile.emailAddress);
    this.passwordField.refreshDisplay();
  }

  /**
   * Overrides the base, which would open an overlay on focus without the reset that a tap does.
   */
  override onFieldFocus(): void {}

  override onFieldTap(_event: Event, name: string | null, widget: Widget, form: TavEditableForm): void {
    // Drops a confirmation left half done, so each tap starts again with the first entry.
    this.firstEmailEntry = null;
    this.openInputOverlay(name, widget, form);
  }

  onInputAccepted(overlay: TavUiInputComponentOverlay): void {
    const entry = overlay.getEntry() ?? "";
    if (overlay.field === this.passwordField) {
      // A null entry has become "" by now and is refused here as blank.
      if (TavUtil.validatePassword(entry).invalid || TavUtil.isBlank(entry)) {
        this.manager.alert(AcctPwdLabels.SHORT_PASSWORD);
        return;
      }
      this.manager.updatePassword(TavBasicFormEditorEvent.of(TavKey.PROFILE_PASSWORD, entry));
      return;
    }
    if (this.firstEmailEntry === null) {
      if (TavUtil.validateEmail(entry).invalid) {
        this.manager.alert(AcctPwdLabels.INVALID_EMAIL);
        return;
      }
      this.firstEmailEntry = entry;
      // Same field, different title: the confirming entry comes back through this method and skips
      // this branch.
      const confirm = this.openInputOverlay(
        AcctPwdLabels.EMAIL,
        this.emailField,
        this.form,
        AcctPwdLabels.EMAIL_CONFIRM,
      );
      // The overlay opens prefilled from the field; emptying it makes the user type the address
      // again.
      if (confirm.input instanceof TextBox) confirm.input.setText("");
      return;
    }
    if (entry !== this.firstEmailEntry) {
      this.manager.alert(AcctPwdLabels.EMAILS_DIFFER);
      return;
    }
    this.manager.updateEmail(TavBasicFormEditorEvent.of(TavKey.PROFILE_EMAIL_ADDRESS, entry));
  }
}
