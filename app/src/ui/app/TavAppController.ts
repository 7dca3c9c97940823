import type { AnimatedScreenContainer } from "../../platform/AnimatedScreenContainer.ts";
import { addExtListener } from "../../platform/addExtListener.ts";
import { DialogLayer, showAlert, showOptions } from "../../platform/DialogLayer.ts";
import { isDismissable } from "../../platform/Dismissable.ts";
import { ExtDisposableStore } from "../../platform/ExtDisposableStore.ts";
import { disposeAll, type IExtDisposable } from "../../platform/IExtDisposable.ts";
import { PLACE_CHANGE_EVENT } from "../../platform/PlaceController.ts";
import type { PlaceHistoryHandler } from "../../platform/PlaceHistoryHandler.ts";
import { scheduleAfter, scheduleDeferred } from "../../platform/Scheduler.ts";
import { type ScreenTransition, TransitionKind } from "../../platform/ScreenTransition.ts";
import type { Widget } from "../../platform/Widget.ts";
import { TavButtonId } from "../common/vocab/TavButtonId.ts";
import { trackScreen as sendScreenView } from "../ext/analytics/GoogleAnalytics.ts";
import type { DefaultAbstractActivity, TavActivityHost } from "./activity/DefaultAbstractActivity.ts";
import { DefaultAbstractNavView } from "./activity/DefaultAbstractNavView.ts";
import { type DefaultAbstractView, setRegistrationKeeper } from "./activity/DefaultAbstractView.ts";
import type { TavTaskEventLike } from "./activity/TavTaskReceiver.ts";
import type { DefaultPlace, PlaceClass } from "./DefaultPlace.ts";
import { AutoLoginPlace } from "./place/AutoLoginPlace.ts";
import { DogParkDetailPlace } from "./place/DogParkDetailPlace.ts";
import { DynamicContentPlace } from "./place/DynamicContentPlace.ts";
import { ErrorPlace } from "./place/ErrorPlace.ts";
import { HomePlace } from "./place/HomePlace.ts";
import { LoginPlace } from "./place/LoginPlace.ts";
import { ProfileDetailPlace } from "./place/ProfileDetailPlace.ts";
import { RegistrationPlace } from "./place/RegistrationPlace.ts";
import { SplashPlace } from "./place/SplashPlace.ts";
import { TransPlace } from "./place/TransPlace.ts";
import { ViewP2pMsgPlace } from "./place/ViewP2pMsgPlace.ts";
import { ViewParkDirPlace } from "./place/ViewParkDirPlace.ts";
import { ViewPostingPlace } from "./place/ViewPostingPlace.ts";
import { screenViewName } from "./screenViewName.ts";
import { type TavActivityFactory, type TavActivityLoader, TavActivityMapper } from "./TavActivityMapper.ts";
import type { TavApp } from "./TavApp.ts";
import { chooseTransition, type TavTransition, type TavTransitionKind } from "./TavTransitionTable.ts";
import { TavFunctionFlow, type TavTransitionFlow } from "./uicore/TavTransitionFlow.ts";

/** Told when an overlay has finished opening or closing. */
export interface TavTransitionListener {
  onTransitionFinished(flow: TavTransitionFlow): void;
}

/**
 * The failure routing of service calls. It lives with the error screen; the controller only offers
 * its operations to the rest of the app.
 */
export interface TavFailureRouter {
  showError(returnPlace: DefaultPlace | null, kindOrdinal: number, message: string): void;
  showSignInError(returnPlace: DefaultPlace | null): void;
  routeNetworkError(event: TavTaskEventLike): void;
  routeTaskFailure(event: TavTaskEventLike): void;
}

export const OverlayStyles = Object.freeze({
  ON: "on",
  OFF: "off",
  FLOW: "overlay-trans",
});

/** Shown when a screen's code cannot be fetched (the network is gone); the member stays where they are. */
export const SCREEN_LOAD_FAILED_TEXT =
  "This part of the app could not be loaded. Check your connection and try again.";

const OVERLAY_OPEN_MS = 250;
const OVERLAY_CLOSE_MS = 750;
const KEPT_ON_HOME_START: readonly string[] = [HomePlace.NAME, ViewParkDirPlace.NAME];

