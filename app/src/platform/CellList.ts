import { addExtListener } from "./addExtListener.ts";
import { ExtDisposableStore } from "./ExtDisposableStore.ts";
import { ExtEmitter } from "./ExtEmitter.ts";
import { bindTapActivation } from "./tapActivation.ts";
import { kitElement, Widget } from "./Widget.ts";

/** Draws the rows of a cell list; the list keeps the data and handles taps. */
export interface CellRenderer<T> {
  /** Fills the row element for the item. Texts go in as text. */
  render(item: T, row: HTMLElement, index: number): void;
  /** A row that can be selected shows the "selected" state once tapped. */
  canBeSelected?(item: T): boolean;
  /** Accessible name of the row when its text does not say enough. */
  ariaLabel?(item: T): string;
}

export interface RowTapEvent<T> {
  readonly item: T;
  readonly index: number;
  readonly originalEvent: Event;
}

export const SELECTED_ROW_STYLE = "selected";

/** A list of rows drawn by a renderer; a row is tapped by pointer, Enter or Space. */
export class CellList<T> extends Widget {
  private readonly tapEmitter = this.register(new ExtEmitter<RowTapEvent<T>>());
  readonly onDidTapRow = this.tapEmitter.event;
  private readonly rowStore = this.register(new ExtDisposableStore());
  private items: readonly T[] = [];
  private rows: HTMLElement[] = [];
  private selectedIndex = -1;

  constructor(
    private readonly renderer: CellRenderer<T>,
    label = "",
  ) {
    super(kitElement("ul", "cell-list"));
    this.element.setAttribute("role", "list");
    if (label) this.element.setAttribute("aria-label", label);
    // Arrow keys move between rows, as in any list.
    this.register(addExtListener(this.element, "keydown", (event) => this.onKey(event)));
  }

  setRowData(items: readonly T[]): void {
    this.rowStore.clear();
    this.items = [...items];
    this.selectedIndex = -1;
    this.rows = this.items.map((item, index) => this.renderRow(item, index));
    this.element.replaceChildren(...this.rows.map((row) => row.parentElement ?? row));
  }

  getRowCount(): number {
    return this.items.length;
  }

  getItem(index: number): T | undefined {
    return this.items[index];
  }

  rowElement(index: number): HTMLElement | undefined {
    return this.rows[index];
  }

  getSelectedIndex(): number {
    return this.selectedIndex;
  }

  clearSelection(): void {
    this.rows[this.selectedIndex]?.classList.remove(SELECTED_ROW_STYLE);
    this.rows[this.selectedIndex]?.removeAttribute("aria-current");
    this.selectedIndex = -1;
  }

  private renderRow(item: T, index: number): HTMLElement {
    const holder = document.createElement("li");
    holder.dataset.kit = "cell";
    const row = document.createElement("div");
    row.dataset.part = "row";
    holder.append(row);
    this.renderer.render(item, row, index);
    const label = this.renderer.ariaLabel?.(item);
    if (label) row.setAttribute("aria-label", label);
    this.rowStore.add(bindTapActivation(row, (originalEvent) => this.onRowTap(index, originalEvent)));
    return row;
  }

  private onRowTap(index: number, originalEvent: Event): void {
    const item = this.items[index];
    if (item === undefined) return;
    if (this.renderer.canBeSelected?.(item)) {
      this.clearSelection();
      this.selectedIndex = index;
      this.rows[index]?.classList.add(SELECTED_ROW_STYLE);
      this.rows[index]?.setAttribute("aria-current", "true");
    }
    this.tapEmitter.fire({ item, index, originalEvent });
  }

  private onKey(event: KeyboardEvent): void {
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    const current = this.rows.indexOf(document.activeElement as HTMLElement);
    if (current < 0) return;
    const next = event.key === "ArrowDown" ? current + 1 : current - 1;
    const target = this.rows[next];
    if (!target) return;
    event.preventDefault();
    target.focus();
  }
}
