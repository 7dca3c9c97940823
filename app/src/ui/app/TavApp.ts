import { showAlert } from "../../platform/DialogLayer.ts";
import { EventBus } from "../../platform/EventBus.ts";
import { PlaceController } from "../../platform/PlaceController.ts";
import type { TavxcAuthResponse } from "../common/datamodel/TavxcAuthResponse.ts";
import type { TavxcEntityItemList } from "../common/datamodel/TavxcEntityItemList.ts";
import type { TavxcHashMap } from "../common/datamodel/TavxcHashMap.ts";
import type { TavxcSecureProfile } from "../common/datamodel/TavxcSecureProfile.ts";
import type { ExtDeviceBridge } from "../ext/device/ExtDeviceBridge.ts";
import { AppTempCache } from "./AppTempCache.ts";
import { CkOverlay } from "./CkOverlay.ts";
import { CkOverylayLightbox } from "./CkOverylayLightbox.ts";
import { TavAppAccount } from "./TavAppAccount.ts";
import { TavAppController } from "./TavAppController.ts";
import { TavLocalStorage } from "./TavLocalStorage.ts";
import { installServiceClient } from "./TavTaskRunnerSetup.ts";

export { AppTempCache };

/** A text buffer of the run; only the developer screen shows it. */
export class AppTrace {
  private text = "";

  append(line: string): void {
    this.text += line + "\n";
  }

  get content(): string {
    return this.text;
  }

  clear(): void {
    this.text = "";
  }
}

let singleton: TavApp | null = null;

/** The application: everything that lives for the whole run, reachable through `instance`. */
export class TavApp {
  static get instance(): TavApp {
    if (!singleton) throw new Error("The app has not been created");
    return singleton;
  }

  static get hasInstance(): boolean {
    return singleton !== null;
  }

  /** Minutes to add to UTC to reach local time (120 for UTC+2), taken once at start. */
  readonly timezoneOffsetMinutes: number;
  readonly progressOverlay: CkOverlay;
  readonly overlayLightbox: CkOverylayLightbox;
  readonly controller: TavAppController;
  readonly eventBus: EventBus;
  readonly placeController: PlaceController;
  readonly storage: TavLocalStorage;
  readonly appCache: AppTempCache;
  readonly trace: AppTrace;
  private bridge: ExtDeviceBridge | null = null;
  /** The position is stale at start; the request waits for the bridge, which comes right after. */
  private positionRequestPending: boolean;

  constructor(storage?: TavLocalStorage) {
    singleton = this;
    this.timezoneOffsetMinutes = -new Date().getTimezoneOffset();
    this.progressOverlay = new CkOverlay();
    this.overlayLightbox = new CkOverylayLightbox();
    this.controller = new TavAppController(this);
    this.eventBus = new EventBus();
    this.placeController = new PlaceController(this.eventBus);
    this.storage = storage ?? new TavLocalStorage();
    this.appCache = new AppTempCache();
    this.trace = new AppTrace();
    this.positionRequestPending = this.appCache.positionStale();
    installServiceClient(this);
  }

  // Account operations; their logic lives with the app cache and the stored keys.
  /** Sign-in result, sign-out, reset, and the app-level processing of answers. */
  readonly account: TavAppAccount = new TavAppAccount(this);
  setAuthResult(auth: TavxcAuthResponse | null): void {
    this.account.setAuthResult(auth);
  }
  setSecureProfile(profile: TavxcSecureProfile | null): void {
    this.account.setSecureProfile(profile);
  }
  setActivePark(park: TavxcHashMap | null): void {
    this.account.setActivePark(park);
  }
  setNotifications(notifications: TavxcEntityItemList | null): void {
    this.account.setNotifications(notifications);
  }
  setHomeTabIndex(index: number): void {
    this.account.setHomeTabIndex(index);
  }
  setBuddiesDirty(dirty: boolean): void {
    this.account.setBuddiesDirty(dirty);
  }
  setMessagesDirty(dirty: boolean): void {
    this.account.setMessagesDirty(dirty);
  }
  setAutoLogin(on: boolean): void {
    this.account.setAutoLogin(on);
  }
  signOut(): void {
    this.account.signOut();
  }
  resetApp(clearStorage: boolean): void {
    this.account.resetApp(clearStorage);
  }

  get deviceBridge(): ExtDeviceBridge | null {
    return this.bridge;
  }

  /** Set by the entry point right after the app is created. */
  set deviceBridge(bridge: ExtDeviceBridge | null) {
    this.bridge = bridge;
    if (!bridge) return;
    bridge.ui = {
      hideProgress: () => this.progressOverlay.setVisible(false),
      showAlert: (text) => showAlert(text),
    };
    if (this.positionRequestPending) {
      this.positionRequestPending = false;
      bridge.startPositionTimer(this.appCache);
    }
  }

  /** The phone's notification subscription for the signed-in member; without a bridge nothing happens. */
  subscribeNotifications(): void {
    this.bridge?.subscribeNotifications(this.appCache.secureProfile?.uid);
  }
  shareViaSms(message: string): void {
    this.bridge?.shareViaSms(message);
  }
  shareViaEmail(message: string): void {
    this.bridge?.shareViaEmail(message);
  }
  shareViaSocial(message: string): void {
    this.bridge?.shareViaSocial(message);
  }
  /** A link of a page the service sent: opened outside the app, never in the app's own page. */
  openExternal(address: string): void {
    this.bridge?.openExternal(address);
  }

  /** Releases the app's timers and registrations (tests, and a page that replaces the app). */
  dispose(): void {
    // The controller first: stopping the screen shown closes its overlay, which the lightbox still holds.
    this.controller.dispose();
    this.progressOverlay.dispose();
    this.overlayLightbox.dispose();
    this.eventBus.dispose();
    if (singleton === this) singleton = null;
  }
}
