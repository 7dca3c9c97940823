import {
  type CameraSourceType,
  type DeviceCameraOptions,
  type DeviceFix,
  type DeviceModelInfo,
  type DevicePlatform,
  type DevicePositionError,
  DevicePositionFailure,
  type DevicePositionOptions,
} from "../../../platform/phone/DevicePlatform.ts";
import { selectDevicePlatform } from "../../../platform/phone/selectDevicePlatform.ts";
import { Timer } from "../../../platform/Scheduler.ts";
import { guarded } from "../../../platform/uncaughtErrors.ts";
import { isBlank } from "../../common/datamodel/TavValueRules.ts";
import { deviceInfoHeaderValue } from "../../common/vocab/deviceInfo.ts";

export const OPTION_NOT_AVAILABLE = "Option not available on device";
export const INVITATION_SUBJECT = "Tavilo invitation";
export const SUBSCRIBE_NOTIFY = "subscribeNotify";

export const READY_POLL_MS = 10;
export const READY_WAIT_MS = 10_000;
export const POSITION_DELAY_MS = 100;
export const SUBSCRIBE_DELAY_MS = 500;

export const POSITION_OPTIONS: DevicePositionOptions = Object.freeze({
  enableHighAccuracy: false,
  maximumAge: 120_000,
  timeout: 10_000,
});

/** The photo source the user picked in the dialog "Camera" (1), "Photo Album" (2). */
export enum PhotoSource {
  CAMERA = 1,
  PHOTO_ALBUM = 2,
}

export function cameraOptions(source: PhotoSource): DeviceCameraOptions {
  const sourceType: CameraSourceType = source === PhotoSource.CAMERA ? "CAMERA" : "PHOTOLIBRARY";
  return Object.freeze({
    quality: 75,
    destinationType: "DATA_URL",
    sourceType,
    encodingType: "PNG",
    allowEdit: true,
    mediaType: "PICTURE",
    saveToPhotoAlbum: false,
    correctOrientation: false,
    cameraDirection: "BACK",
  });
}

export enum ReadyState {
  TIMED_OUT = -1,
  WAITING = 0,
  READY = 1,
}

/** What the bridge shows when a feature needs the phone and there is none. */
export interface BridgeUi {
  hideProgress(): void;
  showAlert(text: string): void;
}

/** Where the position answers go (the app cache). */
export interface PositionSink {
  position: DeviceFix | null;
  setPosition(fix: DeviceFix | null, error: DevicePositionError | null): void;
}

/** The navigation the hardware back button drives (the controller). */
export interface BackButtonTarget {
  readonly currentPlace: { readonly placeName: string } | null | undefined;
  goBack(): void;
  /** Answers an open dialog with its cancel; false when there is none. */
  dismissDialog(): boolean;
}

export interface ExtDeviceBridgeOptions {
  platform?: DevicePlatform;
  userAgent?: string;
  ui?: BridgeUi;
}

export interface ReadyHandlers {
  onReady?: () => void;
  onTimeout?: () => void;
}

const swallow = (): void => undefined;

/**
 * The app's view of the phone: readiness, device information, the back button, the position,
 * notification subscription, sharing and the camera. Screens never see which platform answers.
 */
export class ExtDeviceBridge {
  readyState: ReadyState = ReadyState.WAITING;
  bridgeOk = false;
  readonly userAgent: string;
  ui: BridgeUi;

  private readonly platform: DevicePlatform;
  private readonly positionTimer: Timer;
  private positionSink: PositionSink | null = null;
  private deviceModel: string | null = null;
  private deviceVersion: string | null = null;
  private setUpDone = false;

  constructor(options: ExtDeviceBridgeOptions = {}) {
    this.platform = options.platform ?? selectDevicePlatform();
    this.userAgent = options.userAgent ?? globalThis.navigator?.userAgent ?? "";
    this.ui = options.ui ?? { hideProgress: swallow, showAlert: swallow };
    this.positionTimer = new Timer(() => this.requestPosition());
  }

  get platformKind(): DevicePlatform["kind"] {
    return this.platform.kind;
  }

  get isAndroid(): boolean {
    return this.userAgent.toLowerCase().includes("android");
  }

  get isIPhoneOrIPad(): boolean {
    const agent = this.userAgent.toLowerCase();
    return agent.includes("iphone") || agent.includes("ipad");
  }

  get isIOS7OrLater(): boolean {
    if (!this.isIPhoneOrIPad || !this.bridgeOk || this.deviceVersion === null) return false;
    const major = this.deviceVersion.split(".")[0] ?? "";
    return /^\d+$/.test(major) && Number(major) >= 7;
  }

