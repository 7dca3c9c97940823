import { ContentType } from "../../../common/vocab/ContentType.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import type { TaskId } from "../../network/TaskId.ts";
import { DevDebugPlace } from "../../place/DevDebugPlace.ts";
import { SearchParkPlace } from "../../place/SearchParkPlace.ts";
import { SelectParkPlace } from "../../place/SelectParkPlace.ts";
import { UserProfilePlace } from "../../place/UserProfilePlace.ts";
import { CoreMorePanel } from "./CoreMorePanel.ts";
import type { HomeLayoutRow, HomeSectionHost, HomeTabSection } from "./HomeTabSection.ts";

/** The information pages the menu opens, by the row's button id. */
const PAGE_OF_ROW: ReadonlyMap<TavButtonId, ContentType> = new Map([
  [TavButtonId.SHARE_APPLICATION, ContentType.SHARE],
  [TavButtonId.ABOUT_SCREEN, ContentType.ABOUT],
  [TavButtonId.HELP_SCREEN, ContentType.HELP],
  [TavButtonId.PRIVACY_SCREEN, ContentType.PRIVACY],
  [TavButtonId.FAQ_SCREEN, ContentType.FAQ],
  [TavButtonId.RESET_APP_SCREEN, ContentType.RESET],
  [TavButtonId.DELETE_ACCOUNT_SCREEN, ContentType.DELETE],
]);

/**
 * Home tab 4, the menu. The section opens what a tapped row names; the reset and delete pages ask for confirmation themselves, so the rows open them at once.
 */
export class HomeMoreSection implements HomeTabSection {
  readonly tabIndex = 4;
  readonly panel = new CoreMorePanel();
  readonly dirtyFlag = null;
  readonly taskIds: readonly TaskId[] = [];

  constructor(readonly host: HomeSectionHost) {
    // The section's code may arrive after the home view was built, so the panel keeps the
    // subscription itself and releases it with the view.
    this.panel.listen((row) => {
      // A row tapped while the home screen is not shown (it is leaving) is dropped.
      if (this.host.isActive()) this.open(row);
    });
  }

  onSelected(): void {
    this.panel.refreshScroll();
  }

  reload(): void {}

  onTaskSuccess(): void {}

  layoutRows(): readonly HomeLayoutRow[] {
    return [{ area: this.panel.wrapper, subtract: [], margin: 0 }];
  }

  private open(id: TavButtonId): void {
    const controller = this.host.controller;
    const page = PAGE_OF_ROW.get(id);
    if (page !== undefined) {
      controller.showContent(page);
      return;
    }
    switch (id) {
      case TavButtonId.MORE_EDIT_PROFILE:
        controller.goTo(new UserProfilePlace(), true);
        break;
      case TavButtonId.MORE_CHANGE_DOGPARK:
        controller.goTo(
          this.host.appCache.activePark !== null ? new SelectParkPlace() : new SearchParkPlace(),
          true,
        );
        break;
      case TavButtonId.ACTION_LOGOFF:
        // Sign-out keeps the stored keys (the postal code and radius of the last search stay).
        this.host.app.resetApp(false);
        controller.resetActivityCache();
        break;
      case TavButtonId.DEVDEBUG_SCREEN:
        controller.goTo(new DevDebugPlace(), true);
        break;
      case TavButtonId.HOME_SCREEN:
        controller.showHomeTab(TavButtonId.TAB_HOME);
        break;
      default:
        break;
    }
  }
}
