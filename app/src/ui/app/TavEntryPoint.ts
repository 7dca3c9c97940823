import { AnimatedScreenContainer } from "../../platform/AnimatedScreenContainer.ts";
import { addExtListener } from "../../platform/addExtListener.ts";
import { IndexedDbCryptoKeyHolder } from "../../platform/CryptoKeyHolder.ts";
import { showAlert } from "../../platform/DialogLayer.ts";
import { ExtDisposableStore } from "../../platform/ExtDisposableStore.ts";
import { HashHistory } from "../../platform/HashHistory.ts";
import { KeyValueStore } from "../../platform/KeyValueStore.ts";
import { PlaceHistoryHandler } from "../../platform/PlaceHistoryHandler.ts";
import type { ProtectedStore } from "../../platform/ProtectedStore.ts";
import { selectProtectedStore } from "../../platform/phone/selectDevicePlatform.ts";
import { RootPanel } from "../../platform/RootPanel.ts";
import { Timer } from "../../platform/Scheduler.ts";
import { applyScreenSettings } from "../../platform/screenSettings.ts";
import { guarded, routeWindowErrors, setUncaughtErrorHandler } from "../../platform/uncaughtErrors.ts";
import { WebCryptoProtectedStore } from "../../platform/WebCryptoProtectedStore.ts";
import type { Widget } from "../../platform/Widget.ts";
import { TavConst } from "../common/vocab/TavConst.ts";
import { GoogleAnalytics } from "../ext/analytics/GoogleAnalytics.ts";
import { ExtDeviceBridge, ReadyState } from "../ext/device/ExtDeviceBridge.ts";
import { setViewEnvironment } from "./activity/DefaultAbstractNavView.ts";
import type { DefaultPlace } from "./DefaultPlace.ts";
import { AutoLoginPlace } from "./place/AutoLoginPlace.ts";
import { EXIT_PLACE_NAMES } from "./place/exitPlaces.ts";
import { TavPlaceHistoryMapper } from "./place/TavPlaceHistoryMapper.ts";
import { registerScreens } from "./screen/registerScreens.ts";
import { TavApp } from "./TavApp.ts";
import { TavAppComponentHost } from "./TavAppComponentHost.ts";
import { TavFormFactorPanel } from "./widget/TavFormFactorPanel.ts";

const START_POLL_MS = 10;
const ORIENTATION_QUERY = "(orientation: portrait)";
const HOME_SCREEN_ICON = "logo.png";

export interface TavEntryOptions {
  /** The phone bridge; made from the platform when not given. */
  readonly bridge?: ExtDeviceBridge;
  /** Where passwords and tokens are kept encrypted: the phone's keystore in the shell, else Web Crypto. */
  readonly protectedStore?: ProtectedStore | null;
  /** The page the app runs in. */
  readonly window?: Window;
}

/** The installation's deployment name as the host page set it; "unknown" when missing. */
export function readDeployment(win: Window = window): string {
  const value = (win as unknown as Record<string, unknown>).deployment;
  return typeof value === "string" && value.trim() !== "" ? value : TavConst.DEPLOYMENT_UNKNOWN;
}

/** Shows the last-resort alert for a failure nothing else handled; the app stays where it is. */
export function showUncaughtErrorAlert(error: unknown): void {
  console.error("Unhandled failure", error);
  showAlert(TavConst.UNCAUGHT_ERROR_TEXT);
}

function browserProtectedStore(win: Window): ProtectedStore | null {
  try {
    if (!win.crypto?.subtle || !win.indexedDB) return null;
    return new WebCryptoProtectedStore(new KeyValueStore(), new IndexedDbCryptoKeyHolder(win.indexedDB));
  } catch {
    return null;
  }
}

/**
 * Places the screen container, the progress overlay and the lightbox as the deployment asks:
 * embedded web apps into the host element "embedded", the iPad in a centred frame, everything else
 * on the page itself.
 */
export function placeScreens(deployment: string, layers: readonly Widget[], doc: Document = document): void {
  if (deployment === TavConst.DEPLOYMENT_EMBEDDED_WEBAPP || deployment === TavConst.DEPLOYMENT_WEBAPP) {
    const embedded = doc.getElementById(TavConst.EMBEDDED_ELEMENT_ID);
    const centered = doc.getElementById(TavConst.CENTERED_ROOT_ELEMENT_ID);
    for (const element of [embedded, centered]) if (element) element.style.display = "block";
    // A host page without the element still gets a usable app, on the page itself.
    const root = RootPanel.get(embedded ?? doc.body);
    for (const layer of layers) root.add(layer);
  } else if (deployment === TavConst.DEPLOYMENT_IPAD) {
    const frame = new TavFormFactorPanel();
    for (const layer of layers) frame.add(layer);
    RootPanel.get(doc.body).add(frame);
  } else {
    const root = RootPanel.get(doc.body);
    for (const layer of layers) root.add(layer);
  }
}

