// The JavaScript half of the app's own native control plugin. It holds no logic: every command goes to
// the native service "TavCtrl" with the command as the action and the user uid as the one argument.
// The native half and the contract it meets are described in native/README.md (in the repository root).

export const TAV_CTRL_SERVICE = "TavCtrl";

export type TavCtrlCallback = (result?: unknown) => void;

/** The shape of a Cordova-compatible exec: success, failure, service, action, argument list. */
export type CordovaExec = (
  success: TavCtrlCallback,
  failure: TavCtrlCallback,
  service: string,
  action: string,
  args: unknown[],
) => void;

/** A plugin registered with the shell: each action is a method taking one options object. */
export type RegisteredPlugin = Record<string, unknown>;

export interface TavCtrlShell {
  /** The shell's Cordova-compatible exec, when it offers one. */
  readonly cordovaExec?: CordovaExec | undefined;
  /** The shell's plugin registration (Capacitor's `registerPlugin`), used when there is no exec. */
  readonly registerPlugin?: ((name: string) => unknown) | undefined;
}

export interface TavCtrlPlugin {
  executeCommand(command: string, uid: string, success: TavCtrlCallback, failure: TavCtrlCallback): void;
}

/** Builds the plugin object over whichever bridge the shell offers. */
export function createTavCtrl(shell: TavCtrlShell): TavCtrlPlugin {
  let registered: RegisteredPlugin | null = null;
  return {
    executeCommand(command, uid, success, failure) {
      const args = [uid];
      if (typeof shell.cordovaExec === "function") {
        shell.cordovaExec(success, failure, TAV_CTRL_SERVICE, command, args);
        return;
      }
      if (typeof shell.registerPlugin !== "function") {
        failure(new Error("the shell offers no plugin bridge"));
        return;
      }
      registered ??= shell.registerPlugin(TAV_CTRL_SERVICE) as RegisteredPlugin;
      const method = registered[command];
      if (typeof method !== "function") {
        failure(new Error(`${TAV_CTRL_SERVICE} has no action ${command}`));
        return;
      }
      // A registered plugin takes one options object; the argument list travels under "args".
      Promise.resolve()
        .then(() => (method as (options: { args: unknown[] }) => unknown).call(registered, { args }))
        .then(success, failure);
    },
  };
}

/** Registers the plugin object under its name in the page's plugin registry, as Cordova plugins do. */
export function installTavCtrl(
  shell: TavCtrlShell,
  registry: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): TavCtrlPlugin {
  const plugin = createTavCtrl(shell);
  registry[TAV_CTRL_SERVICE] = plugin;
  return plugin;
}
