import { scheduleDeferred, Timer } from "../../../platform/Scheduler.ts";
import { TavConst } from "../../common/vocab/TavConst.ts";

export const GA_TIMEOUT_MS = 90_000;
export const GA_APP_NAME = "Tavilo";
/** The application identifier unless the installation's settings name another. */
export const GA_DEFAULT_APP_ID = "com.tavilo.app";

/** The installation's analytics settings (globals of settings.js). */
export interface GaSettings {
  /** Where hits go; none or blank sends nothing. */
  readonly collectUrl: string | null;
  readonly trackingId: string;
  readonly appId: string;
}

export type GaSender = (url: string, body: string, timeoutMs: number) => Promise<unknown>;

export interface GoogleAnalyticsOptions {
  settings?: () => GaSettings;
  userUid?: () => string | null | undefined;
  send?: GaSender;
}

function readGlobalText(name: string): string | null {
  const value = (globalThis as Record<string, unknown>)[name];
  return typeof value === "string" ? value : null;
}

export function readHostSettings(): GaSettings {
  return {
    collectUrl: readGlobalText("gaCollectUrl"),
    trackingId: readGlobalText("gauid") ?? "",
    appId: readGlobalText("gaAppId") ?? GA_DEFAULT_APP_ID,
  };
}

/**
 * Values are encoded as a whole address would be, except that "&", "=", "+" and "#" are encoded too:
 * left as they are they would end the field, start a new one, read as a blank or cut the body.
 * A text that cannot be written as UTF-8 (a lone surrogate) throws a URIError.
 */
export function gaEncode(value: string): string {
  return encodeURI(value).replace(/[&=+#]/g, (ch) => "%" + ch.charCodeAt(0).toString(16).toUpperCase());
}

type GaField = "v" | "tid" | "cid" | "t" | "an" | "av" | "aid" | "cd";

/** The parameters in the order sent; v, tid and t go as they are, the others encoded. */
const GA_FIELDS: readonly (readonly [GaField, boolean])[] = [
  ["v", false],
  ["tid", false],
  ["cid", true],
  ["t", false],
  ["an", true],
  ["av", true],
  ["aid", true],
  ["cd", true],
];

/** One screen-view hit, fields in the order sent. */
export class GaPayload {
  readonly v: string = "1";
  readonly tid: string;
  /** Left out of the hit when there is no signed-in user. */
  readonly cid: string | null;
  readonly t: string = "screenview";
  readonly an: string = GA_APP_NAME;
  readonly av: string = TavConst.APP_VERSION;
  readonly aid: string;
  readonly cd: string;

  constructor(fields: { tid: string; cid: string | null; aid: string; cd: string }) {
    this.tid = fields.tid;
    this.cid = fields.cid;
    this.aid = fields.aid;
    this.cd = fields.cd;
  }

  /** The form body; throws a URIError when a value cannot be encoded. */
  toBody(): string {
    const pairs: string[] = [];
    for (const [name, encoded] of GA_FIELDS) {
      const value = this[name];
      if (value === null) continue;
      pairs.push(name + "=" + (encoded ? gaEncode(value) : value));
    }
    return pairs.join("&");
  }
}

/** POST with no headers of our own; the answer is opaque and ignored, cookies stay home. */
export const fetchSender: GaSender = (url, body, timeoutMs) => {
  const abort = new AbortController();
  const timeout = new Timer(() => abort.abort());
  timeout.schedule(timeoutMs);
  return fetch(url, {
    method: "POST",
    body,
    mode: "no-cors",
    credentials: "omit",
    signal: abort.signal,
  }).finally(() => timeout.cancel());
};

/** Sends one screen-view hit per shown screen to a Measurement Protocol collection service. */
export class GoogleAnalytics {
  static readonly instance = new GoogleAnalytics();

  private readonly settings: () => GaSettings;
  private userUid: () => string | null | undefined;
  private readonly send: GaSender;

  constructor(options: GoogleAnalyticsOptions = {}) {
    this.settings = options.settings ?? readHostSettings;
    this.userUid = options.userUid ?? (() => null);
    this.send = options.send ?? fetchSender;
  }

  /** Wires `cid` to the signed-in profile's uid; the app shell calls it once at start. */
  setUserUidSource(source: () => string | null | undefined): void {
    this.userUid = source;
  }

  /**
   * Reports a screen by its name after the current event, e.g. after the place switch; none is a
   * screen that is not reported. The shell names its screens.
   */
  trackScreen(name: string | null | undefined): void {
    try {
      if (name == null) return;
      scheduleDeferred(() => this.sendHit(name));
    } catch {
      // Analytics never disturbs the app.
    }
  }

  /** Builds the hit for a screen name, or null when no hit is to be sent. */
  buildPayload(name: string, settings: GaSettings = this.settings()): GaPayload | null {
    if (settings.collectUrl == null || settings.collectUrl.trim() === "") return null;
    return new GaPayload({
      tid: settings.trackingId,
      cid: this.userUid() ?? null,
      aid: settings.appId,
      cd: name,
    });
  }

  private sendHit(name: string): void {
    try {
      const settings = this.settings();
      const payload = this.buildPayload(name, settings);
      if (payload === null || settings.collectUrl == null) return;
      this.send(settings.collectUrl.trim(), payload.toBody(), GA_TIMEOUT_MS).catch(() => undefined);
    } catch {
      // A value that cannot be encoded, or a sender that fails at once: the hit is dropped.
    }
  }
}

/** The controller's entry point: one screen view under the name given. */
export function trackScreen(name: string | null | undefined): void {
  GoogleAnalytics.instance.trackScreen(name);
}
