import { addExtListener } from "./addExtListener.ts";
import { ExtDisposableStore } from "./ExtDisposableStore.ts";
import type { IExtDisposable } from "./IExtDisposable.ts";

// The phone's own word on its network. Only "offline" is certain: a phone that says it is online
// may still not reach the service, and that shows as the request's failure.

/** Whether the phone says it has no network at all. */
export function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/** Calls the listener with the new state each time the phone goes offline or back online. */
export function onConnectivityChange(listener: (offline: boolean) => void): IExtDisposable {
  const report = () => listener(isOffline());
  const registrations = new ExtDisposableStore();
  registrations.add(addExtListener(window, "online", report));
  registrations.add(addExtListener(window, "offline", report));
  return registrations;
}
