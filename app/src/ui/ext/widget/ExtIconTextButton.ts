import type { Widget } from "../../../platform/Widget.ts";
import type { TavButtonId } from "../../common/vocab/TavButtonId.ts";
import { ExtIconButton } from "./ExtIconButton.ts";
import type { ExtImageResource } from "./ExtImageResource.ts";
import { ExtMarkup } from "./ExtMarkup.ts";

/**
 * An icon with a label. The label is the app's own markup (it may hold line breaks); a label
 * that carries a value from the service goes in through setPlainText.
 */
export class ExtIconTextButton extends ExtIconButton {
  protected text: string | null;
  private plain = false;
  private label: ExtMarkup | null = null;

  constructor(icon: ExtImageResource | Widget | null, buttonId: TavButtonId | null, text: string | null) {
    super(icon, buttonId);
    this.text = text;
    this.rebuildContent();
  }

  override get baseStyleName(): string {
    return "ExtIconTextButton";
  }

  getText(): string | null {
    return this.text;
  }

  setText(markup: string | null): void {
    this.text = markup;
    this.plain = false;
    this.rebuildContent();
  }

  setPlainText(text: string | null): void {
    this.text = text;
    this.plain = true;
    this.rebuildContent();
  }

  override rebuildContent(): void {
    super.rebuildContent();
    this.label?.dispose();
    this.label = null;
    // The base constructor rebuilds before this class has set its fields.
    if (this.text === undefined || this.text === null) return;
    const label = new ExtMarkup(null, "textContainer", "span");
    if (this.plain) label.setText(this.text);
    else label.setHtml(this.text);
    this.content.add(label);
    this.label = label;
  }
}
