import { ExtEmitter } from "../../../../platform/ExtEmitter.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { ListBox } from "../../../../platform/ListBox.ts";
import { TextBox } from "../../../../platform/TextBox.ts";
import { ExtFormPanel } from "../../../ext/widget/ExtFormPanel.ts";
import { ExtTextButton } from "../../../ext/widget/ExtTextButton.ts";

export const SearchCriteriaLabels = Object.freeze({
  POSTAL_CODE: "Postal Code",
  RADIUS: "Radius (miles)",
  USE_LOCATION: "Use my current location",
});

/** The radius choices in miles, in the order shown. */
export const RADIUS_OPTIONS: readonly string[] = Object.freeze(["1", "5", "10", "20", "30", "40", "50"]);
export const DEFAULT_RADIUS = 20;

/** The postal code box, the radius choice and the link that fills in the member's own postal code. */
export class SearchCriteriaPanel extends FlowPanel {
  readonly form = new ExtFormPanel();
  readonly postalCode = new TextBox("search");
  readonly radius = new ListBox();
  readonly useLocation = new ExtTextButton(SearchCriteriaLabels.USE_LOCATION);
  private readonly useLocationEmitter = this.register(new ExtEmitter<void>());
  /** "Use my current location" was tapped. */
  readonly onDidAskForLocation = this.useLocationEmitter.event;

  constructor() {
    super();
    this.addStyleName("SearchCriteriaPanel");
    this.addStyleName("vertical-centered-panel");
    this.postalCode.setAutocomplete("postal-code");
    this.postalCode.control.setAttribute("autocapitalize", "characters");
    this.postalCode.control.setAttribute("enterkeyhint", "search");
    for (const option of RADIUS_OPTIONS) this.radius.addItem(option);
    this.form.addEntry(SearchCriteriaLabels.POSTAL_CODE, this.postalCode);
    this.form.addEntry(SearchCriteriaLabels.RADIUS, this.radius);
    this.add(this.form);
    this.useLocation.setLinkOnly();
    this.register(this.useLocation.addTapListener(() => this.useLocationEmitter.fire()));
    this.add(this.useLocation);
  }

  getPostalCode(): string {
    return this.postalCode.getText();
  }

  setPostalCode(text: string): void {
    this.postalCode.setText(text);
  }

  /** The text of the chosen radius option ("" when none is chosen). */
  getRadiusText(): string {
    const index = this.radius.getSelectedIndex();
    return index < 0 ? "" : (this.radius.getItemText(index) ?? "");
  }

  /** Chooses the first option that reads as the number; an unknown number leaves the choice alone. */
  selectRadiusOption(radius: number): void {
    const wanted = String(radius);
    for (let i = 0; i < this.radius.getItemCount(); i++) {
      if ((this.radius.getItemText(i) ?? "").trim() === wanted) {
        this.radius.setSelectedIndex(i);
        return;
      }
    }
  }
}
