import type { ProtectedStore } from "../ProtectedStore.ts";
import { BrowserDevicePlatform } from "./BrowserDevicePlatform.ts";
import type { CapacitorDevicePlatform } from "./CapacitorDevicePlatform.ts";
import { CapacitorProtectedStore } from "./CapacitorProtectedStore.ts";
import type {
  DeviceCameraOptions,
  DeviceFix,
  DeviceModelInfo,
  DevicePlatform,
  DevicePositionOptions,
} from "./DevicePlatform.ts";
import { isShellPresent, type ShellGlobals } from "./shellPresence.ts";

type ShellAdapterLoader = () => Promise<CapacitorDevicePlatform>;

/**
 * The phone shell's adapter, loaded on its first use: a plain browser never needs its code, so it
 * stays out of the first screen's bundle. Calls made before it is loaded wait for it, in order.
 */
export class DeferredShellPlatform implements DevicePlatform {
  readonly kind = "capacitor";
  readonly canExitApp = true;
  private adapter: Promise<CapacitorDevicePlatform> | null = null;

  constructor(private readonly loadAdapter: ShellAdapterLoader) {}

  private load(): Promise<CapacitorDevicePlatform> {
    this.adapter ??= this.loadAdapter();
    return this.adapter;
  }

  /** Without its adapter the shell never reports ready, so the bridge's wait simply times out. */
  setUp(onReady: () => void): void {
    this.load().then(
      (adapter) => adapter.setUp(onReady),
      () => undefined,
    );
  }

  readDeviceInfo(): Promise<DeviceModelInfo> {
    return this.load().then((adapter) => adapter.readDeviceInfo());
  }

  addBackButtonListener(listener: () => void): void {
    this.load().then(
      (adapter) => adapter.addBackButtonListener(listener),
      () => undefined,
    );
  }

  exitApp(): Promise<void> {
    return this.load().then((adapter) => adapter.exitApp());
  }

  getCurrentPosition(options: DevicePositionOptions): Promise<DeviceFix> {
    return this.load().then((adapter) => adapter.getCurrentPosition(options));
  }

  getPicture(options: DeviceCameraOptions): Promise<string> {
    return this.load().then((adapter) => adapter.getPicture(options));
  }

  shareViaSms(message: string): Promise<void> {
    return this.load().then((adapter) => adapter.shareViaSms(message));
  }

  shareViaEmail(message: string, subject: string): Promise<void> {
    return this.load().then((adapter) => adapter.shareViaEmail(message, subject));
  }

  shareViaSocial(message: string): Promise<void> {
    return this.load().then((adapter) => adapter.shareViaSocial(message));
  }

  openExternal(address: string): Promise<void> {
    return this.load().then((adapter) => adapter.openExternal(address));
  }

  executeCommand(command: string, uid: string): Promise<void> {
    return this.load().then((adapter) => adapter.executeCommand(command, uid));
  }
}

/**
 * The phone shell injects its bridge object before the page's scripts run, so its presence tells the
 * two apart without loading any of the shell's code in a plain browser.
 */
export function selectDevicePlatform(
  shellGlobals: ShellGlobals = globalThis as ShellGlobals,
  loadAdapter: ShellAdapterLoader = () =>
    import("./CapacitorDevicePlatform.ts").then(
      ({ CapacitorDevicePlatform }) => new CapacitorDevicePlatform(undefined, shellGlobals),
    ),
): DevicePlatform {
  return isShellPresent(shellGlobals) ? new DeferredShellPlatform(loadAdapter) : new BrowserDevicePlatform();
}

/** In the phone shell the phone's keystore keeps the secrets; elsewhere the given store does. */
export function selectProtectedStore<T extends ProtectedStore | null>(
  otherwise: () => T,
  shellGlobals: ShellGlobals = globalThis as ShellGlobals,
): ProtectedStore | T {
  return isShellPresent(shellGlobals) ? new CapacitorProtectedStore() : otherwise();
}