const KIND_OF: Readonly<Record<TavTransitionKind, TransitionKind>> = Object.freeze({
  fade: TransitionKind.FADE,
  flip: TransitionKind.FLIP,
  pop: TransitionKind.POP,
  slide: TransitionKind.SLIDE,
  "slide-up": TransitionKind.SLIDE_UP,
});

function toScreenTransition(transition: TavTransition): ScreenTransition {
  return { kind: KIND_OF[transition.kind], reverse: transition.reversed };
}

let singleton: TavAppController | null = null;

/**
 * The navigation controller: moves between places, keeps the back stack, maps places to their
 * activities, picks the animation of each switch, records history, and runs timed style transitions
 * on the active screen. Screens never switch by themselves; they call it.
 */
export class TavAppController {
  static get instance(): TavAppController {
    if (!singleton) throw new Error("The controller has not been created");
    return singleton;
  }

  static get hasInstance(): boolean {
    return singleton !== null;
  }

  currentPlace: DefaultPlace | null = null;
  currentActivity: DefaultAbstractActivity | null = null;
  readonly backStack: DefaultPlace[] = [];
  startPlace: DefaultPlace | null = null;

  /** Registrations with no view to die with: they live as long as the app. */
  private readonly registrations = new ExtDisposableStore();
  /** Registrations made by each live view, released when its activity drops it. */
  private readonly viewRegistrations = new Map<DefaultAbstractView, ExtDisposableStore>();
  private bindingView: DefaultAbstractView | null = null;
  /** Dropped views still in the screen container: disposed once it has removed them. */
  private readonly leaving = new Set<Widget>();
  /** Registrations made while a view is being built; they go to it once it exists. */
  private pendingViewRegistrations: IExtDisposable[] | null = null;
  private readonly activities = new TavActivityMapper();
  /** The activity the manager started last (current or not). */
  private runningActivity: DefaultAbstractActivity | null = null;
  /** Activities dropped from the cache while running: their view goes when they stop. */
  private readonly evicted = new Set<DefaultAbstractActivity>();
  private container: AnimatedScreenContainer | null = null;
  private history: PlaceHistoryHandler | null = null;
  private shared: HomePlace | null = null;
  private failureRouter: TavFailureRouter | null = null;
  private taskCanceller: () => void = () => {};
  /** The place whose screen code is on its way; a newer place change replaces it. */
  private awaitedPlace: DefaultPlace | null = null;
  /** The place a screen that passed the member on at its start asked for, taken once that start ends. */
  private passingOnTo: DefaultPlace | null = null;

  /** What every activity is given of the app when the manager starts it. */
  private readonly activityHost: TavActivityHost;

  constructor(readonly app: TavApp) {
    singleton = this;
    this.activityHost = {
      hideProgress: () => this.app.progressOverlay.setVisible(false),
      hasSignInResult: () => this.app.appCache.authResult != null,
      goTo: (place, push) => this.goTo(place, push),
      goBack: () => this.goBack(),
      setCurrentActivity: (activity) => {
        this.currentActivity = activity;
      },
      keepRegistration: (registration, owner) => this.keepRegistration(registration, owner),
      setBindingView: (view) => {
        this.bindingView = view;
      },
      releaseView: (view) => this.releaseViewRegistrations(view),
      buildView: (make) => this.buildView(make),
    };
    setRegistrationKeeper(this);
  }

  /** One home place with an empty token, shared as the default target of several flows. */
  get sharedHomePlace(): HomePlace {
    if (!this.shared) this.shared = new HomePlace();
    return this.shared;
  }

  // Wiring done by the app start and the service client.

  /** The activity manager: fills the screen container on every place change. */
  attachScreens(container: AnimatedScreenContainer, history: PlaceHistoryHandler | null): void {
    this.container = container;
    this.history = history;
    this.registrations.add(
      addExtListener(document, "keydown", (event) => {
        // The in-page dialogs answer their own Escape; this one reaches the overlay panels.
        if (event.key !== "Escape" || event.defaultPrevented) return;
        if (this.dismissDialog()) event.preventDefault();
      }),
    );
    this.registrations.add(
      this.app.eventBus.addHandler(PLACE_CHANGE_EVENT, (event) => {
        const place = event.newPlace;
        if (!isDefaultPlace(place)) return;
        // A change that arrives while the previous one still animates waits for it.
        container.whenIdle(() => this.showPlace(place));
      }),
    );
  }

