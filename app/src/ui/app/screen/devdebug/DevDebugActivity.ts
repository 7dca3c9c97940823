/*
 * Gathers a snapshot of app, bridge, page and storage values and hands it to the developer view.
 * The activity triggers the collection when its view is created, so the values are as old as the
 * view. A missing bridge does not stop it: bridge values fall back to null, false or 0.
 */
import type { ExtDeviceBridge } from "../../../ext/device/ExtDeviceBridge.ts";
import { DefaultAbstractActivity } from "../../activity/DefaultAbstractActivity.ts";
import type { DefaultPlace } from "../../DefaultPlace.ts";
import type { TavApp } from "../../TavApp.ts";
import { TavUtil } from "../../TavUtil.ts";
import { type DevDebugDevice, type DevDebugInfo, DevDebugView } from "./DevDebugView.ts";

/**
 * Reads a global set on the window under a name the Window type does not declare, hence the cast.
 * A missing or non-string value, such as the number 8080, becomes null.
 */
function hostSetting(win: Window, name: string): string | null {
  const value = (win as unknown as Record<string, unknown>)[name];
  return typeof value === "string" ? value : null;
}

/**
 * Keyed by platformKind; a kind not listed here shows no class, because the lookup falls back to
 * null.
 */
const PROVIDER_CLASS: Readonly<Record<string, string>> = Object.freeze({
  capacitor: "CapacitorDevicePlatform",
  none: "BrowserDevicePlatform",
});

/** The phone's system as the web view names it; the shell's kind where the agent names neither. */
function devicePlatformName(bridge: ExtDeviceBridge): string {
  // The agent's flags go first; with neither set, a kind of "none" is returned as it stands.
  if (bridge.isAndroid) return "Android";
  if (bridge.isIPhoneOrIPad) return "iOS";
  return bridge.platformKind;
}

/** Reads what the developer screen lists from the app, the bridge and the page. */
export function collectDevDebugInfo(app: TavApp, win: Window = window): DevDebugInfo {
  const cache = app.appCache;
  const bridge = app.deviceBridge;
  // The stored password is reduced to a yes or no below, so its text never enters the returned
  // info.
  const state = app.storage.state;
  const nav = win.navigator;
  // Either no bridge or no model information leaves device null, which the view turns into its
  // error text.
  const model = bridge?.deviceModelInfo() ?? null;
  const device: DevDebugDevice | null =
    bridge && model
      ? {
          platform: devicePlatformName(bridge),
          model: model.model,
          version: model.version,
          bridgeVersion: null,
          bridgeClass: PROVIDER_CLASS[bridge.platformKind] ?? null,
        }
      : null;
  // The root element's client size is the viewport in CSS pixels, not the physical screen.
  const page = win.document.documentElement;
  return {
    deployment: hostSetting(win, "deployment"),
    schemeHostPort: hostSetting(win, "schemeHostPort"),
    navigatorPlatform: nav?.platform ?? null,
    navigatorText: nav ? [nav.appCodeName, nav.appName, nav.appVersion].join(" | ") : null,
    userAgent: bridge?.userAgent ?? null,
    screenWidth: page.clientWidth,
    screenHeight: page.clientHeight,
    bridgeOk: bridge?.bridgeOk ?? false,
    readyState: bridge?.readyState ?? 0,
    appCreationTime: cache.lastPropertiesRefresh,
    device,
    positionText: cache.positionText(),
    positionTime: cache.positionTime,
    positionError: cache.positionError,
    latitude: cache.position?.latitude ?? null,
    longitude: cache.position?.longitude ?? null,
    geoPostalCode: cache.geoPostalCode,
    geoCity: cache.geoCity,
    geoSource: cache.geoSource,
    autologin: state.autologin,
    email: state.email,
    passwordStored: !TavUtil.isBlank(state.password),
    zipcode: state.lastUserZipcode,
    radius: state.lastUserRadius,
    lastPlace: state.lastPlace,
    lastSync: state.lastSync,
    trace: app.trace.content,
  };
}

/** The developer screen; its history token is the way in, without sign-in. */
export class DevDebugActivity extends DefaultAbstractActivity<DevDebugView> {
  constructor(
    place: DefaultPlace,
    private readonly app: TavApp,
  ) {
    super(place, false);
  }

  /**
   * Collects anew on each call, from the global window.
   */
  createView(): DevDebugView {
    return new DevDebugView(collectDevDebugInfo(this.app));
  }

  override requiresSignIn(): boolean {
    return false;
  }
}
