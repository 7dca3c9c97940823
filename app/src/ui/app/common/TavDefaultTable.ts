import { BasicTable } from "./BasicTable.ts";

/** The detail screens' table of label ("pname") and value ("pval") rows. */
export class TavDefaultTable extends BasicTable {
  static readonly NAME_CLASS = "pname";
  static readonly VALUE_CLASS = "pval";

  constructor() {
    super("TavDefaultTable");
  }

  addPair(label: string, value: string | null | undefined): void {
    this.addRow(label, value ?? "")
      .setCellClass(0, TavDefaultTable.NAME_CLASS)
      .setCellClass(1, TavDefaultTable.VALUE_CLASS);
  }
}