  setTaskCanceller(cancel: () => void): void {
    this.taskCanceller = cancel;
  }

  setFailureRouter(router: TavFailureRouter | null): void {
    this.failureRouter = router;
  }

  /** Screens register their activity as they are built; a place without one shows nothing. */
  registerActivity(placeClass: PlaceClass, factory: TavActivityFactory, cacheable: boolean): void {
    this.activities.register(placeClass, factory, cacheable);
  }

  /**
   * A screen whose code is a lazy chunk: the first visit fetches it while the screen before stays
   * shown, then shows the place, unless the member has moved on meanwhile.
   */
  registerLazyActivity(placeClass: PlaceClass, load: TavActivityLoader, cacheable: boolean): void {
    this.activities.registerLoader(placeClass, load, cacheable);
  }

  /**
   * Starts fetching a screen's code before its visit, so that it is not fetched only once the
   * calls leading there have come back. A failed fetch is tried again on the visit.
   */
  prefetchScreen(place: DefaultPlace): void {
    this.activities.load(place.placeName).catch(() => {});
  }

  // Navigation.

  goTo(place: DefaultPlace | null | undefined, pushCurrent: boolean): void {
    if (pushCurrent && this.currentPlace) this.backStack.push(this.currentPlace);
    this.switchTo(place ?? new HomePlace());
  }

  goBack(): void {
    if (this.currentActivity?.canGoBack() === false) return;
    let place = this.backStack.pop() ?? null;
    if (place && this.currentPlace && place.placeName === this.currentPlace.placeName) place = null;
    if (place instanceof AutoLoginPlace) place = null;
    if (!place) {
      const fromSignIn =
        this.currentPlace instanceof LoginPlace || this.currentPlace instanceof RegistrationPlace;
      place = fromSignIn ? new SplashPlace() : new HomePlace();
    }
    this.goTo(place, false);
  }

  /** The splash and home screens start afresh: nothing to go back to. */
  clearBackStack(): void {
    this.backStack.length = 0;
  }

  /**
   * As goTo, from a screen that passes the member on as it starts and shows nothing: the switch
   * comes as soon as that start has ended instead of a timer step later, as no screen is left.
   */
  passOn(place: DefaultPlace, pushCurrent: boolean): void {
    if (pushCurrent && this.currentPlace) this.backStack.push(this.currentPlace);
    this.taskCanceller();
    this.passingOnTo = place;
    this.trackScreen(place, null);
  }

  /** Cancel the tasks, switch in a deferred step, report the screen. */
  private switchTo(target: DefaultPlace): void {
    this.taskCanceller();
    scheduleDeferred(() => {
      const next =
        this.currentPlace instanceof AutoLoginPlace && target instanceof AutoLoginPlace
          ? this.sharedHomePlace
          : target;
      this.app.placeController.goTo(next);
    });
    this.trackScreen(target, null);
  }

  /** Runs the step once no change between screens is running (at once when none is). */
  whenScreensStill(step: () => void): void {
    if (this.container) this.container.whenIdle(step);
    else step();
  }

  /** Switches straight through the place controller: no push, no cancellation, no analytics. */
  showDirectly(place: DefaultPlace): void {
    this.app.placeController.goTo(place);
  }

  trackScreen(place: DefaultPlace | null, label: string | null): void {
    let name: string | null;
    try {
      name = screenViewName(place, label);
    } catch {
      // Analytics never disturbs the app.
      return;
    }
    sendScreenView(name);
  }

  /** The phone was turned: rebuild the current screen through the transition screen. */
  /**
   * The phone was turned or the window changed shape. The screen shown is laid out again where it
   * stands: rebuilding it through the transition screen wiped whatever the member had typed (and a
   * registration rebuilt from its place fell back to an empty sign-in). A screen without a view of
   * its own still goes through the transition screen.
   */
  onOrientationChange(_event?: unknown): void {
    if (!this.currentPlace) return;
    if (this.relayoutCurrentScreen()) return;
    this.switchTo(new TransPlace("", this.currentPlace));
  }

  /** Lays the shown screen out again for a new window size; false when it has no view to lay out. */
  relayoutCurrentScreen(): boolean {
    const view = this.currentActivity?.currentView;
    if (!(view instanceof DefaultAbstractNavView)) return false;
    view.requestLayout();
    return true;
  }

