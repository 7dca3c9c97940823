import type { FocusWidget } from "../../../../platform/FocusWidget.ts";
import type { IExtDisposable } from "../../../../platform/IExtDisposable.ts";
import { PasswordBox } from "../../../../platform/PasswordBox.ts";
import { TextBox } from "../../../../platform/TextBox.ts";

// The boxes of the account forms. An e-mail box is a plain text box that asks for the e-mail
// keyboard: an "email" input would trim what was typed, and the reset screen sends it untrimmed.

export type PasswordPurpose = "current-password" | "new-password";

export function emailBox(autocomplete = "username"): TextBox {
  const box = new TextBox("text");
  const input = box.control;
  input.setAttribute("inputmode", "email");
  input.setAttribute("autocapitalize", "none");
  input.setAttribute("autocorrect", "off");
  input.spellcheck = false;
  box.setAutocomplete(autocomplete);
  box.setPlaceholder("");
  return box;
}

export function passwordBox(purpose: PasswordPurpose): PasswordBox {
  const box = new PasswordBox();
  box.setAutocomplete(purpose);
  box.setPlaceholder("");
  return box;
}

/** Enter in the box runs `action` (the form's submit, or a move to the next box). */
export function onEnter(box: FocusWidget, action: () => void): IExtDisposable {
  return box.onDidKeyDown((event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    action();
  });
}
