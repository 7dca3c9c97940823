/*
 * Builds a table of fixed size and tracks which widget sits in which cell. Placement runs from
 * setWidget through Panel's insert, which calls back wrapChild; the target cell travels between
 * them in a field, since insert only passes a child and an index. Panel keeps the child list,
 * while this class keeps the widget-to-cell map in step with it.
 */
import { Panel } from "./Panel.ts";
import { kitElement, type Widget } from "./Widget.ts";

/** A fixed table of cells, each holding at most one widget. */
export class Grid extends Panel {
  private readonly cells: HTMLTableCellElement[][] = [];
  private readonly placed = new Map<Widget, HTMLTableCellElement>();
  /**
   * Non-null only while setWidget is inside super.insert.
   */
  private pending: HTMLTableCellElement | null = null;

  constructor(
    readonly rows: number,
    readonly columns: number,
  ) {
    const table = kitElement("table", "grid");
    table.setAttribute("role", "presentation");
    const body = document.createElement("tbody");
    table.append(body);
    super(table, body);
    for (let r = 0; r < rows; r++) {
      const tr = document.createElement("tr");
      const row: HTMLTableCellElement[] = [];
      for (let c = 0; c < columns; c++) {
        const td = document.createElement("td");
        tr.append(td);
        row.push(td);
      }
      body.append(tr);
      this.cells.push(row);
    }
  }

  cellElement(row: number, column: number): HTMLTableCellElement {
    // A negative, fractional or too large index finds undefined. With 2 rows, row 2 has no array,
    // so the optional access yields undefined and the RangeError follows.
    const cell = this.cells[row]?.[column];
    if (!cell) {
      throw new RangeError(
        `The grid has ${this.rows} × ${this.columns} cells; (${row}, ${column}) is outside`,
      );
    }
    return cell;
  }

  /** Puts the widget into the cell, replacing what was there; none empties the cell. */
  setWidget(row: number, column: number, widget: Widget | null): void {
    const cell = this.cellElement(row, column);
    const old = this.getWidgetAt(row, column);
    // Must precede the insert, or two widgets would share the cell.
    if (old) this.remove(old);
    if (!widget) return;
    this.pending = cell;
    try {
      // Calls Panel's version because the override here throws. For a widget moving within a grid
      // of 3, index 3 is clamped to 2 once it is detached.
      super.insert(widget, this.getWidgetCount());
    } finally {
      this.pending = null;
    }
  }

  getWidgetAt(row: number, column: number): Widget | undefined {
    const cell = this.cellElement(row, column);
    for (const [widget, at] of this.placed) if (at === cell) return widget;
    return undefined;
  }

  override insert(_child: Widget, _index: number): void {
    throw new Error("A grid takes widgets only into a given cell (setWidget)");
  }

  protected override wrapChild(child: Widget): void {
    if (!this.pending) throw new Error("A grid takes widgets only into a given cell (setWidget)");
    this.pending.append(child.element);
    this.placed.set(child, this.pending);
  }

  protected override unwrapChild(child: Widget): void {
    this.placed.delete(child);
    child.element.remove();
  }
}
