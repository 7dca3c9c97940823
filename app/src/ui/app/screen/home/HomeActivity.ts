import type { IExtDisposable } from "../../../../platform/IExtDisposable.ts";
import { now, scheduleIdle, Timer } from "../../../../platform/Scheduler.ts";
import { TavActionType, TavKey, TavSubListId, TavValue } from "../../../common/datamodel/TavKeys.ts";
import type { TavOperation, TavOperationParams } from "../../../common/datamodel/TavOperations.ts";
import { isTrue } from "../../../common/datamodel/TavValueRules.ts";
import type { TavxcEntityItem } from "../../../common/datamodel/TavxcEntityItem.ts";
import { TavxcEntityItemList } from "../../../common/datamodel/TavxcEntityItemList.ts";
import type { TavxcHashMap } from "../../../common/datamodel/TavxcHashMap.ts";
import type { TavxcParamRequest } from "../../../common/datamodel/TavxcParamRequest.ts";
import { TavxcParamResponse } from "../../../common/datamodel/TavxcParamResponse.ts";
import { TavButtonId } from "../../../common/vocab/TavButtonId.ts";
import type { ExtTabBarEvent, ExtTabSelectionListener } from "../../../ext/widget/tabbar/ExtTabPanel.ts";
import type { AppTempCache } from "../../AppTempCache.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { TavComponentHost } from "../../common/TavComponentHost.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import { TaskId } from "../../network/TaskId.ts";
import type { CallerChoices, TavNetworkTask } from "../../network/TavNetworkTask.ts";
import type { TavNetworkTaskEvent } from "../../network/TavNetworkTaskEvent.ts";
import { cancelAllTasks } from "../../network/TavNetworkTaskRunner.ts";
import { TavRequestBodies } from "../../network/TavRequestBodies.ts";
import { OPS, runOperation } from "../../network/TavTasks.ts";
import { ExtResPlace } from "../../place/ExtResPlace.ts";
import { HomePlace } from "../../place/HomePlace.ts";
import { SearchParkPlace } from "../../place/SearchParkPlace.ts";
import { SelectParkPlace } from "../../place/SelectParkPlace.ts";
import { UserProfilePlace } from "../../place/UserProfilePlace.ts";
import type { TavApp } from "../../TavApp.ts";
import type { TavAppController } from "../../TavAppController.ts";
import { TavUtil } from "../../TavUtil.ts";
import type { TavTransitionFlow } from "../../uicore/TavTransitionFlow.ts";
import { CoreHomePanel } from "./CoreHomePanel.ts";
import { createHomeSections, type HomeLazySection } from "./HomeLazySection.ts";
import { type HomeLayoutRow, type HomeSectionHost, HomeTab } from "./HomeTabSection.ts";
import { HOME_TABS, HomeView } from "./HomeView.ts";

/** The activity window's grouping, in minutes. */
export const GROUPING_MINUTES = 15;
const REDIRECT_DELAY_MS = 600;
/** The bridge forgets the kept position after this delay and asks the phone (10 s time-out). */
const POSITION_DELAY_MS = 100;
/** The longest the later code (other tabs, busy line, plans) waits for the browser to be idle once home has settled. */
const SECTION_PREFETCH_WAIT_MS = 2_000;
const TAB_CHANGE_STYLE = "tab-change";
/**
 * The two redirect resources with rules of their own in isRedirectRequired; both are compared
 * without regard to letter case.
 */
const REDIRECT_OPT_IN = "tavres-OptIn";
const REDIRECT_WARN_UPGRADE = "tavres-WarnUpgrade";
const LABEL_CHECK_IN = "CheckIn";
const LABEL_CHECK_OUT = "CheckOut";

const sameText = (a: string | null | undefined, b: string): boolean =>
  a != null && a.toLowerCase() === b.toLowerCase();

