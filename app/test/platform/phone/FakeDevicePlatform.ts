/*
 * Stands in for the phone in tests by logging calls and returning scripted results. The platform
 * methods first append their name and arguments to one shared log, then return what a replaceable
 * function field gives. Callbacks handed in by the code under test are kept in public fields, so a
 * test can play the native side by calling them.
 */
import type {
  DeviceCameraOptions,
  DeviceFix,
  DeviceModelInfo,
  DevicePlatform,
  DevicePositionOptions,
} from "../../../src/platform/phone/DevicePlatform.ts";

export type FakeCall = readonly [name: string, ...args: unknown[]];

/**
 * A scripted phone: every call is recorded in order and answered by the function given for it,
 * resolving with nothing by default.
 */
export class FakeDevicePlatform implements DevicePlatform {
  readonly kind = "capacitor";
  canExitApp = true;
  readonly calls: FakeCall[] = [];
  readyCallback: (() => void) | null = null;
  backButton: (() => void) | null = null;
  failSetUp = false;
  deviceInfo: () => Promise<DeviceModelInfo> = () => Promise.resolve({ model: "Pixel 7", version: "14" });
  position: () => Promise<DeviceFix> = () => Promise.resolve({ latitude: 1, longitude: 2, accuracy: 3 });
  picture: () => Promise<string> = () => Promise.resolve("iVBORw0KGgo=");
  /**
   * Shared by the methods that resolve with nothing. It receives the method's name, so a test can
   * fail "shareViaSms" and let "openExternal" succeed.
   */
  answer: (name: string) => Promise<void> = () => Promise.resolve();

  setUp(onReady: () => void): void {
    this.calls.push(["setUp"]);
    // Thrown after logging but before the callback is stored: the attempt shows in `calls`, and
    // `signalReady` then does nothing.
    if (this.failSetUp) throw new Error("no bridge");
    this.readyCallback = onReady;
  }

  /** The native side reports it is up. */
  signalReady(): void {
    this.readyCallback?.();
  }

  readDeviceInfo(): Promise<DeviceModelInfo> {
    this.calls.push(["readDeviceInfo"]);
    return this.deviceInfo();
  }

  addBackButtonListener(listener: () => void): void {
    this.calls.push(["addBackButtonListener"]);
    // Holds one listener; a later registration replaces the earlier one.
    this.backButton = listener;
  }

  exitApp(): Promise<void> {
    this.calls.push(["exitApp"]);
    return this.answer("exitApp");
  }

  getCurrentPosition(options: DevicePositionOptions): Promise<DeviceFix> {
    this.calls.push(["getCurrentPosition", options]);
    return this.position();
  }

  getPicture(options: DeviceCameraOptions): Promise<string> {
    this.calls.push(["getPicture", options]);
    return this.picture();
  }

  shareViaSms(message: string): Promise<void> {
    this.calls.push(["shareViaSms", message]);
    return this.answer("shareViaSms");
  }

  shareViaEmail(message: string, subject: string): Promise<void> {
    this.calls.push(["shareViaEmail", message, subject]);
    return this.answer("shareViaEmail");
  }

  shareViaSocial(message: string): Promise<void> {
    this.calls.push(["shareViaSocial", message]);
    return this.answer("shareViaSocial");
  }

  openExternal(address: string): Promise<void> {
    this.calls.push(["openExternal", address]);
    return this.answer("openExternal");
  }

  executeCommand(command: string, uid: string): Promise<void> {
    this.calls.push(["executeCommand", command, uid]);
    return this.answer("executeCommand");
  }

  /**
   * Keeps call order and returns whole entries, name included, so the first argument is at index
   * 1.
   */
  callsNamed(name: string): FakeCall[] {
    return this.calls.filter((call) => call[0] === name);
  }
}
