import { Widget } from "../../../platform/Widget.ts";
import { escapeMarkup } from "../uimodel/escapeMarkup.ts";

/** One row of a table: its cell texts, its class and per-cell classes. */
export class Row {
  rowClass: string | null = null;
  readonly cells: string[];
  readonly cellClasses = new Map<number, string>();

  constructor(cells: readonly string[]) {
    this.cells = [...cells];
  }

  setCellClass(index: number, className: string): this {
    this.cellClasses.set(index, className);
    return this;
  }

  setRowClass(className: string | null): this {
    this.rowClass = className;
    return this;
  }
}

/** A table drawn as markup; every class and text in it is escaped exactly once. */
export class BasicTable extends Widget {
  private readonly rows: Row[] = [];

  constructor(readonly tableClassName: string | null = null) {
    super(document.createElement("div"));
  }

  addRow(...cells: string[]): Row {
    const row = new Row(cells);
    this.rows.push(row);
    return row;
  }

  clearRows(): void {
    this.rows.length = 0;
  }

  get rowCount(): number {
    return this.rows.length;
  }

  toMarkup(): string {
    const body = this.rows
      .map((row) => {
        const rowClass = row.rowClass ?? "";
        const cells = row.cells
          .map(
            (text, i) =>
              `<td class="${escapeMarkup(row.cellClasses.get(i) ?? rowClass)}">${escapeMarkup(text)}</td>`,
          )
          .join("");
        return `<tr class="${escapeMarkup(rowClass)}">${cells}</tr>`;
      })
      .join("");
    return `<table class="${escapeMarkup(this.tableClassName)}"><tbody>${body}</tbody></table>`;
  }

  /** Draws the rows; a table without rows keeps what it showed before. */
  render(): void {
    // Every text and class is escaped above, so the markup holds only the table's own tags.
    if (this.rows.length > 0) this.element.innerHTML = this.toMarkup();
  }
}
