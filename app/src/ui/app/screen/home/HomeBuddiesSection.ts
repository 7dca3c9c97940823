import type { TaskId } from "../../network/TaskId.ts";
import type { HomeLayoutRow, HomeSectionHost, HomeTabSection } from "./HomeTabSection.ts";
import { HomeUnavailablePanel } from "./HomeUnavailablePanel.ts";

/**
 * Home tab 1. Until the buddies panel (CoreProfileListingViewPanel) is built, the tab says that this part of the app is not available:
 * it shows no data, sends nothing and answers no action.
 */
export class HomeBuddiesSection implements HomeTabSection {
  readonly tabIndex = 1;
  readonly panel = new HomeUnavailablePanel("Your buddies");
  readonly dirtyFlag = "buddiesDirty" as const;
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
