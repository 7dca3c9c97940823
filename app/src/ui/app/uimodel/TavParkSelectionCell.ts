/*
 * Draws a park row as its bare label, without a style class of its own.
 */
import { BasicCell } from "./BasicCell.ts";
import type { DogParkListItem } from "./DogParkListItem.ts";

/** The park selection list. */
export class TavParkSelectionCell extends BasicCell<DogParkListItem> {
  cellStyle(): string {
    // An empty style makes renderInto leave the class unset, while renderMarkup still writes an
    // empty class attribute.
    return "";
  }
  cellText(item: DogParkListItem): string {
    return item.label;
  }
}