/** `notificationCount`: the count of one kind of notice in the kept notifications; 0 when unreadable. */
export function notificationCount(cache: Pick<AppTempCache, "notifications">, kind: string): number {
  const text = cache.notifications?.findSubList(kind)?.properties.get(TavKey.NOTIFY_COUNT);
  if (text == null) return 0;
  const trimmed = text.trim();
  // Only plain digits count: " 12 " gives 12, while "", "-3" and "1.5" give 0, so a badge never
  // receives NaN or a negative number.
  return /^[0-9]+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/**
 * The home screen: one activity for the five tabs. It starts every service task of the tabs,
 * receives every result, and decides where the member goes; it hears the park tab's widgets itself.
 * Tab 0 (the park activity) is its own; tabs 1-4 hand their work to their sections.
 */
export class HomeActivity
  extends DefaultAbstractActivity<HomeView>
  implements ExtTabSelectionListener, HomeSectionHost
{
  buddyRowCount = 0;
  postingRowCount = 0;
  conversationCount = 0;
  refreshAfterBuddyLoad = false;
  /** At most one redirect waits; it goes when home stops or a tab is selected. */
  private readonly redirectTimer: Timer;
  private pendingRedirectProperties: TavxcHashMap | null = null;
  private sections: readonly HomeLazySection[] = [];
  /** The fetch of the other tabs' code, waiting for home to settle. */
  private sectionPrefetch: IExtDisposable | null = null;
  /**
   * Home's first entrance is over and the browser was idle since: the later code may come. Once
   * fetched it stays, so coming back to home needs no new wait.
   */
  private settled = false;
  private homePanel: CoreHomePanel | null = null;

  constructor(
    place: DefaultPlace,
    readonly app: TavApp,
    /** Handed to every shared component the screen and its tabs build (pictures, lists, overlays). */
    readonly components: TavComponentHost,
  ) {
    super(place, true);
    this.redirectTimer = new Timer(() => this.redirect());
  }

  get appCache(): AppTempCache {
    return this.app.appCache;
  }

  get controller(): TavAppController {
    return this.app.controller;
  }

  /** The park activity panel of the current view (tests and the tab's own operations). */
  get parkPanel(): CoreHomePanel | null {
    return this.homePanel;
  }

  /** The tab's stand-in; its `loadedSection` is the section itself once the tab's chunk has come. */
  section(tabIndex: number): HomeLazySection | undefined {
    // Matches on the section's own tab index and not on its place in the array, so the list's
    // order does not matter here.
    return this.sections.find((section) => section.tabIndex === tabIndex);
  }

  createView(): HomeView {
    const panel = new CoreHomePanel(this.components, this.app);
    this.homePanel = panel;
    this.sections = createHomeSections(this);
    const subscriptions = this.viewSubscriptions;
    panel.parkDetails.onDidTapSwitchPark(() => this.switchPark(), subscriptions);
    panel.parkDetails.onDidTapDirectory(() => this.openParkDirectoryOrSearch(), subscriptions);
    panel.activityList.onDidTapCheckIn(
      (block) => this.startCheckInOut(block, TavButtonId.PARK_ACTIVITY_CHECKIN),
      subscriptions,
    );
    panel.activityList.onDidTapCheckOut(
      (block) => this.startCheckInOut(block, TavButtonId.PARK_ACTIVITY_CHECKOUT),
      subscriptions,
    );
    panel.activityList.onDidTapProfile((uid) => this.controller.showProfile(uid), subscriptions);
    panel.features.onDidTapProfile((uid) => this.controller.showProfile(uid), subscriptions);
    // The view's own layout pass has measured the screen already: the panels follow in the same pass.
    return new HomeView(this.components, panel, this.sections, () => this.layoutNow());
  }

  protected override bindView(view: HomeView): void {
    view.tabPanel.addTabSelectionListener(this);
  }

  override dropView(): void {
    this.redirectTimer.cancel();
    cancelAnimationFrame(this.layoutFrame);
    this.layoutFrame = 0;
    this.homePanel?.discard();
    super.dropView();
    this.homePanel = null;
    this.plans = null;
    this.sections = [];
  }

  // Screen hooks.

  override onHeaderButton(): boolean {
    return true;
  }

  override onButton(_tap: Event, button: { getButtonId(): TavButtonId | null }): void {
    if (button.getButtonId() === TavButtonId.PROFILE_EDIT) this.controller.goTo(new UserProfilePlace(), true);
  }

  override onStart(): boolean {
    this.controller.clearBackStack();
    this.controller.resetActivityCacheForHome();
    return true;
  }

  override onStop(): void {
    this.cancelRedirect();
    this.sectionPrefetch?.dispose();
    this.sectionPrefetch = null;
    // Leaving home cancels every task, the pictures' too.
    this.homePanel?.forgetUnfinishedPictures();
  }

  override afterStart(): void {
    const view = this.view;
    const panel = this.homePanel;
    if (!view || !panel || !this.isActive()) return;
    const cache = this.appCache;
    this.showTabTitle(view.tabPanel.getSelectedIndex());
    if (!cache.hasParkAndDogs()) {
      panel.welcomePanel.showRefreshingProfile();
      panel.showWelcomeMode();
      this.layoutPanels();
    } else if (panel.isWelcomeMode()) {
      panel.welcomePanel.showRefreshingProfile();
      this.layoutPanels();
    }
    if (cache.positionStale()) this.app.deviceBridge?.startPositionTimer(cache, POSITION_DELAY_MS);
    // A tab handed over by another screen opens whether or not a refresh is forced.
    let refreshedBySelection = false;
    const tabToOpen = cache.homeTabToOpen;
    if (tabToOpen !== null) {
      cache.homeTabToOpen = null;
      if (tabToOpen >= 0 && tabToOpen < HOME_TABS.length) {
        view.tabPanel.selectTab(tabToOpen);
        // Selecting tab 0 refreshed it already; a second refresh would only repeat the first.
        refreshedBySelection = tabToOpen === HomeTab.HOME;
      }
    }
    if (!refreshedBySelection) this.refreshHomeTab(cache.homeForceRefresh);
    const selected = this.section(view.tabPanel.getSelectedIndex());
    if (selected?.dirtyFlag && cache[selected.dirtyFlag]) {
      cache[selected.dirtyFlag] = false;
      selected.reload();
    }
    this.prefetchSectionsWhenSettled();
  }

  /**
   * The other tabs' code (and the libraries it brings) comes once home has settled: after its
   * entrance, when the browser is idle. Fetched during the entrance it competed with drawing home;
   * a tap on a tab still fetches that tab's code at once.
   */
  private prefetchSectionsWhenSettled(): void {
    this.controller.whenScreensStill(() => {
      this.sectionPrefetch?.dispose();
      this.sectionPrefetch = scheduleIdle(SECTION_PREFETCH_WAIT_MS, () => {
        this.settled = true;
        const panel = this.homePanel;
        // A home showing its park (an answer in normal mode) gets its busy line and plans now; a
        // line asked for this hour already is not asked again.
        if (panel?.mode === "normal") {
          this.refreshBusyLine(panel);
          if (!this.plans) this.showPlans(panel);
        }
        for (const section of this.sections) section.prefetch();
      });
    });
  }

  override onTransitionDone(flow: TavTransitionFlow): void {
    // Heights measured while the tabs are still moving may not hold, so the layout is repeated
    // once the change has ended.
    if (sameText(flow.styleName, TAB_CHANGE_STYLE)) this.layoutPanels();
  }

  /**
   * The header names the tab. The home tab's card shows the park already, so its title is kept
   * for screen readers and the page title only: the park's name, or "Home" without one.
   */
  private showTabTitle(index: number): void {
    const tab = HOME_TABS[index];
    const view = this.view;
    if (!tab || !view) return;
    if (index !== HomeTab.HOME) {
      view.setTitle(tab.title);
      return;
    }
    const cache = this.appCache;
    const parkName = cache.activePark ? cache.activeParkName() : null;
    view.setTitle(parkName !== null && !TavUtil.isBlank(parkName) ? parkName : tab.label, false);
  }

  onTabSelected(event: ExtTabBarEvent): void {
    const view = this.view;
    if (!view) return;
    view.showProfileEditButton(false);
    this.cancelRedirect();
    cancelAllTasks();
    this.homePanel?.forgetUnfinishedPictures();
    const index = HOME_TABS.findIndex((tab) => tab.buttonId === event.button.getButtonId());
    if (index < 0) return;
    this.app.setHomeTabIndex(index);
    view.markSelected(index);
    const tab = HOME_TABS[index];
    if (tab) {
      this.controller.trackScreen(this.place instanceof HomePlace ? this.place : new HomePlace(), tab.label);
      this.showTabTitle(index);
    }
    if (index === HomeTab.HOME) {
      view.showProfileEditButton(true);
      this.refreshHomeTab(true);
    } else {
      this.section(index)?.onSelected();
    }
    this.layoutPanels();
  }

  // Result routing, by task id.

  override onTaskSuccess(event: TavNetworkTaskEvent): void {
    const result = event.result instanceof TavxcEntityItemList ? event.result : null;
    switch (event.taskId) {
      case TaskId.REFRESH_PROPERTIES:
        if (result) this.onPropertiesRefreshed(result);
        return;
      case TaskId.PARK_ACTIVITY_CHECKIN:
      case TaskId.PARK_ACTIVITY_CHECKOUT:
        if (result) this.applyParkActivity(result);
        this.controller.trackScreen(
          this.place,
          event.taskId === TaskId.PARK_ACTIVITY_CHECKIN ? LABEL_CHECK_IN : LABEL_CHECK_OUT,
        );
        return;
      case TaskId.INVOKE_ACTION:
        this.onActionInvoked(event);
        return;
      default:
        if (this.plans?.handles(event.taskId)) {
          this.plans.onTaskSuccess(event);
          return;
        }
        // LIST_BUDDIES, the postings operations, GET_P2P_MESSAGES and the more panel's own tasks.
        this.sections.find((section) => section.taskIds.includes(event.taskId))?.onTaskSuccess(event);
    }
  }

  // The properties refresh.

  refreshHomeTab(force: boolean): void {
    const view = this.view;
    if (!view) return;
    // An unforced refresh is skipped while another tab is selected.
    if (view.tabPanel.getSelectedIndex() !== HomeTab.HOME && !force) return;
    // The sign stays until a completed refresh turns it off in onPropertiesRefreshed.
    if (this.appCache.activeParkChanged) this.homePanel?.parkDetails.showParkUpdating(true);
    this.refreshHomeProperties();
  }

  /** The activity window request; the profile and the block time only when given. */
  buildActivityRequest(
    groupingMinutes: number,
    profileUid: string | null,
    timems: string | null,
  ): TavxcParamRequest {
    return TavRequestBodies.activityRequest(groupingMinutes, profileUid, timems, now());
  }

  /** The properties refresh request, read from the app cache now. */
  buildRefreshRequest(at: number = now()): TavxcParamRequest {
    const cache = this.appCache;
    // Two of these values close a loop: lastPropertiesRefresh and parkActivityTag are stored from
    // earlier answers and sent back with the next request.
    return TavRequestBodies.refreshProperties({
      profileImageUid: cache.secureProfile?.profileImageUid ?? null,
      geoPostalCode: cache.geoPostalCode,
      lastPropertiesRefresh: cache.lastPropertiesRefresh,
      activeParkUid: cache.activeParkUid(),
      parkActivityTag: cache.parkActivityTag,
      now: at,
    });
  }

  refreshHomeProperties(): void {
    this.refreshAfterBuddyLoad = false;
    runOperation(OPS.REFRESH_PROPERTIES, this, { body: this.buildRefreshRequest() });
  }

  private onPropertiesRefreshed(result: TavxcEntityItemList): void {
    const panel = this.homePanel;
    if (!panel) return;
    // The answer may have named a new park, or the park's new name.
    this.showTabTitle(this.view?.tabPanel.getSelectedIndex() ?? HomeTab.HOME);
    const props = result.properties;
    const cache = this.appCache;
    if (props.get(TavKey.REFRESH_VALUE) === TavValue.REFRESH_COMPLETE) {
      if (isTrue(props.get(TavKey.REFRESH_TSLA_RESET))) cache.lastPropertiesRefresh = now();
      if (this.isRedirectRequired(props)) {
        this.scheduleRedirect(props);
        return;
      }
      if (!cache.hasParkAndDogs()) {
        if (cache.activePark !== null) panel.welcomePanel.showDogProfileInvitation();
        else panel.welcomePanel.showFindParkInvitation();
        panel.showWelcomeMode();
        this.layoutPanels();
        return;
      }
      if (panel.welcomePanel.showing) panel.welcomePanel.stopWelcomeArrow();
      panel.showNormalMode();
      this.refreshBusyLine(panel);
      panel.parkDetails.rebuildParkHeader();
      panel.parkDetails.showParkUpdating(false);
      panel.showActivityHeader();
      this.applyParkActivity(result);
      this.applyNotificationCounts(result);
      this.applyRecentVisitors(result);
      this.layoutPanels();
      return;
    }
    panel.showNormalMode();
    this.layoutPanels();
    this.applyParkActivity(result);
    this.applyNotificationCounts(result);
    this.applyRecentVisitors(result);
  }

  /**
   * The header's busy line comes with its own code, fetched once home has settled (during the
   * entrance it competed with drawing home). Until then the header keeps the line's room.
   */
  private refreshBusyLine(panel: CoreHomePanel): void {
    if (!this.settled) {
      // The header is rebuilt right after, with the room.
      panel.parkDetails.busyLine ??= "";
      return;
    }
    import("../../common/busy/homeBusyLine.ts").then(
      // The header may grow with the line, and the blocks below it take what is left.
      (code) => code.refreshBusyLine(this, this.appCache, panel.parkDetails, () => this.layoutPanels()),
      () => {},
    );
  }

  isRedirectRequired(props: TavxcHashMap): boolean {
    const resource = props.get(TavKey.REQUIRED_REDIRECT_SCREEN_RES);
    if (TavUtil.isBlank(resource) || resource === null) return false;
    if (sameText(resource, REDIRECT_OPT_IN)) return true;
    // Only noted as shown when it opens: a tab tap or leaving home before then cancels it.
    if (sameText(resource, REDIRECT_WARN_UPGRADE)) return TavUtil.isBlank(this.appCache.shownUpgradeWarning);
    return true;
  }

  /** One redirect at a time: a newer answer replaces the one still waiting. */
  private scheduleRedirect(props: TavxcHashMap): void {
    this.pendingRedirectProperties = props;
    this.redirectTimer.schedule(REDIRECT_DELAY_MS);
  }

  private cancelRedirect(): void {
    this.redirectTimer.cancel();
    this.pendingRedirectProperties = null;
  }

  private redirect(): void {
    const props = this.pendingRedirectProperties;
    this.pendingRedirectProperties = null;
    // The member may have left home while the timer ran; the redirect belongs to home only.
    if (!props || !this.isActive() || this.controller.currentActivity !== this) return;
    const resource = props.get(TavKey.REQUIRED_REDIRECT_SCREEN_RES) ?? null;
    if (sameText(resource, REDIRECT_WARN_UPGRADE)) {
      if (!TavUtil.isBlank(this.appCache.shownUpgradeWarning)) return;
      this.appCache.shownUpgradeWarning = resource;
    }
    this.appCache.pendingRedirect = props;
    this.controller.goTo(new ExtResPlace(), true);
  }

  private onActionInvoked(event: TavNetworkTaskEvent): void {
    const result = event.result;
    const props =
      result instanceof TavxcEntityItemList || result instanceof TavxcParamResponse
        ? result.properties
        : null;
    const type = props?.get(TavKey.ACTION_TYPE) ?? null;
    if (sameText(type, TavActionType.BUDDYREQ)) {
      // A buddy request changes the buddy list, so that tab is reloaded; any other action type, or
      // none, leads to a forced home refresh.
      this.refreshAfterBuddyLoad = true;
      this.section(HomeTab.BUDDIES)?.reload();
    } else {
      this.refreshHomeTab(true);
    }
  }

  applyNotificationCounts(result: TavxcEntityItemList): void {
    const view = this.view;
    if (!view || !isTrue(result.properties.get(TavKey.INCLUDES_NOTIFICATIONS))) return;
    view.clearTabBadges();
    view.setTabBadgeCount(HomeTab.BUDDIES, notificationCount(this.appCache, TavSubListId.NOTIFY_BUDREQ));
    view.setTabBadgeCount(
      HomeTab.POSTINGS,
      notificationCount(this.appCache, TavSubListId.NOTIFY_PARK_POSTINGS),
    );
    view.setTabBadgeCount(HomeTab.MESSAGES, notificationCount(this.appCache, TavSubListId.NOTIFY_P2PMSG));
  }

  // The park activity (tab 0).

  applyParkActivity(result: TavxcEntityItemList): void {
    const panel = this.homePanel;
    if (!panel) return;
    const matrix = result.findSubList(TavSubListId.CHECKIN_MATRIX);
    if (isTrue(result.properties.get(TavKey.INCLUDES_CHECKIN_MATRIX)) && matrix) {
      this.appCache.parkActivityTag = matrix.properties.get(TavKey.CACHE_TAG_PARK_ACTIVITY);
      const list = panel.activityList;
      list.clearBlocks();
      for (const item of matrix.items) list.addBlock(item);
      list.refreshScroll();
      this.showPlans(panel);
    }
    panel.activityList.loadPictures();
  }

  private plans: import("./HomeVisitPlans.ts").HomeVisitPlans | null = null;

  /** The planned visits below the blocks: their code comes once home has settled, as the busy line's. */
  private showPlans(panel: CoreHomePanel): void {
    if (this.plans) {
      this.plans.refresh();
      return;
    }
    if (!this.settled) return;
    import("./HomeVisitPlans.ts").then(
      (code) => {
        if (this.homePanel !== panel || this.plans) return;
        const plans = code.attachPlans(this, panel.activityList.below);
        this.plans = plans;
        plans.onDidTapProfile((uid) => this.controller.showProfile(uid), this.viewSubscriptions);
      },
      (error: unknown) => console.error("The planned visits could not be loaded", error),
    );
  }

  applyRecentVisitors(result: TavxcEntityItemList): void {
    this.homePanel?.features.applyRecentVisitors(result);
  }

  /** The park header's switch: the member's favourite parks, or the park search without a park. */
  private switchPark(): void {
    this.controller.goTo(
      this.appCache.activePark !== null ? new SelectParkPlace() : new SearchParkPlace(),
      true,
    );
  }

  /** Check-in or check-out on a block; nothing without the block, the member or an active park. */
  startCheckInOut(block: TavxcEntityItem | null | undefined, id: TavButtonId): void {
    if (!block) return;
    const uid = this.appCache.secureProfile?.uid ?? null;
    const parkUid = this.appCache.activeParkUid();
    const body = TavRequestBodies.parkActivity(
      uid,
      parkUid,
      block.properties.get(TavKey.ACTIVITY_TIMEMS),
      now(),
    );
    if (body === null) return;
    const operation =
      id === TavButtonId.PARK_ACTIVITY_CHECKOUT ? OPS.PARK_ACTIVITY_CHECKOUT : OPS.PARK_ACTIVITY_CHECKIN;
    runOperation(operation, this, { parkUid, body });
  }

  // The panel layout.

  private layoutFrame = 0;

  /**
   * Lays the panels out once, just before the next frame is drawn. A tap or an answer changes home
   * in several steps, each asking for a layout; measured after each change, the browser laid the
   * page out again every time.
   */
  layoutPanels(): void {
    this.layoutFrame ||= requestAnimationFrame(() => {
      this.layoutFrame = 0;
      this.layoutNow();
    });
  }

  private layoutNow(): void {
    const view = this.view;
    const panel = this.homePanel;
    if (!view || !panel) return;
    const height = view.middleHeight;
    const rows: HomeLayoutRow[] = [
      ...panel.layoutRows(),
      ...this.sections.flatMap((section) => section.layoutRows()),
    ];
    // Every height is read before any is set: reading after a write makes the browser lay the page
    // out again, once per row. An area's height never changes the headers above it.
    const fitted = rows.map(
      (row) =>
        height -
        [...row.subtract, view.tabBar].reduce((sum, widget) => sum + widget.element.offsetHeight, 0) -
        row.margin,
    );
    rows.forEach((row, index) => {
      const rowHeight = fitted[index] ?? 0;
      if (rowHeight > 0) row.area.setHeight(`${rowHeight}px`);
    });
  }

  // What the sections may use.

  runOperation<Op extends TavOperation>(
    operation: Op,
    params: TavOperationParams<Op>,
    choices?: CallerChoices,
  ): TavNetworkTask<Op> {
    return runOperation(operation, this, params, choices);
  }

  setTabBadgeCount(tabIndex: number, count: number): void {
    this.view?.setTabBadgeCount(tabIndex, count);
  }

  selectedTabIndex(): number {
    // Without a view this answers 0, the same as the park activity tab.
    return this.view?.tabPanel.getSelectedIndex() ?? 0;
  }

  openParkDirectoryOrSearch(): void {
    const parkUid = this.appCache.activeParkUid();
    if (TavUtil.isBlank(parkUid)) this.controller.goTo(new SearchParkPlace(), true);
    else this.controller.showParkDirectory(parkUid);
  }
}