/** The one entry the host calls once the app's code has loaded. */
export class TavEntryPoint {
  private readonly win: Window;
  private readonly store = new ExtDisposableStore();
  private readonly poller: Timer;
  private started = false;
  private storageReady: Promise<void> = Promise.resolve();
  private markFirstShown: () => void = () => {};
  /** Resolves once the first place has been shown (tests wait on it instead of on a clock). */
  readonly firstPlaceShown = new Promise<void>((resolve) => {
    this.markFirstShown = resolve;
  });
  readonly app: TavApp;
  readonly bridge: ExtDeviceBridge;
  /** The history of the run, once the app has started. */
  history: PlaceHistoryHandler | null = null;
  container: AnimatedScreenContainer | null = null;

  static start(options: TavEntryOptions = {}): TavEntryPoint {
    return new TavEntryPoint(options);
  }

  private constructor(options: TavEntryOptions) {
    this.win = options.window ?? window;
    setUncaughtErrorHandler(showUncaughtErrorAlert);
    this.store.add(routeWindowErrors(this.win));

    this.app = new TavApp();
    const protectedStore =
      options.protectedStore === undefined
        ? selectProtectedStore(() => browserProtectedStore(this.win))
        : options.protectedStore;
    this.app.storage.setProtectedStore(protectedStore);
    // Secrets are decrypted into memory while the bridge gets ready; the first place waits for them.
    this.storageReady = this.app.storage.prepare().catch(() => undefined);

    this.bridge = options.bridge ?? new ExtDeviceBridge();
    this.app.deviceBridge = this.bridge;
    const bridge = this.bridge;
    setViewEnvironment(() => ({ statusBarOverlaps: bridge.isIOS7OrLater }));
    registerScreens(this.app, new TavAppComponentHost(this.app));
    GoogleAnalytics.instance.setUserUidSource(() => this.app.appCache.secureProfile?.uid);

    this.poller = this.store.add(new Timer(() => this.poll()));
    // The bridge says when it is ready or has given up, so the app starts then rather than at the
    // next poll. A bridge that settles while it is set up is started below, outside the catch that
    // takes its own failure for a time-out, so that a failure of the start itself is still reported.
    let settingUp = true;
    const settled = guarded(() => {
      if (!settingUp) this.poll();
    });
    try {
      // The bridge moves its own state to ready or timed out; a failure here counts as timed out.
      this.bridge.setUp({ onReady: settled, onTimeout: settled });
    } catch {
      this.bridge.readyState = ReadyState.TIMED_OUT;
    }
    settingUp = false;
    // Where the bridge has already settled (a plain browser fails at once), waiting buys nothing.
    if (this.bridge.readyState === ReadyState.WAITING) this.poller.schedule(START_POLL_MS);
    else settled();
  }

  get isStarted(): boolean {
    return this.started;
  }

  private poll(): void {
    // The bridge's own signal and the poller may both come: the app starts, and takes the back button, once.
    if (this.started) return;
    switch (this.bridge.readyState) {
      case ReadyState.WAITING:
        this.poller.schedule(START_POLL_MS);
        return;
      case ReadyState.READY:
        if (this.bridge.isAndroid) this.bridge.registerBackButton(this.app.controller, EXIT_PLACE_NAMES);
        this.startApp();
        return;
      default:
        this.startApp();
    }
  }

  private startApp(): void {
    if (this.started) return;
    this.started = true;
    this.poller.cancel();
    const app = this.app;
    const controller = app.controller;
    this.store.add(
      applyScreenSettings(
        {
          iconHref: HOME_SCREEN_ICON,
          userAgent: this.bridge.userAgent,
          zoomable: readDeployment(this.win) !== TavConst.DEPLOYMENT_ANDROID,
        },
        this.win.document,
      ),
    );

    const container = this.store.add(new AnimatedScreenContainer({ documentTitle: TavConst.APP_NAME }));
    const hashHistory = this.store.add(new HashHistory(this.win));
    const history = this.store.add(new PlaceHistoryHandler(new TavPlaceHistoryMapper(), hashHistory));
    this.container = container;
    this.history = history;
    controller.attachScreens(container, history);

    // The host page's launch screen goes in the frame the app's first screen is put in place (the
    // automatic-login screen looks the same), so no blank page or half-drawn screen shows between.
    const launch = this.win.document.getElementById(TavConst.LAUNCH_ELEMENT_ID);
    if (launch) container.onDidEndTransition((end) => end.shown && launch.remove(), this.store);

    placeScreens(
      readDeployment(this.win),
      [container, app.progressOverlay, app.overlayLightbox],
      this.win.document,
    );

    const orientation = this.win.matchMedia?.(ORIENTATION_QUERY);
    if (orientation) {
      this.store.add(addExtListener(orientation, "change", (event) => controller.onOrientationChange(event)));
    }
    // A window that changes shape (a desktop window, a split screen) lays the screen out again too.
    this.store.add(addExtListener(this.win, "resize", () => controller.relayoutCurrentScreen()));

    history.start(app.placeController, app.eventBus, new AutoLoginPlace(), { recordOnPlaceChange: false });
    const place = history.currentPlace() as DefaultPlace;
    controller.startPlace = null;
    if (!(place instanceof AutoLoginPlace)) controller.startPlace = place;
    this.storageReady.then(() => {
      if (this.store.isDisposed) return;
      controller.showDirectly(place);
      this.markFirstShown();
    });
  }

  /** Takes the app off the page and releases its timers and listeners (tests, a page that replaces it). */
  dispose(): void {
    this.store.dispose();
    this.app.dispose();
    setUncaughtErrorHandler(null);
  }
}
