/** The stored identity, as kept by the local storage. */
export interface TavTransportIdentity {
  readonly uid: string | null;
  readonly token: string | null;
  readonly email: string | null;
  readonly password: string | null;
}

/**
 * Everything the transport reads at send time that belongs to other parts of the app: the host page
 * settings, the stored identity, the time zone, the last position and the device. Each is asked
 * for on every call, so a value changed a moment ago is the one sent.
 */
export interface TavTransportContext {
  /** The service base address, without a trailing slash. */
  schemeHostPort(): string;
  /** The host page's deployment name; null when the setting is absent. */
  deployment(): string | null;
  identity(): TavTransportIdentity;
  timezoneOffsetMinutes(): number;
  /** Latitude, longitude, accuracy and fix time joined by commas, or "N/A" without a fix. */
  positionText(): string;
  /** Whether the app runs on a phone rather than in a plain browser. */
  onDevice(): boolean;
  /** Model and system version of the phone; null (or a throw) when they could not be read. */
  deviceModelInfo(): { readonly model: string; readonly version: string } | null;
}