  // The activity manager.

  private showPlace(place: DefaultPlace): void {
    this.awaitedPlace = null;
    if (this.activities.needsLoading(place.placeName)) {
      this.loadThenShow(place);
      return;
    }
    const previousPlace = this.currentPlace;
    try {
      const activity = this.activities.getActivity(place);
      if (!activity) {
        console.info(`The screen of ${place.placeName} is not built yet; nothing is shown.`);
        this.stopRunning();
        this.currentActivity = null;
        this.container?.show(null);
        return;
      }
      if (activity === this.runningActivity) return;
      this.stopRunning();
      this.runningActivity = activity;
      const transition = chooseTransition(previousPlace, place, this.homeTabIndex(), this.userAgent());
      activity.start(
        {
          setWidget: (widget) => {
            // A screen that passed the member on as it started would only flash up before the one
            // it handed over to, and delay it by a frame: the screen before stays until that one comes.
            if (activity.isPassingOn()) return;
            this.container?.show(widget, toScreenTransition(transition));
          },
        },
        this.activityHost,
      );
    } finally {
      this.currentPlace = place;
      this.history?.record(place);
      const next = this.passingOnTo;
      this.passingOnTo = null;
      if (next) this.app.placeController.goTo(next);
    }
  }

  private loadThenShow(place: DefaultPlace): void {
    this.awaitedPlace = place;
    this.activities.load(place.placeName).then(
      () => {
        if (this.awaitedPlace !== place) return;
        this.awaitedPlace = null;
        this.container?.whenIdle(() => this.showPlace(place));
      },
      (error: unknown) => {
        if (this.awaitedPlace !== place) return;
        this.awaitedPlace = null;
        console.error(`The screen of ${place.placeName} could not be loaded`, error);
        showAlert(SCREEN_LOAD_FAILED_TEXT);
      },
    );
  }

  private stopRunning(): void {
    const previous = this.runningActivity;
    this.runningActivity = null;
    if (!previous) return;
    this.closeScreenDialogs();
    previous.stop();
    // Only a cached activity is ever started again; any other is done with once stopped.
    const kept = this.activities.cachedActivity(previous.place.placeName) === previous;
    if (this.evicted.delete(previous) || !kept) previous.dispose();
  }

  /**
   * The overlay and the questions a screen put up go with it, unanswered: an answer would reach a
   * screen that has stopped, and left up they would sit over the next one. Alerts stay.
   */
  private closeScreenDialogs(): void {
    DialogLayer.closeChoices();
    const lightbox = this.app.overlayLightbox;
    const overlay = lightbox.getContent();
    if (!overlay && !lightbox.isVisible()) return;
    overlay?.setVisible(false);
    lightbox.setVisible(false);
    // Hidden, the overlay is done with and goes with its listeners.
    lightbox.setContent(null);
  }

  /**
   * Escape and the phone's Back: the topmost dialog gets its cancel. True when a dialog was open,
   * so that the key or the button does nothing else; an overlay still opening or closing takes it
   * too, rather than leave it to the screen below.
   */
  dismissDialog(): boolean {
    if (DialogLayer.dismissTop()) return true;
    const lightbox = this.app.overlayLightbox;
    if (!lightbox.isVisible()) return false;
    const overlay = lightbox.getContent();
    if (overlay?.hasStyleName(OverlayStyles.ON) && isDismissable(overlay)) overlay.dismiss();
    return true;
  }

  private homeTabIndex(): number {
    return this.app.appCache.homeTabIndex;
  }

  private userAgent(): string {
    return this.app.deviceBridge?.userAgent ?? globalThis.navigator?.userAgent ?? "";
  }

  /** The home screen started: drop every cached activity except home's and the park directory's. */
  resetActivityCacheForHome(): void {
    this.dropActivities(this.activities.retainOnly(KEPT_ON_HOME_START));
  }

  /** Sign-out: drop every cached activity. */
  resetActivityCache(): void {
    this.dropActivities(this.activities.clear());
  }

  private dropActivities(dropped: DefaultAbstractActivity[]): void {
    for (const activity of dropped) {
      if (activity === this.runningActivity) this.evicted.add(activity);
      else activity.dispose();
    }
  }

  // Registrations.

