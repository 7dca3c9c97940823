import {
  TavHttpTransport,
  type TavHttpTransportOptions,
  type TavRestEnvironment,
} from "./TavHttpTransport.ts";
import type { TavTransportContext, TavTransportIdentity } from "./TavTransportContext.ts";

/** The parts of the app the transport reads at send time. */
export interface TavAppTransportSource {
  readonly storage: { readonly state: TavTransportIdentity };
  readonly appCache: { positionText(): string };
  readonly timezoneOffsetMinutes: number;
  readonly deviceBridge: {
    readonly bridgeOk: boolean;
    deviceModelInfo(): { readonly model: string; readonly version: string } | null;
  } | null;
}

/** The host page settings the transport reads; absent ones are left out. */
export interface TavHostSettings {
  readonly schemeHostPort?: unknown;
  readonly deployment?: unknown;
}

function textSetting(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

/** The base address without trailing slashes: every path already starts with one. */
export function baseAddressOf(host: TavHostSettings): string {
  return (textSetting(host.schemeHostPort) ?? "").replace(/\/+$/, "");
}

/** The transport's view of a running app and its host page. */
export function appTransportContext(
  app: TavAppTransportSource,
  host: TavHostSettings = globalThis as TavHostSettings,
): TavTransportContext {
  return {
    schemeHostPort: () => baseAddressOf(host),
    deployment: () => textSetting(host.deployment),
    identity: () => {
      const state = app.storage.state;
      return { uid: state.uid, token: state.token, email: state.email, password: state.password };
    },
    timezoneOffsetMinutes: () => app.timezoneOffsetMinutes,
    positionText: () => app.appCache.positionText(),
    onDevice: () => app.deviceBridge?.bridgeOk === true,
    deviceModelInfo: () => app.deviceBridge?.deviceModelInfo() ?? null,
  };
}

/** The environment of the service operations for one app: fetch through the app's context. */
export function appRestEnvironment(
  app: TavAppTransportSource,
  host: TavHostSettings = globalThis as TavHostSettings,
  options: TavHttpTransportOptions = {},
): TavRestEnvironment {
  const context = appTransportContext(app, host);
  return { transport: new TavHttpTransport(context, options), baseAddress: () => context.schemeHostPort() };
}
