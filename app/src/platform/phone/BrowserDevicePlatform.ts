import {
  type DeviceCameraOptions,
  type DeviceFix,
  type DeviceModelInfo,
  type DevicePlatform,
  type DevicePositionOptions,
  toPositionError,
} from "./DevicePlatform.ts";

const NO_BRIDGE = "no phone bridge in a plain browser";

/**
 * A plain browser: there is no phone bridge, so setting it up fails and the app falls back as it
 * does without a device. Only the position works, through the browser's own geolocation service.
 */
export class BrowserDevicePlatform implements DevicePlatform {
  readonly kind = "none";
  readonly canExitApp = false;

  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly openWindow: (address: string, target: string, features: string) => unknown = (
      address,
      target,
      features,
    ) => globalThis.open(address, target, features),
  ) {}

  setUp(_onReady: () => void): void {
    throw new Error(NO_BRIDGE);
  }

  readDeviceInfo(): Promise<DeviceModelInfo> {
    return Promise.reject(new Error(NO_BRIDGE));
  }

  addBackButtonListener(_listener: () => void): void {
    // The browser keeps its own back action.
  }

  exitApp(): Promise<void> {
    return Promise.resolve();
  }

  getCurrentPosition(options: DevicePositionOptions): Promise<DeviceFix> {
    const geolocation = this.geolocation;
    if (geolocation === undefined) return Promise.reject(new Error("no geolocation service"));
    return new Promise<DeviceFix>((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
          }),
        (error) => reject(toPositionError(error)),
        {
          enableHighAccuracy: options.enableHighAccuracy,
          maximumAge: options.maximumAge,
          timeout: options.timeout,
        },
      );
    });
  }

  getPicture(_options: DeviceCameraOptions): Promise<string> {
    return Promise.reject(new Error(NO_BRIDGE));
  }

  shareViaSms(_message: string): Promise<void> {
    return Promise.reject(new Error(NO_BRIDGE));
  }

  shareViaEmail(_message: string, _subject: string): Promise<void> {
    return Promise.reject(new Error(NO_BRIDGE));
  }

  shareViaSocial(_message: string): Promise<void> {
    return Promise.reject(new Error(NO_BRIDGE));
  }

  openExternal(address: string): Promise<void> {
    // "noopener" leaves the new page no handle on this one, so it can neither script nor redirect it.
    this.openWindow(address, "_blank", "noopener,noreferrer");
    return Promise.resolve();
  }

  executeCommand(_command: string, _uid: string): Promise<void> {
    return Promise.reject(new Error(NO_BRIDGE));
  }
}