  /**
   * Keeps a handler registration. One made for a view (named, or the view being started, or else
   * the current screen's) lives as long as that view; one made outside any screen, as long as the app.
   */
  keepRegistration(registration: IExtDisposable, owner?: DefaultAbstractView | null): void {
    if (!owner && !this.bindingView && this.pendingViewRegistrations) {
      this.pendingViewRegistrations.push(registration);
      return;
    }
    const view = owner ?? this.bindingView ?? this.currentActivity?.currentView ?? null;
    if (!view) {
      this.registrations.add(registration);
      return;
    }
    let store = this.viewRegistrations.get(view);
    if (!store) {
      store = new ExtDisposableStore();
      this.viewRegistrations.set(view, store);
    }
    store.add(registration);
  }

  /**
   * Ends a registration kept earlier, once what it served has gone: a row rebuilt on a cached screen
   * would otherwise leave its tap listener (and the row) held by the screen for the whole run.
   */
  releaseRegistration(registration: IExtDisposable): void {
    const pending = this.pendingViewRegistrations?.indexOf(registration) ?? -1;
    if (pending >= 0) this.pendingViewRegistrations?.splice(pending, 1);
    for (const store of this.viewRegistrations.values()) store.delete(registration);
    this.registrations.delete(registration);
    registration.dispose();
  }

  /** The registrations kept for a view, or for the app when none is given; for inspection. */
  registrationCount(view?: DefaultAbstractView): number {
    if (!view) return this.registrations.size;
    return this.viewRegistrations.get(view)?.size ?? 0;
  }

  /**
   * Builds a view. While it is built the screen shown is still the one before, so the components it
   * makes would otherwise register with that screen's view and outlive the new one.
   */
  private buildView<T extends DefaultAbstractView>(make: () => T): T {
    const outer = this.pendingViewRegistrations;
    const pending: IExtDisposable[] = [];
    this.pendingViewRegistrations = pending;
    let view: T;
    try {
      view = make();
    } catch (error) {
      disposeAll(pending);
      throw error;
    } finally {
      this.pendingViewRegistrations = outer;
    }
    for (const registration of pending) this.keepRegistration(registration, view);
    return view;
  }

  private releaseViewRegistrations(view: DefaultAbstractView): void {
    const store = this.viewRegistrations.get(view);
    if (store) {
      this.viewRegistrations.delete(view);
      store.dispose();
    }
    this.disposeOffScreen(view.asWidget());
  }

  /**
   * A dropped view is never shown again, so its widgets go too; one still on the screen (shown, or
   * sliding out) goes once the container has let it go, so the change between screens stays whole.
   */
  private disposeOffScreen(widget: Widget): void {
    const container = this.container;
    if (!container || widget.parent !== container) {
      widget.dispose();
      return;
    }
    this.leaving.add(widget);
    if (this.leaving.size > 1) return;
    const watch = container.onDidEndTransition(() => {
      for (const left of [...this.leaving]) {
        if (left.parent === container) continue;
        this.leaving.delete(left);
        left.dispose();
      }
      if (this.leaving.size === 0) this.registrations.delete(watch);
    });
    this.registrations.add(watch);
  }

  // Timed style transitions.

  runTransition(flow: TavTransitionFlow): void {
    const activity = this.currentActivity;
    if (!activity?.isActive()) return;
    flow.begin();
    scheduleAfter(flow.durationMs, () => {
      try {
        flow.finish();
        if (activity.isActive()) activity.onTransitionDone(flow);
      } catch {
        // A transition that fails at its end leaves the screen as it is.
      }
    });
  }

  openOverlay(panel: Widget, listener: TavTransitionListener | null): void {
    const lightbox = this.app.overlayLightbox;
    const flow: TavTransitionFlow = new TavFunctionFlow(
      OverlayStyles.FLOW,
      OVERLAY_OPEN_MS,
      () => {
        panel.removeStyleName(OverlayStyles.ON);
        panel.addStyleName(OverlayStyles.OFF);
        panel.setVisible(true);
        lightbox.setContent(panel);
        lightbox.setVisible(true);
      },
      () => {
        panel.removeStyleName(OverlayStyles.OFF);
        panel.addStyleName(OverlayStyles.ON);
        listener?.onTransitionFinished(flow);
      },
    );
    this.runTransition(flow);
  }

