import { ChevronLeft } from "lucide-static";
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { HeaderBar } from "../../../platform/HeaderBar.ts";
import { Timer } from "../../../platform/Scheduler.ts";
import { ScrollPanel } from "../../../platform/ScrollPanel.ts";
import type { Widget } from "../../../platform/Widget.ts";
import { TavButtonId } from "../../common/vocab/TavButtonId.ts";
import { ExtIconButton } from "../../ext/widget/ExtIconButton.ts";
import { spinnerResource, svgResource } from "../../ext/widget/ExtImageResource.ts";
import { ExtTextButton } from "../../ext/widget/ExtTextButton.ts";
import { DefaultAbstractView } from "./DefaultAbstractView.ts";

/** Style names the screen layout is drawn by. */
export const NavViewStyles = Object.freeze({
  ROOT: "TavDefaultView",
  ZONE_PANEL: "zone-panel",
  TOP: "zone-top",
  MIDDLE: "zone-middle",
  BOTTOM: "zone-bottom",
  INNER_SCROLLING: "inner-scolling-panel",
  FIXED: "fixed-content",
  BUTTON_CONTAINER: "buttoncontainer",
  HALF: "half",
  FULL_BUTTON: "fullbutton",
  NARROW: "narrow",
  STATUS_BAR_FILLER: "StatusBarFiller",
  HEADER: "TavHeaderBar",
});

const HEADER_HEIGHT_PX = 40;
const STATUS_BAR_PX = 20;
const BOTTOM_ALLOWANCE_PX = 50;
const NARROW_MAX_WIDTH_PX = 320;
const LAYOUT_DELAY_MS = 100;
const ICON_PX = 33;
// Zone buttons are at least this wide (the stylesheet's min-width) and grow with their text, so a
// longer label or a larger text size never clips; an empty width leaves that to the stylesheet.
const ZONE_BUTTON_WIDTH = "";

const BACK_ARROW = svgResource("back-arrow", ChevronLeft, ICON_PX);
const SPINNER = spinnerResource(ICON_PX);
const TRANSPARENT = svgResource("transparent", "", ICON_PX);

/** The 20 px filler under the status bar of phones whose status bar overlaps the page. */
export class StatusBarFiller extends FlowPanel {
  constructor() {
    super();
    this.addStyleName(NavViewStyles.STATUS_BAR_FILLER);
    this.setHeight(`${STATUS_BAR_PX}px`);
    this.element.setAttribute("aria-hidden", "true");
  }
}

export interface TavViewEnvironment {
  /** The phone's status bar overlaps the page (iPhone or iPad with system 7 or later). */
  readonly statusBarOverlaps: boolean;
}

let environment: () => TavViewEnvironment = () => ({ statusBarOverlaps: false });

/** The app tells views about the phone once the bridge knows it. */
export function setViewEnvironment(read: () => TavViewEnvironment): void {
  environment = read;
}

/**
 * Base of every screen view: a header zone, a scrolling (or fixed) middle zone and a bottom zone
 * with a secondary (left) and a primary (right) button. The zones are built on first use, so a
 * subclass's fields are ready when its `createHeaderLeftButton` runs.
 */
export abstract class DefaultAbstractNavView extends DefaultAbstractView {
  showTopZone = true;
  showPrimary = false;
  showSecondary = false;
  /** The middle zone's height from the last layout pass. */
  middleHeight = 0;

  private built: {
    root: FlowPanel;
    top: FlowPanel;
    middle: FlowPanel;
    bottom: FlowPanel;
    header: HeaderBar;
    leftContainer: FlowPanel;
    rightContainer: FlowPanel;
    primary: ExtTextButton;
    secondary: ExtTextButton;
    headerLeft: ExtIconButton;
    busy: ExtIconButton;
    idle: ExtIconButton;
    scroll: ScrollPanel | null;
    scrollInner: FlowPanel;
    fixed: FlowPanel | null;
  } | null = null;

  private readonly layoutTimer = new Timer(() => this.layout());

  constructor(
    /** The view's class name as a style name ("LoginView"). */
    readonly viewName: string,
    readonly cacheable: boolean,
  ) {
    super();
  }

  private get parts() {
    if (!this.built) this.built = this.build();
    return this.built;
  }

  asWidget(): Widget {
    return this.parts.root;
  }

  get primaryButton(): ExtTextButton {
    return this.parts.primary;
  }

  get secondaryButton(): ExtTextButton {
    return this.parts.secondary;
  }

  get headerLeftButton(): ExtIconButton {
    return this.parts.headerLeft;
  }

