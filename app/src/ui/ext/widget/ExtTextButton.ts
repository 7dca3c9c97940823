/*
 * Draws a button that is only a label, and lets it wear one purpose style at a time. The text goes
 * through the inherited setText, so it is read as the app's own markup, not as plain text.
 * Construction ends in setPurpose, and reconfigure runs the three setters again, so one button can
 * be reused for another job.
 */
import { TavButtonId } from "../../common/vocab/TavButtonId.ts";
import { ExtIconTextButton } from "./ExtIconTextButton.ts";

/** What a text button is for; each purpose is drawn in its own way. */
export enum Purpose {
  DEFAULT = 0,
  AFFIRMATIVE = 1,
  NEGATIVE = 2,
  SPECIAL0 = 3,
}

const SUFFIX: Readonly<Record<Purpose, string>> = Object.freeze({
  [Purpose.DEFAULT]: "default",
  [Purpose.AFFIRMATIVE]: "affirmative",
  [Purpose.NEGATIVE]: "negative",
  [Purpose.SPECIAL0]: "special0",
});

export function purposeStyleSuffix(purpose: Purpose): string {
  return SUFFIX[purpose];
}

/** A button with a text label and a purpose style; it has no disabled state. */
export class ExtTextButton extends ExtIconTextButton {
  static readonly LINK_ONLY_STYLE = "link-only";

  private purpose: Purpose = Purpose.DEFAULT;

  constructor(text: string | null);
  constructor(buttonId: TavButtonId | null, text: string | null);
  constructor(first: TavButtonId | string | null, second?: string | null) {
    // With one argument, that argument is the label, even when it is null; with two, the second
    // is. So ("OK") has no id, and (null, "OK") has the same label.
    super(null, null, typeof first === "string" || second === undefined ? (first as string | null) : second);
    if (typeof first === "number") this.buttonId = first;
    this.addStyleName("ExtTextButton");
    this.setPurpose(Purpose.DEFAULT);
  }

  getPurpose(): Purpose {
    return this.purpose;
  }

  setPurpose(purpose: Purpose): void {
    // Every suffix comes off first, so a change from AFFIRMATIVE to NEGATIVE leaves just
    // "negative".
    for (const suffix of Object.values(SUFFIX)) this.removeStyleDependentName(suffix);
    this.addStyleDependentName(SUFFIX[purpose]);
    this.purpose = purpose;
  }

  reconfigure(text: string | null, buttonId: TavButtonId | null, purpose: Purpose): void {
    this.setText(text);
    this.setButtonId(buttonId);
    this.setPurpose(purpose);
  }

  setLinkOnly(): void {
    this.addStyleName(ExtTextButton.LINK_ONLY_STYLE);
  }

  protected override acceptsTaps(): boolean {
    return true;
  }

  override toString(): string {
    const id = this.buttonId === null ? "button-id unassigned" : TavButtonId[this.buttonId];
    return `${id} '${this.text ?? ""}'`;
  }
}
