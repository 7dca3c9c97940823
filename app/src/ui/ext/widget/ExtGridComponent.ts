import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { Grid } from "../../../platform/Grid.ts";
import type { Widget } from "../../../platform/Widget.ts";

/** Two widgets side by side (button pairs); its only child is a grid of one row and two columns. */
export class ExtGridComponent extends FlowPanel {
  private readonly grid = new Grid(1, 2);

  constructor() {
    super();
    this.addStyleName("ExtGridComponent");
    this.addStyleName("table-cell-centered");
    super.insert(this.grid, 0);
  }

  setCell(widget: Widget, column: number): void {
    if (column !== 0 && column !== 1)
      throw new RangeError(`The grid has two columns; column ${column} is outside`);
    this.grid.setWidget(0, column, widget);
  }

  getCell(column: number): Widget | undefined {
    return this.grid.getWidgetAt(0, column);
  }

  override insert(child: Widget, index: number): void {
    if (child !== this.grid) throw new Error("Widgets go into a column of the grid (setCell)");
    super.insert(child, index);
  }
}