  get busyIndicator(): ExtIconButton {
    return this.parts.busy;
  }

  get idlePlaceholder(): ExtIconButton {
    return this.parts.idle;
  }

  get headerBar(): HeaderBar {
    return this.parts.header;
  }

  get topZone(): FlowPanel {
    return this.parts.top;
  }

  get middleZone(): FlowPanel {
    return this.parts.middle;
  }

  get bottomZone(): FlowPanel {
    return this.parts.bottom;
  }

  get leftButtonContainer(): FlowPanel {
    return this.parts.leftContainer;
  }

  get rightButtonContainer(): FlowPanel {
    return this.parts.rightContainer;
  }

  get scrollPanel(): ScrollPanel | null {
    return this.parts.scroll;
  }

  get fixedPanel(): FlowPanel | null {
    return this.parts.fixed;
  }

  /** The header's left button: the back arrow unless a screen supplies its own. */
  protected createHeaderLeftButton(): ExtIconButton {
    const back = new ExtIconButton(BACK_ARROW, TavButtonId.HEADER_BACK);
    back.setAccessibleName("Back");
    return back;
  }

  /** Fills the header bar and puts it, with the status-bar filler where needed, into the top zone. */
  protected buildHeader(): void {
    const { top, header, headerLeft, busy, idle } = this.parts;
    top.clear();
    if (environment().statusBarOverlaps) top.add(new StatusBarFiller());
    header.setLeftWidget(headerLeft);
    header.clearRight();
    header.addRightWidget(busy);
    header.addRightWidget(idle);
    top.add(header);
    this.setBusy(false);
  }

  /** After the layout pass has set the middle zone's height. */
  protected onLayout(): void {}

  setTitle(title: string, shown = true): void {
    this.parts.header.setTitle(title, shown);
    if (title) this.parts.scroll?.element.setAttribute("aria-label", title);
  }

  getTitle(): string {
    return this.parts.header.getTitle();
  }

  /** Lays the bottom zone out for the buttons shown; the top zone follows `showTopZone`. */
  setZoneButtons(showPrimary: boolean, showSecondary: boolean): void {
    const { bottom, leftContainer, rightContainer, primary, secondary, top } = this.parts;
    this.showPrimary = showPrimary;
    this.showSecondary = showSecondary;
    bottom.setVisible(true);
    leftContainer.setVisible(true);
    rightContainer.setVisible(true);
    // Everything an earlier layout set goes, so a screen can switch layouts freely.
    for (const container of [leftContainer, rightContainer]) {
      container.removeStyleName(NavViewStyles.HALF);
      container.removeStyleName(NavViewStyles.FULL_BUTTON);
    }
    for (const button of [primary, secondary]) {
      button.removeStyleName(NavViewStyles.FULL_BUTTON);
      button.setWidth(ZONE_BUTTON_WIDTH);
    }
    if (showPrimary && showSecondary) {
      leftContainer.addStyleName(NavViewStyles.HALF);
      rightContainer.addStyleName(NavViewStyles.HALF);
    } else if (showPrimary) {
      rightContainer.addStyleName(NavViewStyles.FULL_BUTTON);
      primary.setWidth("100%");
      primary.addStyleName(NavViewStyles.FULL_BUTTON);
      leftContainer.setVisible(false);
    } else if (showSecondary) {
      leftContainer.addStyleName(NavViewStyles.FULL_BUTTON);
      secondary.setWidth("100%");
      secondary.addStyleName(NavViewStyles.FULL_BUTTON);
      rightContainer.setVisible(false);
    } else {
      bottom.setVisible(false);
    }
    top.setVisible(this.showTopZone);
  }

  /** True: the full header; false: the title alone, no buttons. */
  setHeaderButtons(show: boolean): void {
    this.parts.header.setZonesVisible(show);
  }

  /** Shows the spinner while busy, the idle placeholder otherwise. */
  setBusy(busy: boolean): void {
    this.parts.busy.setVisible(busy);
    this.parts.idle.setVisible(!busy);
  }

  /** Adds to the fixed panel (at the position, if given) when in use, else to the scrolling panel. */
  addContent(widget: Widget, position?: number): void {
    const { fixed, scrollInner } = this.parts;
    if (fixed) {
      if (position === undefined) fixed.add(widget);
      else fixed.insert(widget, position);
    } else {
      scrollInner.add(widget);
    }
  }

