import { BasicCell } from "./BasicCell.ts";
import { DogParkListItem } from "./DogParkListItem.ts";

/** The park search results: the add-park row is drawn apart. */
export class TavParkSearchCell extends BasicCell<DogParkListItem> {
  cellStyle(item: DogParkListItem): string {
    return item.parkUid === DogParkListItem.ADD_PARK_UID ? "special" : "normal";
  }
  cellText(item: DogParkListItem): string {
    return item.label;
  }
}
