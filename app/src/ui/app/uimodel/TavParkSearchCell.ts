import { BasicCell } from "./BasicCell.ts";
import { DogParkListItem } from "./DogParkListItem.ts";

/** The park search results: the add-park row is drawn apart; a found park has its detail line. */
export class TavParkSearchCell extends BasicCell<DogParkListItem> {
  cellStyle(item: DogParkListItem): string {
    if (item.parkUid === DogParkListItem.ADD_PARK_UID) return "special";
    return item.own ? "normal own" : "normal";
  }
  cellText(item: DogParkListItem): string {
    return item.label;
  }

  override renderInto(row: HTMLElement, item: DogParkListItem): void {
    super.renderInto(row, item);
    if (item.detail === "") return;
    const detail = document.createElement("span");
    detail.className = "detail";
    detail.textContent = item.detail;
    // Beside the name, not in it: the name's own element keeps exactly the park's label.
    row.append(detail);
  }
}
