/*
 * Shows the recent parks as a tappable list, or a centred note when there are none. The activity
 * hands the parks to showParks and later reads them back through rowList to resolve a tap, so the
 * kept rows and the displayed ones must change together. The primary button carries the id that
 * the activity checks before it opens the search.
 */
import { CellList } from "../../../../platform/CellList.ts";
import { TextWidget } from "../../../../platform/TextWidget.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtHtmlPanel } from "../../../ext/widget/ExtHtmlPanel.ts";
import { ExtMarkup } from "../../../ext/widget/ExtMarkup.ts";
import { Purpose } from "../../../ext/widget/ExtTextButton.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import type { DogParkListItem } from "../../uimodel/DogParkListItem.ts";
import { TavParkSelectionCell } from "../../uimodel/TavParkSelectionCell.ts";
import "./selectdogpark.css";

export const SelectParkLabels = Object.freeze({
  TITLE: "Your Favorites",
  FIND_OTHERS: "Find me other dog parks",
  NO_FAVORITES: "No favorite dog parks",
  HINT: 'Click the "Search Area" to find<br/>a dog park near you.',
});

/** The parks the member used lately; one tap makes a park the active one. */
export class SelectParkView extends DefaultAbstractNavView {
  readonly parks = new CellList<DogParkListItem>(new TavParkSelectionCell(), SelectParkLabels.TITLE);
  /**
   * Null until the first empty answer; after that it also marks that the note has been built.
   */
  private emptyPanel: ExtHtmlPanel | null = null;
  private rows: DogParkListItem[] = [];

  constructor() {
    super("SelectParkView", false);
    this.setTitle(SelectParkLabels.TITLE);
    this.addContent(this.parks);
    this.primaryButton.reconfigure(
      SelectParkLabels.FIND_OTHERS,
      TavButtonId.SEARCH_FOR_DOGPARK,
      Purpose.AFFIRMATIVE,
    );
    this.setZoneButtons(true, false);
  }

  get rowList(): readonly DogParkListItem[] {
    return this.rows;
  }

  get emptyState(): ExtHtmlPanel | null {
    return this.emptyPanel;
  }

  showParks(parks: readonly DogParkListItem[]): void {
    // The copy keeps tap indexes valid if the caller later changes its own array.
    this.rows = [...parks];
    if (this.rows.length === 0) this.showNoFavorites();
    this.parks.setRowData(this.rows);
    this.refreshScroll();
  }

  /** The list gives way to a centred note that points at the search. */
  private showNoFavorites(): void {
    // Two empty answers in a row build one note: the second call ends here instead of adding
    // another panel under the first.
    if (this.emptyPanel) return;
    this.parks.setVisible(false);
    const panel = new ExtHtmlPanel();
    panel.addStyleName("no-favorites");
    const heading = new TextWidget(SelectParkLabels.NO_FAVORITES, "h2");
    panel.addCentered(heading);
    // The hint holds a line break written as markup, so it goes into a markup widget, while the
    // heading is plain text.
    panel.addCentered(new ExtMarkup(SelectParkLabels.HINT, "hint"));
    this.emptyPanel = panel;
    this.addContent(panel);
  }
}
