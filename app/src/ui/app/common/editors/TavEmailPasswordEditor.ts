import type { IExtDisposable } from "../../../../platform/IExtDisposable.ts";
import type { PasswordBox } from "../../../../platform/PasswordBox.ts";
import type { TextBox } from "../../../../platform/TextBox.ts";
import { TavKey } from "../../../common/datamodel/TavKeys.ts";
import type { TavxcHashMap } from "../../../common/datamodel/TavxcHashMap.ts";
import { TavxcParamRequest } from "../../../common/datamodel/TavxcParamRequest.ts";
import { FormEditGroupPanel } from "../FormEditGroupPanel.ts";
import { emailBox, onEnter, passwordBox } from "./accountInputs.ts";

/** Anything whose properties the group fills: a request, or a form record. */
export interface TavBoundRecord {
  readonly properties: TavxcHashMap;
}

export const EmailPasswordLabels = Object.freeze({
  TITLE: "Account Information",
  EMAIL: "Email",
  EMAIL_CONFIRM: "Email (confirm)",
  PASSWORD: "Password",
});

/**
 * The e-mail address (twice) and password of a new account. Every key-up, and `writeBack`, copies
 * the three boxes into the bound record.
 */
export class TavEmailPasswordEditor extends FormEditGroupPanel {
  readonly email: TextBox = emailBox("username");
  readonly emailConfirm: TextBox = emailBox("off");
  readonly password: PasswordBox = passwordBox("new-password");
  private bound: TavBoundRecord;

  constructor(record: TavBoundRecord = new TavxcParamRequest()) {
    super(EmailPasswordLabels.TITLE, new TavxcParamRequest());
    this.bound = record;
    this.addTextBox(EmailPasswordLabels.EMAIL, this.email, TavKey.PROFILE_EMAIL_ADDRESS);
    this.addTextBox(
      EmailPasswordLabels.EMAIL_CONFIRM,
      this.emailConfirm,
      TavKey.PROFILE_EMAIL_ADDRESS_CONFIRM,
    );
    this.addTextBox(EmailPasswordLabels.PASSWORD, this.password, TavKey.PROFILE_PASSWORD);
    this.register(onEnter(this.email, () => this.emailConfirm.setFocus(true)));
    this.register(onEnter(this.emailConfirm, () => this.password.setFocus(true)));
  }

  get boundRecord(): TavBoundRecord {
    return this.bound;
  }

  /** The record the boxes are copied into from now on. */
  bindRecord(record: TavBoundRecord): void {
    this.bound = record;
  }

  override writeBack(): void {
    const properties = this.bound.properties;
    properties.put(TavKey.PROFILE_EMAIL_ADDRESS, this.email.getText());
    properties.put(TavKey.PROFILE_EMAIL_ADDRESS_CONFIRM, this.emailConfirm.getText());
    properties.put(TavKey.PROFILE_PASSWORD, this.password.getText());
  }

  /** Enter in the password box, the last of the group, runs `action`. */
  onSubmit(action: () => void): IExtDisposable {
    return this.register(onEnter(this.password, action));
  }
}
