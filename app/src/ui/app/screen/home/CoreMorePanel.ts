import { CellList } from "../../../../platform/CellList.ts";
import { ExtEmitter } from "../../../../platform/ExtEmitter.ts";
import { FlexPanel } from "../../../../platform/FlexPanel.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { ScrollPanel } from "../../../../platform/ScrollPanel.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { BasicCell } from "../../uimodel/BasicCell.ts";
import { TavButtonListItem } from "../../uimodel/TavButtonListItem.ts";

/** The more menu's rows, in their three groups. */
export const MORE_MENU_GROUPS: readonly (readonly TavButtonListItem[])[] = Object.freeze([
  Object.freeze([
    new TavButtonListItem("Invite Friends to Join", TavButtonId.SHARE_APPLICATION),
    new TavButtonListItem("Edit Your Profile", TavButtonId.MORE_EDIT_PROFILE),
    new TavButtonListItem("Select Another Dog Park", TavButtonId.MORE_CHANGE_DOGPARK),
  ]),
  Object.freeze([
    new TavButtonListItem("About", TavButtonId.ABOUT_SCREEN),
    new TavButtonListItem("Help", TavButtonId.HELP_SCREEN),
    new TavButtonListItem("Privacy Policy", TavButtonId.PRIVACY_SCREEN),
    new TavButtonListItem("F.A.Q.", TavButtonId.FAQ_SCREEN),
  ]),
  Object.freeze([
    new TavButtonListItem("Log out", TavButtonId.ACTION_LOGOFF),
    new TavButtonListItem("Reset", TavButtonId.RESET_APP_SCREEN),
    new TavButtonListItem("Delete Account", TavButtonId.DELETE_ACCOUNT_SCREEN),
  ]),
]);

const GROUP_LABELS: readonly string[] = Object.freeze(["Invite and profile", "Information", "Account"]);

/** A menu row: the invitation stands out, every other row is plain. */
class MoreMenuCell extends BasicCell<TavButtonListItem> {
  cellStyle(item: TavButtonListItem): string {
    return item.buttonId === TavButtonId.SHARE_APPLICATION ? "highlight" : "normal";
  }

  cellText(item: TavButtonListItem): string {
    return item.label;
  }
}

/**
 * Home tab 4: a scrolling menu of three groups of rows that lead to the rest of the app. A tapped
 * row is reported by its button id.
 */
export class CoreMorePanel extends FlowPanel {
  readonly wrapper = new FlexPanel("vertical");
  readonly scrollArea: ScrollPanel;
  readonly lists: readonly CellList<TavButtonListItem>[];
  private readonly rowEmitter = this.register(new ExtEmitter<TavButtonId>());
  /** A row was chosen: its button id says which. */
  readonly onDidChooseRow = this.rowEmitter.event;

  constructor() {
    super();
    this.addStyleName("CoreMorePanel");
    this.wrapper.addStyleName("TavAbstractScrollableContainer-Wrapper");
    const groups = new FlowPanel();
    groups.addStyleName("menu-groups");
    const cell = new MoreMenuCell();
    this.lists = MORE_MENU_GROUPS.map((rows, index) => {
      const list = new CellList(cell, GROUP_LABELS[index] ?? "");
      list.addStyleName("menu-group");
      list.setRowData(rows);
      this.register(list.onDidTapRow(({ index: row }) => this.onMenuRow(row, list)));
      groups.add(list);
      return list;
    });
    this.scrollArea = new ScrollPanel(groups);
    this.wrapper.add(this.scrollArea);
    this.wrapper.setFlex(this.scrollArea, 1);
    this.add(this.wrapper);
    this.refreshScroll();
  }

  /** Where chosen rows go; the panel holds the subscription and releases it with itself. */
  listen(listener: (row: TavButtonId) => void): void {
    this.register(this.onDidChooseRow(listener));
  }

  refreshScroll(): void {
    this.scrollArea.refresh();
  }

  /** A row of one of the lists was tapped. */
  onMenuRow(row: number, list: CellList<TavButtonListItem>): void {
    const item = row < list.getRowCount() ? list.getItem(row) : undefined;
    if (item === undefined) return;
    this.rowEmitter.fire(item.buttonId);
  }
}
