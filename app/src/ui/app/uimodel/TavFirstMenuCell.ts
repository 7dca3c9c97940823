/*
 * Supplies BasicCell with a menu row's class and text: the buttonId alone decides between
 * "highlight" and "normal", and the label is shown unchanged.
 */
import { TavButtonId } from "../../common/vocab/TavButtonId.ts";
import { BasicCell } from "./BasicCell.ts";
import type { TavButtonListItem } from "./TavButtonListItem.ts";

/** The first menu list: the share entry stands out. */
export class TavFirstMenuCell extends BasicCell<TavButtonListItem> {
  cellStyle(item: TavButtonListItem): string {
    return item.buttonId === TavButtonId.SHARE_APPLICATION ? "highlight" : "normal";
  }
  cellText(item: TavButtonListItem): string {
    return item.label;
  }
}
