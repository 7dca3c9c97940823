import type { CellRenderer } from "../../../platform/CellList.ts";
import { escapeMarkup } from "./escapeMarkup.ts";

/** Renderer of one row of a cell list: its class, its text and whether it can be selected. */
export abstract class BasicCell<T> implements CellRenderer<T> {
  canBeSelected(_item: T): boolean {
    return false;
  }

  abstract cellStyle(item: T): string;

  abstract cellText(item: T): string;

  /** One block element whose class and content are each escaped exactly once. */
  renderMarkup(item: T): string {
    return `<div class="${escapeMarkup(this.cellStyle(item))}">${escapeMarkup(this.cellText(item))}</div>`;
  }

  render(item: T, row: HTMLElement): void {
    this.renderInto(row, item);
  }

  /** Fills a row element the same way, through the DOM rather than a markup string. */
  renderInto(row: HTMLElement, item: T): void {
    const block = document.createElement("div");
    const style = this.cellStyle(item);
    if (style) block.className = style;
    block.textContent = this.cellText(item);
    row.replaceChildren(block);
  }
}
