import { TextBox } from "./TextBox.ts";

/** A one-line input whose text is masked. */
export class PasswordBox extends TextBox {
  constructor() {
    super("password", "password-box");
    this.setAutocomplete("current-password");
  }
}
