/*
 * Builds the two contents of the home tab up front and swaps them in and out of one panel, so that
 * at most one is attached at a time. The home activity picks the mode from the refresh answer and
 * the cached park and dogs, then asks for a new layout, because the rows reported here are
 * measured from what is attached at that moment. Since a swapped-out content is no longer a child,
 * the final clean-up has to name both.
 */
import { FlexPanel } from "../../../../platform/FlexPanel.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import { TextWidget } from "../../../../platform/TextWidget.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import {
  type BlockTimeFormat,
  TavLatestParkActivtyScollingPanel,
} from "../../common/TavLatestParkActivtyScollingPanel.ts";
import type { TavActionListener } from "../../common/TavTouchPanel.ts";
import type { TavApp } from "../../TavApp.ts";
import { CoreWelcomePanel } from "./CoreWelcomePanel.ts";
import type { HomeLayoutRow } from "./HomeTabSection.ts";
import { ParkDetailsPanel } from "./ParkDetailsPanel.ts";
import { TavFeatureContainerComponent } from "./TavFeatureContainerComponent.ts";

export { CheckInOutPanel, TimeBlockProfilePanel } from "../../common/TavLatestParkActivtyScollingPanel.ts";

export const TODAYS_ACTIVITY = "Today's Activity";

/** The "Today's Activity" heading over the time blocks; hidden until the first full refresh. */
export class ParkActivtyHeader extends FlowPanel {
  constructor() {
    super();
    this.addStyleName("ParkActivtyHeader");
    const title = new TextWidget(TODAYS_ACTIVITY, "h2");
    title.addStyleName("title");
    this.add(title);
    this.setVisible(false);
  }
}

export type HomePanelMode = "welcome" | "normal";

/** Home tab 0: the welcome panel, or the park with its time blocks and recent visitors. */
export class CoreHomePanel extends FlowPanel {
  /**
   * Null until the first show call, so neither early return applies then and the first content
   * does get attached.
   */
  mode: HomePanelMode | null = null;
  readonly normalContent = new FlowPanel();
  readonly parkDetails: ParkDetailsPanel;
  readonly activityHeader = new ParkActivtyHeader();
  readonly activityWrapper = new FlexPanel("vertical");
  readonly activityList: TavLatestParkActivtyScollingPanel;
  readonly features: TavFeatureContainerComponent;
  readonly welcomePanel: CoreWelcomePanel;

  constructor(
    components: TavComponentHost,
    owner: TavActionListener,
    app: TavApp,
    formatTime?: BlockTimeFormat,
  ) {
    super();
    this.addStyleName("CoreHomePanel");
    this.parkDetails = new ParkDetailsPanel(app.appCache);
    this.activityList = new TavLatestParkActivtyScollingPanel(components, owner, formatTime);
    this.features = new TavFeatureContainerComponent(components, owner);
    this.welcomePanel = new CoreWelcomePanel(app.controller);
    this.normalContent.addStyleName("normal-content");
    this.activityWrapper.addStyleName("TavLatestParkActivtyScollingPanel-Wrapper");
    this.activityWrapper.add(this.activityList);
    // The list takes the wrapper's whole free height; the wrapper itself gets its pixel height
    // from the activity's layout pass.
    this.activityWrapper.setFlex(this.activityList, 1);
    this.normalContent.add(this.parkDetails);
    this.normalContent.add(this.activityHeader);
    this.normalContent.add(this.activityWrapper);
    this.normalContent.add(this.features);
  }

  showNormalMode(): void {
    // Each usable refresh answer asks for this mode again; returning early spares the attached
    // content a needless removal and re-adding.
    if (this.mode === "normal") return;
    this.mode = "normal";
    this.clear();
    this.add(this.normalContent);
  }

  showWelcomeMode(): void {
    if (this.mode === "welcome") return;
    this.mode = "welcome";
    this.clear();
    this.add(this.welcomePanel);
  }

  isWelcomeMode(): boolean {
    return this.mode === "welcome";
  }

  showActivityHeader(): void {
    this.activityHeader.setVisible(true);
  }

  /** The service tasks were dropped: pictures still on their way ask again when next loaded. */
  forgetUnfinishedPictures(): void {
    for (const picture of this.activityList.pictures) picture.forgetUnfinishedLoad();
    // The new arrivals may not exist yet, in which case the loop runs over an empty list.
    for (const picture of this.features.newArrivals?.smallProfiles ?? []) picture.forgetUnfinishedLoad();
  }

  /** The tab's rows of the home layout: the activity list wrapper and the welcome panel. */
  layoutRows(): readonly HomeLayoutRow[] {
    // Both rows subtract the same headers, as a detached element measures 0. With a height of 600,
    // a tab bar of 50 and headers of 120, 40 and 100, the normal list gets 600 - 310 - 2 = 288 px;
    // in welcome mode the headers are detached and the panel gets 600 - 50 - 2 = 548 px.
    const subtract = [this.parkDetails, this.activityHeader, this.features];
    return [
      { area: this.activityWrapper, subtract, margin: 2 },
      { area: this.welcomePanel, subtract, margin: 2 },
    ];
  }

  /** The view is dropped: both contents go, with the welcome arrow's timer. */
  discard(): void {
    // Disposing this panel alone would miss whichever content is detached at the time, so each is
    // disposed by name first.
    this.welcomePanel.dispose();
    this.normalContent.dispose();
    this.dispose();
  }
}
