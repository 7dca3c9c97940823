import type { AppPlugin } from "@capacitor/app";
import type { CameraPlugin, ImageOptions } from "@capacitor/camera";
import type { CapacitorGlobal } from "@capacitor/core";
import type { DevicePlugin } from "@capacitor/device";
import type { GeolocationPlugin } from "@capacitor/geolocation";
import type { SharePlugin } from "@capacitor/share";
import {
  type DeviceCameraOptions,
  type DeviceFix,
  type DeviceModelInfo,
  type DevicePlatform,
  type DevicePositionOptions,
  toPositionError,
} from "./DevicePlatform.ts";
import { isShellPresent, type ShellGlobals } from "./shellPresence.ts";
import { type CordovaExec, installTavCtrl, type TavCtrlPlugin } from "./TavCtrl.ts";

export type { ShellGlobals } from "./shellPresence.ts";

/**
 * The plugins of the phone shell, loaded only when the shell runs so the browser bundle stays small.
 * A plugin object answers every property, `then` included, so it must never be what a promise
 * resolves with: the loaders hand over the module, and the plugin is taken out after the await.
 */
export interface CapacitorModules {
  core(): Promise<{ Capacitor: CapacitorGlobal; registerPlugin: (name: string) => unknown }>;
  device(): Promise<{ Device: DevicePlugin }>;
  app(): Promise<{ App: AppPlugin }>;
  camera(): Promise<{ Camera: CameraPlugin }>;
  geolocation(): Promise<{ Geolocation: GeolocationPlugin }>;
  share(): Promise<{ Share: SharePlugin }>;
}

export const capacitorModules: CapacitorModules = {
  core: () => import("@capacitor/core"),
  device: () => import("@capacitor/device"),
  app: () => import("@capacitor/app"),
  camera: () => import("@capacitor/camera"),
  geolocation: () => import("@capacitor/geolocation"),
  share: () => import("@capacitor/share"),
};

/**
 * The Android phone shell (Capacitor). It is ready when the shell reports its native platform.
 * SMS and e-mail go to the phone's own apps through `sms:` and `mailto:` addresses, which the shell
 * hands to the system instead of loading them in the web view.
 */
export class CapacitorDevicePlatform implements DevicePlatform {
  readonly kind = "capacitor";
  readonly canExitApp = true;
  private tavCtrl: Promise<TavCtrlPlugin> | null = null;

  constructor(
    private readonly modules: CapacitorModules = capacitorModules,
    private readonly shellGlobals: ShellGlobals = globalThis as ShellGlobals,
    private readonly openAddress: (address: string) => void = (address) =>
      globalThis.location.assign(address),
  ) {}

  /** True when the page runs inside the phone shell (its bridge object was injected). */
  static isShellPresent(shellGlobals: ShellGlobals = globalThis as ShellGlobals): boolean {
    return isShellPresent(shellGlobals);
  }

  setUp(onReady: () => void): void {
    if (!CapacitorDevicePlatform.isShellPresent(this.shellGlobals)) {
      throw new Error("the phone shell's bridge is missing");
    }
    this.modules
      .core()
      .then(({ Capacitor }) => {
        if (Capacitor.isNativePlatform()) onReady();
      })
      // Without the shell's answer the wait simply times out.
      .catch(() => undefined);
  }

  async readDeviceInfo(): Promise<DeviceModelInfo> {
    const { Device } = await this.modules.device();
    const info = await Device.getInfo();
    if (typeof info.model !== "string" || typeof info.osVersion !== "string") {
      throw new Error("device information missing");
    }
    return { model: info.model, version: info.osVersion };
  }

  addBackButtonListener(listener: () => void): void {
    this.modules
      .app()
      .then(({ App }) => App.addListener("backButton", () => listener()))
      .catch(() => undefined);
  }

  async exitApp(): Promise<void> {
    const { App } = await this.modules.app();
    await App.exitApp();
  }

  async getCurrentPosition(options: DevicePositionOptions): Promise<DeviceFix> {
    const { Geolocation } = await this.modules.geolocation();
    try {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: options.enableHighAccuracy,
        maximumAge: options.maximumAge,
        timeout: options.timeout,
      });
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        accuracy: position.coords.accuracy,
      };
    } catch (reason) {
      throw toPositionError(reason);
    }
  }

  async getPicture(options: DeviceCameraOptions): Promise<string> {
    const { Camera } = await this.modules.camera();
    const photo = await Camera.getPhoto(toImageOptions(options));
    if (typeof photo.base64String !== "string" || photo.base64String === "") {
      throw new Error("the camera returned no picture data");
    }
    return photo.base64String;
  }

  async shareViaSms(message: string): Promise<void> {
    this.openAddress("sms:?body=" + encodeURIComponent(message));
  }

  async shareViaEmail(message: string, subject: string): Promise<void> {
    this.openAddress(
      "mailto:?subject=" + encodeURIComponent(subject) + "&body=" + encodeURIComponent(message),
    );
  }

  async shareViaSocial(message: string): Promise<void> {
    const { Share } = await this.modules.share();
    await Share.share({ text: message });
  }

  /**
   * The shell hands an address of another site to the system (the phone's browser, mail or phone
   * app) instead of loading it in the web view. An address on the app's own site would replace the
   * app, so it is refused.
   */
  async openExternal(address: string): Promise<void> {
    const origin = globalThis.location?.origin;
    let target: URL;
    try {
      target = new URL(address);
    } catch {
      return;
    }
    if ((target.protocol === "http:" || target.protocol === "https:") && target.origin === origin) return;
    this.openAddress(target.href);
  }

  executeCommand(command: string, uid: string): Promise<void> {
    this.tavCtrl ??= this.modules.core().then(({ registerPlugin }) => {
      const exec = this.shellGlobals.cordova?.exec;
      return installTavCtrl(
        { cordovaExec: typeof exec === "function" ? (exec as CordovaExec) : undefined, registerPlugin },
        this.shellGlobals as Record<string, unknown>,
      );
    });
    return this.tavCtrl.then(
      (plugin) =>
        new Promise<void>((resolve, reject) => {
          plugin.executeCommand(command, uid, () => resolve(), reject);
        }),
    );
  }
}

/**
 * The camera plugin's picture call has no encoding choice (it always answers JPEG) and takes
 * pictures only, so `encodingType` and `mediaType` have nothing to map onto.
 */
export function toImageOptions(options: DeviceCameraOptions): ImageOptions {
  return {
    quality: options.quality,
    resultType: "base64" as ImageOptions["resultType"],
    source: (options.sourceType === "CAMERA" ? "CAMERA" : "PHOTOS") as ImageOptions["source"],
    allowEditing: options.allowEdit,
    saveToGallery: options.saveToPhotoAlbum,
    correctOrientation: options.correctOrientation,
    direction: "REAR" as ImageOptions["direction"],
  };
}