  /**
   * Sets the platform bridge up and starts the wait for the device: checked every 10 ms, given up
   * 10,000 ms after it began. When there is no bridge the wait counts as timed out at once, so the
   * app starts without delay.
   */
  setUp(handlers: ReadyHandlers = {}): void {
    if (this.setUpDone) return;
    this.setUpDone = true;
    let signalled = false;
    try {
      this.platform.setUp(() => {
        // Device information is read before the app hears of the device, so the very first
        // request already carries it.
        this.platform
          .readDeviceInfo()
          .then((info) => {
            this.deviceModel = info.model;
            this.deviceVersion = info.version;
          }, swallow)
          .finally(() => {
            signalled = true;
          });
      });
      this.bridgeOk = true;
    } catch {
      this.readyState = ReadyState.TIMED_OUT;
      handlers.onTimeout?.();
      return;
    }
    const poll = new Timer(() => {
      if (this.readyState !== ReadyState.WAITING) return;
      if (signalled) {
        poll.cancel();
        giveUp.cancel();
        this.readyState = ReadyState.READY;
        handlers.onReady?.();
      }
    });
    const giveUp = new Timer(() => {
      if (this.readyState !== ReadyState.WAITING) return;
      poll.cancel();
      this.readyState = ReadyState.TIMED_OUT;
      handlers.onTimeout?.();
    });
    poll.scheduleRepeating(READY_POLL_MS);
    giveUp.schedule(READY_WAIT_MS);
  }

  /** The device header's value, by the same rule the transport sends. */
  deviceInfoText(): string {
    return deviceInfoHeaderValue(this.bridgeOk, this.deviceModelInfo());
  }

  /** Model and system version as read from the phone; null when either is unknown or there is no bridge. */
  deviceModelInfo(): DeviceModelInfo | null {
    if (!this.bridgeOk || this.deviceModel === null || this.deviceVersion === null) return null;
    return { model: this.deviceModel, version: this.deviceVersion };
  }

  /**
   * Takes over the hardware back button (the start-up does this on Android once the device is ready).
   * On the places named in `exitPlaces` the button leaves the app instead of going back.
   */
  registerBackButton(target: BackButtonTarget, exitPlaces: ReadonlySet<string>): void {
    try {
      this.platform.addBackButtonListener(guarded(() => this.onBackButton(target, exitPlaces)));
    } catch {
      // No back-button service: the platform keeps its own behaviour.
    }
  }

  private onBackButton(target: BackButtonTarget, exitPlaces: ReadonlySet<string>): void {
    // Back closes a dialog first, as it does on every Android screen; only then does it leave.
    if (target.dismissDialog()) return;
    const place = target.currentPlace;
    if (place != null && exitPlaces.has(place.placeName)) {
      if (this.platform.canExitApp) this.platform.exitApp().catch(swallow);
      return;
    }
    target.goBack();
  }

  /** Arms the one-shot position timer (100 ms unless told); arming again replaces the pending request. */
  startPositionTimer(sink: PositionSink, delayMs: number = POSITION_DELAY_MS): void {
    this.positionSink = sink;
    this.positionTimer.schedule(delayMs);
  }

  /** Forgets the kept position and asks the position service; the answer or the error replaces it. */
  requestPosition(sink: PositionSink | null = this.positionSink): void {
    if (sink === null) return;
    try {
      sink.position = null;
      this.platform.getCurrentPosition(POSITION_OPTIONS).then(
        guarded((fix: DeviceFix) => sink.setPosition(fix, null)),
        guarded((reason: unknown) => {
          // Only the service's own answer is kept; a failure to ask at all leaves the cleared position.
          if (reason instanceof DevicePositionFailure) sink.setPosition(null, reason);
        }),
      );
    } catch {
      // A failure to ask at all leaves the cleared position.
    }
  }

  /**
   * After a successful profile refresh: 500 ms later, the notification subscription for the uid read
   * then. Each refresh schedules its own subscription. Without the bridge nothing is scheduled.
   */
  subscribeNotificationsLater(readUid: () => string | null | undefined): void {
    if (!this.bridgeOk) return;
    const timer = new Timer(() => this.subscribeNotifications(readUid()));
    timer.schedule(SUBSCRIBE_DELAY_MS);
  }

  subscribeNotifications(uid: string | null | undefined): void {
    if (!this.bridgeOk) {
      this.notAvailable();
      return;
    }
    if (uid == null || isBlank(uid)) return;
    this.callQuietly(() => this.platform.executeCommand(SUBSCRIBE_NOTIFY, uid));
  }

  shareViaSms(message: string): void {
    this.share(() => this.platform.shareViaSms(message));
  }

  shareViaEmail(message: string): void {
    this.share(() => this.platform.shareViaEmail(message, INVITATION_SUBJECT));
  }

  shareViaSocial(message: string): void {
    this.share(() => this.platform.shareViaSocial(message));
  }

  /** Opens a link of a page the service sent outside the app; the outcome is ignored. */
  openExternal(address: string): void {
    this.callQuietly(() => this.platform.openExternal(address));
  }

  /**
   * Asks the camera service for a picture. Success hands over the base64 data; a failure or a
   * cancellation in the camera does nothing. Without the bridge the caller uses the sample picture.
   */
  getPicture(source: PhotoSource, onPicture: (base64: string) => void): void {
    if (!this.bridgeOk) return;
    const deliver = guarded(onPicture);
    this.callQuietly(() => this.platform.getPicture(cameraOptions(source)).then(deliver));
  }

  private share(send: () => Promise<void>): void {
    if (!this.bridgeOk) {
      this.notAvailable();
      return;
    }
    this.callQuietly(send);
  }

  private notAvailable(): void {
    this.ui.hideProgress();
    this.ui.showAlert(OPTION_NOT_AVAILABLE);
  }

  private callQuietly(call: () => Promise<unknown>): void {
    try {
      call().catch(swallow);
    } catch {
      // Outcomes of the phone's services are ignored.
    }
  }
}
