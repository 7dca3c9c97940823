/*
 * Draws a menu row as its label in one fixed style, so no entry stands out, the share entry
 * included.
 */
import { BasicCell } from "./BasicCell.ts";
import type { TavButtonListItem } from "./TavButtonListItem.ts";

/** The other menu lists. */
export class TavMenuCell extends BasicCell<TavButtonListItem> {
  cellStyle(): string {
    return "normal";
  }
  cellText(item: TavButtonListItem): string {
    return item.label;
  }
}