  closeOverlay(listener: TavTransitionListener | null): void {
    const lightbox = this.app.overlayLightbox;
    const content = lightbox.getContent();
    const flow: TavTransitionFlow = new TavFunctionFlow(
      OverlayStyles.FLOW,
      OVERLAY_CLOSE_MS,
      () => {
        content?.removeStyleName(OverlayStyles.ON);
        content?.addStyleName(OverlayStyles.OFF);
      },
      () => {
        content?.setVisible(false);
        lightbox.setVisible(false);
        listener?.onTransitionFinished(flow);
      },
    );
    this.runTransition(flow);
  }

  // Dialogs.

  /** A two-button choice on the current screen; the listener hears 1 or 2. */
  askChoice(listener: (choice: number) => void, firstLabel: string, secondLabel: string): void {
    if (!this.currentActivity) return;
    showOptions({
      title: "",
      choices: [
        { label: firstLabel, style: "confirm" },
        { label: secondLabel, style: "important" },
      ],
      // The second entry is always the cancel.
      cancelChoice: 2,
      onChoice: listener,
    });
  }

  /** "Camera", "Photo Album" or "Cancel"; the number chosen goes to the photo handling. */
  choosePhotoSource<T>(target: T, onChoice: (choice: number, target: T) => void): void {
    if (!this.currentActivity) return;
    showOptions({
      title: "",
      choices: ["Camera", "Photo Album", { label: "Cancel", style: "important" }],
      cancelChoice: 3,
      onChoice: (choice) => onChoice(choice, target),
    });
  }

  // Conveniences.

  showContent(contentTypeOrdinal: number): void {
    this.goTo(DynamicContentPlace.forContentType(contentTypeOrdinal), true);
  }

  /** Comes home on the tab: the home screen opens the tab handed over in the app cache. */
  showHomeTab(tab: TavButtonId): void {
    const index = tab - TavButtonId.TAB_HOME;
    if (index >= 0 && index <= TavButtonId.TAB_MORE_OPS - TavButtonId.TAB_HOME)
      this.app.appCache.homeTabToOpen = index;
    this.goTo(HomePlace.forTab(tab), true);
  }

  showProfile(profileUid: string): void {
    this.goTo(ProfileDetailPlace.forProfile(profileUid), true);
  }

  showPosting(postingUid: string): void {
    this.goTo(ViewPostingPlace.forPosting(postingUid), true);
  }

  showMessages(recipientUid: string, recipientLabel: string): void {
    this.goTo(ViewP2pMsgPlace.forRecipient(recipientUid, recipientLabel), true);
  }

  showParkDirectory(parkUid: string): void {
    this.goTo(ViewParkDirPlace.forPark(parkUid), true);
  }

  showParkDetail(parkUid: string): void {
    this.goTo(DogParkDetailPlace.forPark(parkUid), true);
  }

  // Failure routing, offered here and carried out by the error screen's module.

  showError(returnPlace: DefaultPlace | null, kindOrdinal: number, message: string): void {
    if (this.failureRouter) this.failureRouter.showError(returnPlace, kindOrdinal, message);
    else this.goTo(ErrorPlace.create(kindOrdinal, message, returnPlace), true);
  }

  showSignInError(returnPlace: DefaultPlace | null): void {
    this.failureRouter?.showSignInError(returnPlace);
  }

  routeNetworkError(event: TavTaskEventLike): void {
    this.failureRouter?.routeNetworkError(event);
  }

  routeTaskFailure(event: TavTaskEventLike): void {
    this.failureRouter?.routeTaskFailure(event);
  }

  /** Releases everything the controller holds (tests, and a page that replaces the app). */
  dispose(): void {
    // The app is left as a screen is: its calls are cancelled (a queued one would still go out
    // for nobody), and the screen shown stops, ending its own timers and watches.
    this.taskCanceller();
    this.stopRunning();
    this.dropActivities(this.activities.clear());
    this.registrations.dispose();
    for (const widget of this.leaving) widget.dispose();
    this.leaving.clear();
    for (const store of this.viewRegistrations.values()) store.dispose();
    this.viewRegistrations.clear();
    if (singleton === this) singleton = null;
  }
}

function isDefaultPlace(place: unknown): place is DefaultPlace {
  return typeof (place as { placeName?: unknown }).placeName === "string";
}
