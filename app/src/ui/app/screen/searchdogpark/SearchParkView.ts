import { CellList } from "../../../../platform/CellList.ts";
import { FlexPanel } from "../../../../platform/FlexPanel.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { ScrollPanel } from "../../../../platform/ScrollPanel.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtAdjustingFlowPanel } from "../../../ext/widget/ExtAdjustingFlowPanel.ts";
import { Purpose } from "../../../ext/widget/ExtTextButton.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import { DogParkListItem } from "../../uimodel/DogParkListItem.ts";
import { TavParkSearchCell } from "../../uimodel/TavParkSearchCell.ts";
import { SearchCriteriaPanel } from "./SearchCriteriaPanel.ts";
import "./searchdogpark.css";

export const SearchParkLabels = Object.freeze({
  TITLE: "Search Dog Parks",
  SEARCH: "Search Now",
  RESULTS: "Dog parks found",
  ADD_PARK: "(Add new dog park to list)",
});

/**
 * Used twice: as the criteria container's own height and as the amount taken off the results area.
 * Changing it here moves both together.
 */
export const CRITERIA_HEIGHT_PX = 130;

/** The results area takes what the criteria leave of the screen's middle zone. */
class SearchResultsArea extends ExtAdjustingFlowPanel {
  constructor(
    readonly scroll: ScrollPanel,
    private readonly criteria: FlowPanel,
  ) {
    super();
    this.addStyleName("SearchResults");
    this.add(scroll);
  }

  protected adjustLayout(): void {
    const parentHeight = this.parent?.element.clientHeight ?? 0;
    // The criteria grow past their usual height with a large text size.
    const height = parentHeight - Math.max(this.criteria.element.offsetHeight, CRITERIA_HEIGHT_PX);
    if (height > 0) this.setHeight(`${height}px`);
    this.scroll.refresh();
  }
}

/** The search criteria on top, the found parks below them and "Search Now" at the bottom. */
export class SearchParkView extends DefaultAbstractNavView {
  readonly criteria = new SearchCriteriaPanel();
  readonly results = new CellList<DogParkListItem>(new TavParkSearchCell(), SearchParkLabels.RESULTS);
  private readonly resultsScroll = new ScrollPanel(this.results);
  private readonly criteriaContainer = new FlowPanel();
  readonly resultsArea = new SearchResultsArea(this.resultsScroll, this.criteriaContainer);
  /** The rows shown, the add-park row last; empty until a search has succeeded. */
  private rows: DogParkListItem[] = [];

  constructor() {
    super("SearchParkView", true);
    this.setTitle(SearchParkLabels.TITLE);
    this.useFixedContent();
    const layout = new FlexPanel("vertical");
    layout.addStyleName("SearchParkLayout");
    layout.setHeight("100%");
    const criteriaContainer = this.criteriaContainer;
    criteriaContainer.addStyleName("CriteriaContainer");
    criteriaContainer.element.style.minHeight = `${CRITERIA_HEIGHT_PX}px`;
    criteriaContainer.add(this.criteria);
    layout.add(criteriaContainer);
    layout.add(this.resultsArea);
    layout.setFill(this.resultsArea, true);
    this.addContent(layout);
    this.primaryButton.reconfigure(
      SearchParkLabels.SEARCH,
      TavButtonId.DO_SEARCH_FOR_DOGPARK,
      Purpose.AFFIRMATIVE,
    );
    this.setZoneButtons(true, false);
  }

  get rowList(): readonly DogParkListItem[] {
    return this.rows;
  }

  /** Shows the found parks in the order given, followed by the add-park row. */
  showResults(parks: readonly DogParkListItem[]): void {
    // A new array is built, so the caller's array isn't changed. Three parks give four rows, the
    // add-park row at index 3; with no parks that row stands alone. Its ADD_PARK_UID is what tells
    // it from a park.
    this.rows = [...parks, new DogParkListItem(SearchParkLabels.ADD_PARK, DogParkListItem.ADD_PARK_UID)];
    this.results.setRowData(this.rows);
    // New results start at their first row, even when the former ones had been scrolled down.
    this.resultsScroll.scrollToTop();
    this.resultsScroll.refresh();
  }
}
