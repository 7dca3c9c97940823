import type { ProtectedStore } from "../ProtectedStore.ts";
import { BrowserDevicePlatform } from "./BrowserDevicePlatform.ts";
import { CapacitorDevicePlatform, type ShellGlobals } from "./CapacitorDevicePlatform.ts";
import { CapacitorProtectedStore } from "./CapacitorProtectedStore.ts";
import type { DevicePlatform } from "./DevicePlatform.ts";

/**
 * The phone shell injects its bridge object before the page's scripts run, so its presence tells the
 * two apart without loading any of the shell's plugins in a plain browser.
 */
export function selectDevicePlatform(
  shellGlobals: ShellGlobals = globalThis as ShellGlobals,
): DevicePlatform {
  return CapacitorDevicePlatform.isShellPresent(shellGlobals)
    ? new CapacitorDevicePlatform(undefined, shellGlobals)
    : new BrowserDevicePlatform();
}

/** In the phone shell the phone's keystore keeps the secrets; elsewhere the given store does. */
export function selectProtectedStore<T extends ProtectedStore | null>(
  otherwise: () => T,
  shellGlobals: ShellGlobals = globalThis as ShellGlobals,
): ProtectedStore | T {
  return CapacitorDevicePlatform.isShellPresent(shellGlobals) ? new CapacitorProtectedStore() : otherwise();
}
