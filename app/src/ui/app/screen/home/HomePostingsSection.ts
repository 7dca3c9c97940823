import type { TaskId } from "../../network/TaskId.ts";
import type { HomeLayoutRow, HomeSectionHost, HomeTabSection } from "./HomeTabSection.ts";
import { HomeUnavailablePanel } from "./HomeUnavailablePanel.ts";

/**
 * Home tab 2. Until the postings panel (CorePostingsViewPanel) is built, the tab says that this part of the app is not available:
 * it shows no data, sends nothing and answers no action.
 */
export class HomePostingsSection implements HomeTabSection {
  readonly tabIndex = 2;
  readonly panel = new HomeUnavailablePanel("Park postings");
  readonly dirtyFlag = null;
  readonly taskIds: readonly TaskId[] = [];

  constructor(readonly host: HomeSectionHost) {}

  onSelected(): void {}

  reload(): void {}

  routeAction(): boolean {
    return false;
  }

  onTaskSuccess(): void {}

  layoutRows(): readonly HomeLayoutRow[] {
    return [];
  }
}
