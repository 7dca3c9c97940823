/*
 * Builds the home screen's frame: a tab panel filling a vertical flex column, under a header that
 * holds the profile edit button at its right end. Tabs, buttons, pages and badge counts are
 * matched by position alone, with the home panel at 0 and the sections' panels after it in the
 * order given. The view keeps its own copy of the badge counts beside the tab panel's, so a tab's
 * spoken name can carry the number. Transitions go to the component host and layout passes to a
 * callback from the caller, so the view itself decides neither.
 */
import { TavFunctionFlow } from "../../uicore/TavTransitionFlow.ts";
import "./home.css";
import { House, Images, Menu, MessageCircle, UserRoundPen, Users } from "lucide-static";
import { FlexPanel } from "../../../../platform/FlexPanel.ts";
import type { Widget } from "../../../../platform/Widget.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import { ExtIconButton } from "../../../ext/widget/ExtIconButton.ts";
import { type ExtImageResource, svgResource } from "../../../ext/widget/ExtImageResource.ts";
import { ExtToggleButton } from "../../../ext/widget/ExtToggleButton.ts";
import { TavTxSpace } from "../../../ext/widget/TavTxSpace.ts";
import { ExtTabPanel } from "../../../ext/widget/tabbar/ExtTabPanel.ts";
import { DefaultAbstractNavView } from "../../activity/DefaultAbstractNavView.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { CoreHomePanel } from "./CoreHomePanel.ts";
import type { HomeTabSection } from "./HomeTabSection.ts";

/** One tab of the home screen: its button, header title and analytics label. */
export interface HomeTabSpec {
  readonly buttonId: TavButtonId;
  readonly title: string;
  /**
   * Also the base of the button's accessible name; tabAccessibleName adds the badge count to it.
   */
  readonly label: string;
  readonly picture: ExtImageResource;
}

const TAB_W = 60;
const TAB_H = 48;

/** The tabs in index order. */
export const HOME_TABS: readonly HomeTabSpec[] = Object.freeze([
  {
    buttonId: TavButtonId.TAB_HOME,
    title: "",
    label: "Home",
    picture: svgResource("tab-home", House, TAB_W, TAB_H),
  },
  {
    buttonId: TavButtonId.TAB_BUDDY,
    title: "Your Buddies",
    label: "Buddies",
    picture: svgResource("tab-buddies", Users, TAB_W, TAB_H),
  },
  {
    buttonId: TavButtonId.TAB_PHOTO,
    title: "Park Postings",
    label: "Postings",
    picture: svgResource("tab-postings", Images, TAB_W, TAB_H),
  },
  {
    buttonId: TavButtonId.TAB_MESSAGE,
    title: "Your Messages",
    label: "Messages",
    picture: svgResource("tab-messages", MessageCircle, TAB_W, TAB_H),
  },
  {
    buttonId: TavButtonId.TAB_MORE_OPS,
    title: "Menu Options",
    label: "More",
    picture: svgResource("tab-more", Menu, TAB_W, TAB_H),
  },
]);

const PROFILE_EDIT_PICTURE = svgResource("profile-edit", UserRoundPen, 33);
const PROFILE_EDIT_NAME = "Edit your profile";

/** The accessible name of a tab button: its label, with the badge count read with it. */
export function tabAccessibleName(label: string, count: number): string {
  // For "Buddies", a count of 0 gives "Buddies", 3 gives "Buddies, 3 new", and 12 gives "Buddies,
  // more than 9 new"; 9 is the highest number spoken as it is.
  if (count <= 0) return label;
  const shown = count > 9 ? "more than 9" : String(count);
  return `${label}, ${shown} new`;
}

/** The home screen: a header with the profile edit button, and the five tabs filling the middle. */
export class HomeView extends DefaultAbstractNavView {
  /**
   * Null until profileEditButton is first read; from then on the header and showProfileEditButton
   * share that one instance.
   */
  private editButton: ExtIconButton | null = null;
  readonly tabPanel: ExtTabPanel;
  readonly tabButtons: ExtToggleButton[] = [];
  readonly homePanel: CoreHomePanel;
  readonly sectionPanels: readonly Widget[];
  private readonly frame = new FlexPanel("vertical");
  /**
   * One slot for each entry of HOME_TABS. Its length is the bound setTabBadgeCount checks, so a
   * further tab needs a further zero here.
   */
  private readonly badgeCounts = [0, 0, 0, 0, 0];

