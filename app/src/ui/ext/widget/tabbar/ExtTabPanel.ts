/*
 * Builds a bar of tab buttons under a set of pages and keeps the two in step. A tap finds the
 * button's container, and selectTab then marks that container, has the carousel show the page with
 * the same index and tells the listeners last. The carousel leaves the timing of a change to the
 * runner it was given. Containers and carousel pages are matched by index alone, so tabs are added
 * and removed through ExtTabPanel, which updates both.
 */
import { FlexPanel } from "../../../../platform/FlexPanel.ts";
import { FlowPanel } from "../../../../platform/FlowPanel.ts";
import type { IExtDisposable } from "../../../../platform/IExtDisposable.ts";
import { ScrollPanel } from "../../../../platform/ScrollPanel.ts";
import type { Widget } from "../../../../platform/Widget.ts";
import type { ExtIconButton } from "../ExtIconButton.ts";
import { ExtToggleButton } from "../ExtToggleButton.ts";
import { ExtTabBarEvent, type ExtTabSelectionListener } from "./ExtTabBarEvent.ts";

export { ExtTabBarEvent, type ExtTabSelectionListener } from "./ExtTabBarEvent.ts";

const STYLE_ON = "on";
const STYLE_OFF = "off";
const TAB_CHANGE_STYLE = "tab-change";
const TAB_CHANGE_MS = 10;

/**
 * Runs a change of page as a timed style transition: `begin` now, `finish` once the style has had
 * its time. The screen that owns the tabs hands in its controller's way of running one.
 */
export type TabChangeRunner = (
  styleName: string,
  durationMs: number,
  begin: () => void,
  finish: () => void,
) => void;

/** The row of tab buttons. */
export class ExtTabBar extends FlowPanel {
  constructor() {
    super("nav");
    this.addStyleName("ExtTabBar");
    this.setSize("100%", "50px");
    this.setAriaLabel("Sections");
  }
}

/** A tab's count badge: hidden at 0, "n" up to 9, "n+" from 10 on. */
export class TabBarButtonNotifcationIcon extends FlowPanel {
  private readonly countElement = document.createElement("span");
  private count = 0;

  constructor() {
    super("span");
    this.addStyleName("TabBarButtonNotifcationIcon");
    this.countElement.className = "count";
    this.element.append(this.countElement);
    this.setVisible(false);
  }

  getCount(): number {
    return this.count;
  }

  setCount(n: number): void {
    this.count = n;
    // At 0 the old number stays in the hidden element; the next count overwrites it before the
    // badge is shown again.
    if (n === 0) {
      this.setVisible(false);
      return;
    }
    this.countElement.textContent = n <= 9 ? String(n) : `${n}+`;
    this.setVisible(true);
  }
}

/** One tab of the bar: its button with the badge over it, and the page it shows. */
export class ExtTabBarButtonContainer extends FlowPanel {
  static readonly SELECTED_SUFFIX = "selected";
  readonly badge = new TabBarButtonNotifcationIcon();

  constructor(
    readonly index: number,
    readonly button: ExtIconButton,
    readonly page: Widget,
  ) {
    super();
    this.addStyleName("tab-bar-button-container");
    this.add(button);
    this.add(this.badge);
    page.addStyleName("TabWidget");
  }

  setSelected(selected: boolean): void {
    if (selected) this.addStyleDependentName(ExtTabBarButtonContainer.SELECTED_SUFFIX);
    else this.removeStyleDependentName(ExtTabBarButtonContainer.SELECTED_SUFFIX);
    // The container's style, the button's aria-current and a toggle button's picture all change
    // here, so none should be set separately.
    this.button.element.setAttribute("aria-current", selected ? "page" : "false");
    if (this.button instanceof ExtToggleButton) this.button.setToggled(selected);
  }

  isSelected(): boolean {
    // There is no field for the state: it is read back from the style. The literal has to match
    // the container's style name plus SELECTED_SUFFIX, so a rename must touch both.
    return this.hasStyleName("tab-bar-button-container-selected");
  }
}

/** Shows one page at a time; a change of page runs as a short transition. */
export class TabBarCarousel extends FlexPanel {
  readonly pages: Widget[] = [];
  private current: Widget | null = null;

  constructor(private readonly runChange: TabChangeRunner) {
    super("vertical");
    this.addStyleName("tab-container");
  }

  getCurrent(): Widget | null {
    return this.current;
  }

  addPage(page: Widget): void {
    if (!this.pages.includes(page)) this.pages.push(page);
    // The first page stays visible and each later one waits hidden until showPage asks for it.
    if (this.pages.length > 1) page.setVisible(false);
    if (page instanceof ScrollPanel) this.setFill(page, true);
    this.add(page);
  }

  removePage(page: Widget): void {
    if (page instanceof ScrollPanel) this.setFill(page, false);
    this.remove(page);
    const at = this.pages.indexOf(page);
    if (at >= 0) this.pages.splice(at, 1);
    // Forgetting the removed page keeps the next showPage from running a change away from a page
    // that is gone.
    if (this.current === page) this.current = null;
  }

