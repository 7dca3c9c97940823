/** What the shell injects into the page before any script of ours runs. */
export interface ShellGlobals {
  Capacitor?: unknown;
  cordova?: { exec?: unknown };
  TavCtrl?: unknown;
}

/** True when the page runs inside the phone shell (its bridge object was injected). */
export function isShellPresent(shellGlobals: ShellGlobals = globalThis as ShellGlobals): boolean {
  return typeof shellGlobals.Capacitor === "object" && shellGlobals.Capacitor !== null;
}