  constructor(
    components: TavComponentHost,
    homePanel: CoreHomePanel,
    sections: readonly HomeTabSection[],
    private readonly onLayoutPass: () => void,
  ) {
    super("HomeView", true);
    this.tabPanel = new ExtTabPanel((style, ms, begin, finish) =>
      components.runTransition(new TavFunctionFlow(style, ms, begin, finish)),
    );
    this.homePanel = homePanel;
    // The order of the sections decides their tabs: the first gets index 1. Their tabIndex is not
    // consulted here.
    this.sectionPanels = sections.map((section) => section.panel);
    this.useFixedContent();
    this.setZoneButtons(false, false);
    this.frame.addStyleName("HomeFrame");
    this.frame.setHeight("100%");
    const pages: Widget[] = [homePanel, ...this.sectionPanels];
    HOME_TABS.forEach((tab, index) => {
      const button = new ExtToggleButton(tab.buttonId, tab.picture, tab.picture);
      button.setAccessibleName(tab.label);
      this.tabButtons.push(button);
      const page = pages[index];
      // With fewer sections than tabs, a button without a page is not put in the tab panel, but it
      // stays in tabButtons so that later indexes still line up with HOME_TABS.
      if (page) this.tabPanel.addTab(button, page);
    });
    this.tabPanel.tabBar.element.setAttribute("role", "tablist");
    for (const button of this.tabButtons) button.element.setAttribute("role", "tab");
    // Must follow the loop, since it walks tabButtons. It sets only the ARIA state and does not
    // ask the tab panel to select anything.
    this.markSelected(0);
    this.frame.add(this.tabPanel);
    this.frame.setFlex(this.tabPanel, 1);
    this.addContent(this.frame);
    this.showProfileEditButton(true);
  }

  get profileEditButton(): ExtIconButton {
    if (!this.editButton) {
      this.editButton = new ExtIconButton(PROFILE_EDIT_PICTURE, TavButtonId.PROFILE_EDIT);
      this.editButton.addStyleName("profileEditButton");
    }
    return this.editButton;
  }

  /** The framework's left-button slot is the profile edit button, placed at the right end. */
  protected override createHeaderLeftButton(): ExtIconButton {
    return this.profileEditButton;
  }

  protected override buildHeader(): void {
    // The base arranges its header first; the lines below then replace the left widget and empty
    // the right end before the edit button goes there.
    super.buildHeader();
    const header = this.headerBar;
    // Busy indicator first, then the title; the edit button goes to the right end.
    header.setLeftWidget(this.busyIndicator);
    header.leftZone.add(this.idlePlaceholder);
    header.clearRight();
    header.addRightWidget(this.profileEditButton);
  }

  /** True: the edit picture, enabled; false: a blank, disabled. Only tab 0 shows it. */
  showProfileEditButton(show: boolean): void {
    const button = this.profileEditButton;
    if (show) {
      button.setIcon(PROFILE_EDIT_PICTURE);
      button.setAccessibleName(PROFILE_EDIT_NAME);
      button.element.removeAttribute("aria-hidden");
      button.element.tabIndex = 0;
    } else {
      // The blank takes the same 33 pixels as the picture, so the header keeps its spacing when
      // the button is hidden.
      button.setIconWidget(new TavTxSpace(33, 33));
      button.element.setAttribute("aria-hidden", "true");
      // Hidden from assistive technology, the button must leave the keyboard order too, or focus
      // could land on something that is not announced. The branch above undoes both.
      button.element.tabIndex = -1;
    }
    button.setEnabled(show);
  }

  /** Marks the selected tab for assistive technology (the tab panel draws it). */
  markSelected(index: number): void {
    this.tabButtons.forEach((button, at) => {
      button.element.setAttribute("aria-selected", String(at === index));
      // An element with the role "tab" tells its state through aria-selected; aria-pressed belongs
      // to toggle buttons and would give a second, conflicting state.
      button.element.removeAttribute("aria-pressed");
    });
  }

  setTabBadgeCount(index: number, count: number): void {
    this.tabPanel.setTabBadgeCount(index, count);
    // The tab panel has already been given the index; this check only keeps an index outside 0 to
    // 4 from adding entries to badgeCounts.
    if (index < 0 || index >= this.badgeCounts.length) return;
    // The count is kept unshortened, so badgeCount returns 12 even where the name says "more than
    // 9".
    this.badgeCounts[index] = count;
    const tab = HOME_TABS[index];
    if (tab) this.tabButtons[index]?.setAccessibleName(tabAccessibleName(tab.label, count));
  }

  clearTabBadges(): void {
    this.tabPanel.clearTabBadges();
    // The names must be reset along with the counts, or a screen reader would go on reading the
    // old number.
    HOME_TABS.forEach((tab, index) => {
      this.badgeCounts[index] = 0;
      this.tabButtons[index]?.setAccessibleName(tab.label);
    });
  }

  badgeCount(index: number): number {
    return this.badgeCounts[index] ?? 0;
  }

  /** The tab bar's current height (subtracted from every scrolling area). */
  get tabBar(): Widget {
    return this.tabPanel.tabBar;
  }

  protected override onLayout(): void {
    this.onLayoutPass();
  }
}