  showPage(index: number): void {
    const target = this.pages[index];
    if (!target) return;
    // No page is recorded as current before the first call, though the first added page is already
    // on screen. Taking the visible one as current lets a first move from page 0 to page 2 run as
    // a real change.
    if (!this.current) this.current = this.pages.find((page) => page.isVisible()) ?? null;
    const old = this.current;
    if (old && old !== target) {
      // Both pages wear "off" and are visible while the change runs. The finish step hides the old
      // page and only then gives the target "on".
      this.runChange(
        TAB_CHANGE_STYLE,
        TAB_CHANGE_MS,
        () => {
          switchStyle(old, STYLE_ON, STYLE_OFF);
          switchStyle(target, STYLE_ON, STYLE_OFF);
          target.setVisible(true);
        },
        () => {
          old.setVisible(false);
          switchStyle(target, STYLE_OFF, STYLE_ON);
        },
      );
    } else {
      target.setVisible(true);
      switchStyle(target, STYLE_OFF, STYLE_ON);
    }
    // Recorded at once and not in the finish step, so a call made during a change starts from the
    // page being brought in.
    this.current = target;
  }
}

function switchStyle(widget: Widget, from: string, to: string): void {
  widget.removeStyleName(from);
  widget.addStyleName(to);
}

/** The home screen's tab bar below a carousel of pages. */
export class ExtTabPanel extends FlexPanel {
  readonly containers: ExtTabBarButtonContainer[] = [];
  readonly containerByButton = new Map<ExtIconButton, ExtTabBarButtonContainer>();
  private readonly listeners: ExtTabSelectionListener[] = [];
  private readonly tapRegistrations = new Map<ExtIconButton, IExtDisposable>();
  readonly tabBar = new ExtTabBar();
  readonly carousel: TabBarCarousel;
  private selectedIndex = 0;

  constructor(runChange: TabChangeRunner) {
    super("vertical");
    this.addStyleName("tab-panel-container");
    this.addStyleName("ExtTabPanel");
    this.carousel = new TabBarCarousel(runChange);
    this.add(this.carousel);
    this.setFlex(this.carousel, 1);
    this.add(this.tabBar);
  }

  getSelectedIndex(): number {
    return this.selectedIndex;
  }

  getTabCount(): number {
    return this.tabBar.getWidgetCount();
  }

  addTab(button: ExtIconButton, page: Widget): ExtTabBarButtonContainer {
    const old = this.containerByButton.get(button);
    // A button has one tab at most. Adding it again drops its old tab first, so with three tabs
    // the button at index 0 ends up at index 2.
    if (old) this.removeTab(this.containers.indexOf(old));
    const n = this.getTabCount();
    const container = new ExtTabBarButtonContainer(n, button, page);
    this.containers.push(container);
    this.containerByButton.set(button, container);
    this.tabBar.add(container);
    this.carousel.addPage(page);
    this.tapRegistrations.set(
      button,
      button.addTapListener((_tap, tapped) => this.onTabTapped(tapped)),
    );
    // The first tab only gets the selected look: its page is already visible from addPage, and
    // listeners are not told.
    if (n === 0) container.setSelected(true);
    return container;
  }

  removeTab(index: number): void {
    if (index < 0 || index >= this.getTabCount()) return;
    const container = this.containers[index];
    if (!container) return;
    // The tap registration goes with the tab; otherwise a button added again would report each tap
    // twice. The page is taken out of the carousel but not disposed here.
    this.containers.splice(index, 1);
    this.containerByButton.delete(container.button);
    this.tapRegistrations.get(container.button)?.dispose();
    this.tapRegistrations.delete(container.button);
    this.tabBar.remove(container);
    this.carousel.removePage(container.page);
    // The button outlives its tab: it may be added again.
    container.remove(container.button);
    container.dispose();
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.getTabCount()) return;
    const selected = this.containers[index];
    if (!selected) return;
    // All marks are cleared before one is set, so a single container is selected whatever the
    // state was before.
    for (const container of this.containers) container.setSelected(false);
    selected.setSelected(true);
    this.carousel.showPage(index);
    this.selectedIndex = index;
    const event = new ExtTabBarEvent(selected.button);
    // Listeners run after the index is stored, so getSelectedIndex already gives the new tab. The
    // loop walks a copy, so a listener added during it first hears the next selection. Tapping the
    // tab already shown notifies them too.
    for (const listener of [...this.listeners]) listener.onTabSelected(event);
  }

  addTabSelectionListener(listener: ExtTabSelectionListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  setTabBadgeCount(index: number, count: number): void {
    if (index < 0 || index >= this.getTabCount()) return;
    this.containers[index]?.badge.setCount(count);
  }

  clearTabBadges(): void {
    for (const container of this.containers) container.badge.setCount(0);
  }

  private onTabTapped(button: ExtIconButton): void {
    const container = this.containerByButton.get(button);
    // The tab's place in the bar, which stays right after an earlier tab was removed.
    if (container) this.selectTab(this.containers.indexOf(container));
  }
}
