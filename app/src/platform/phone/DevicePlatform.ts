// What the app asks of the phone, whichever shell runs it. Screens and the app shell talk to
// ExtDeviceBridge only; the bridge talks to one of these adapters.

/** A position answer: latitude and longitude in degrees, accuracy in metres. */
export interface DeviceFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/**
 * A failed position request. The browser uses the W3C codes (3 = time-out); the phone shell's plugin
 * reports its own code texts.
 */
export interface DevicePositionError {
  readonly code: number | string;
  readonly message: string;
}

export interface DevicePositionOptions {
  readonly enableHighAccuracy: boolean;
  readonly maximumAge: number;
  readonly timeout: number;
}

export type CameraSourceType = "CAMERA" | "PHOTOLIBRARY";

/** The picture request in the camera service's own terms; adapters map it onto their plugin. */
export interface DeviceCameraOptions {
  readonly quality: number;
  readonly destinationType: "DATA_URL";
  readonly sourceType: CameraSourceType;
  readonly encodingType: "PNG";
  readonly allowEdit: boolean;
  readonly mediaType: "PICTURE";
  readonly saveToPhotoAlbum: boolean;
  readonly correctOrientation: boolean;
  readonly cameraDirection: "BACK";
}

export interface DeviceModelInfo {
  readonly model: string;
  readonly version: string;
}

export interface DevicePlatform {
  /** "none" for a plain browser, "capacitor" for the phone shell. */
  readonly kind: "none" | "capacitor";
  /**
   * Creates the platform bridge. Throws when there is none; otherwise `onReady` is called once when
   * the native side reports it is up (never, if it does not).
   */
  setUp(onReady: () => void): void;
  /** Model and system version; rejects when they cannot be read. */
  readDeviceInfo(): Promise<DeviceModelInfo>;
  /** Replaces the default action of the hardware back button. */
  addBackButtonListener(listener: () => void): void;
  /** Whether `exitApp` does anything on this platform. */
  readonly canExitApp: boolean;
  exitApp(): Promise<void>;
  getCurrentPosition(options: DevicePositionOptions): Promise<DeviceFix>;
  /** Resolves with the picture as base64 text (no data-address prefix). */
  getPicture(options: DeviceCameraOptions): Promise<string>;
  shareViaSms(message: string): Promise<void>;
  shareViaEmail(message: string, subject: string): Promise<void>;
  shareViaSocial(message: string): Promise<void>;
  /**
   * Opens an address (a link of a page the service sent) outside the app: the phone's browser or
   * mail app, or a new browsing context that cannot reach the app's page. Never the app's own page.
   */
  openExternal(address: string): Promise<void>;
  /** The app's own native control plugin. */
  executeCommand(command: string, uid: string): Promise<void>;
}

/** A position service's answer that it could not find the position (stored for the developer screen). */
export class DevicePositionFailure extends Error implements DevicePositionError {
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message);
  }
}

/** Turns whatever a geolocation service rejected with into the stored error form. */
export function toPositionError(reason: unknown): DevicePositionFailure {
  if (typeof reason === "object" && reason !== null) {
    const { code, message } = reason as { code?: unknown; message?: unknown };
    return new DevicePositionFailure(
      typeof code === "number" || typeof code === "string" ? code : 0,
      typeof message === "string" ? message : String(reason),
    );
  }
  return new DevicePositionFailure(0, String(reason));
}