  /** Replaces the scrolling panel by a fixed panel of full height. */
  useFixedContent(): void {
    const parts = this.parts;
    if (parts.fixed) return;
    const fixed = new FlowPanel();
    fixed.addStyleName(NavViewStyles.FIXED);
    fixed.setHeight("100%");
    if (parts.scroll) {
      parts.middle.remove(parts.scroll);
      parts.scroll.dispose();
    }
    parts.scroll = null;
    parts.fixed = fixed;
    parts.middle.add(fixed);
  }

  refreshScroll(): void {
    this.parts.scroll?.refresh();
  }

  /** The layout pass, normally run 100 ms after the root reaches the screen. */
  layout(): void {
    const root = this.parts.root.element;
    const overlaps = environment().statusBarOverlaps;
    let height = root.clientHeight;
    if (this.showTopZone) height -= HEADER_HEIGHT_PX;
    if (this.showPrimary || this.showSecondary) height -= BOTTOM_ALLOWANCE_PX;
    if (overlaps) height -= STATUS_BAR_PX;
    this.middleHeight = Math.max(0, height);
    this.onLayout();
    if (root.clientWidth <= NARROW_MAX_WIDTH_PX) this.parts.root.addStyleName(NavViewStyles.NARROW);
    this.parts.middle.setHeight(`${this.middleHeight}px`);
    this.refreshScroll();
  }

  /** Runs the layout pass again shortly (the screen's size changed). */
  requestLayout(): void {
    this.layoutTimer.schedule(LAYOUT_DELAY_MS);
  }

  private build() {
    const root = new FlowPanel();
    root.addStyleName(NavViewStyles.ROOT);
    root.addStyleName(this.viewName);
    root.addStyleName(NavViewStyles.ZONE_PANEL);

    const top = zone(NavViewStyles.TOP);
    const middle = zone(NavViewStyles.MIDDLE);
    // The screen's own content is the page's main landmark; header and buttons are the kit's.
    middle.element.setAttribute("role", "main");
    const bottom = zone(NavViewStyles.BOTTOM);
    top.setHeight(`${HEADER_HEIGHT_PX + (environment().statusBarOverlaps ? STATUS_BAR_PX : 0)}px`);

    const scrollInner = new FlowPanel();
    scrollInner.addStyleName(NavViewStyles.INNER_SCROLLING);
    const scroll = new ScrollPanel(scrollInner);
    // A screen of text alone holds no control to move to; the scroll area itself takes focus, so
    // the keyboard can scroll it.
    scroll.element.tabIndex = 0;
    scroll.element.setAttribute("role", "group");
    middle.add(scroll);

    const leftContainer = zone(NavViewStyles.BUTTON_CONTAINER);
    const rightContainer = zone(NavViewStyles.BUTTON_CONTAINER);
    const secondary = zoneButton();
    const primary = zoneButton();
    leftContainer.add(secondary);
    rightContainer.add(primary);
    bottom.add(leftContainer);
    bottom.add(rightContainer);

    const busy = new ExtIconButton(SPINNER, TavButtonId.SCREEN_REFRESH_ON);
    busy.setAccessibleName("Loading");
    const idle = new ExtIconButton(TRANSPARENT, TavButtonId.SCREEN_REFRESH_OFF);
    idle.setAccessibleName("Refresh");
    // The placeholder draws nothing: a tap still reaches the screen, but it is no stop for the
    // keyboard and nothing for a screen reader to announce.
    idle.element.tabIndex = -1;
    idle.element.setAttribute("aria-hidden", "true");

    root.add(top);
    root.add(middle);
    root.add(bottom);

    const parts = {
      root,
      top,
      middle,
      bottom,
      header: new HeaderBar(),
      leftContainer,
      rightContainer,
      primary,
      secondary,
      headerLeft: this.createHeaderLeftButton(),
      busy,
      idle,
      scroll: scroll as ScrollPanel | null,
      scrollInner,
      fixed: null as FlowPanel | null,
    };
    parts.header.addStyleName(NavViewStyles.HEADER);
    this.built = parts;
    this.buildHeader();
    this.setZoneButtons(false, false);
    root.onDidAttach(() => {
      this.layoutTimer.schedule(LAYOUT_DELAY_MS);
      this.onAttached();
    });
    // Off the page a layout pass would measure nothing; the next attachment schedules one again,
    // and a view disposed before its pass keeps no timer behind.
    root.onDidDetach(() => this.layoutTimer.cancel());
    return parts;
  }
}

function zone(style: string): FlowPanel {
  const panel = new FlowPanel();
  panel.addStyleName(style);
  return panel;
}

function zoneButton(): ExtTextButton {
  const button = new ExtTextButton("?");
  button.setWidth(ZONE_BUTTON_WIDTH);
  return button;
}
