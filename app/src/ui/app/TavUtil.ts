// Checks of what the user typed, and the small text and number helpers every screen shares.
import { TavKey } from "../common/datamodel/TavKeys.ts";
import { isBlank, looksLikeEmail } from "../common/datamodel/TavValueRules.ts";

/** The outcome of one check: valid, or failed with the reason. */
export class FormValidate {
  /**
   * Private, so results come only from the two factories, which keep the pair consistent: a valid
   * result has a null message and a failed one has text.
   */
  private constructor(
    readonly invalid: boolean,
    readonly message: string | null,
  ) {}

  static valid(): FormValidate {
    return new FormValidate(false, null);
  }

  static failed(message: string): FormValidate {
    return new FormValidate(true, message);
  }
}

/** Read access to a property map, as the wire records offer it. */
export interface PropertyReader {
  get(name: string): string | null | undefined;
}

/** A property map that can be written and listed in its order of first storing. */
export interface PropertyMap extends PropertyReader {
  put(name: string, value: string | null): unknown;
  names(): Iterable<string>;
}

/** An entity item as far as these helpers need it. */
export interface PropertyHolder {
  readonly properties: PropertyReader;
}

/** A widget whose height can be read and set in pixels. */
export interface SizedWidget {
  readonly element: HTMLElement;
}

export const VALIDATION_MESSAGES = Object.freeze({
  signIn: "Please enter a valid email/password",
  email: "Please enter a valid email address",
  emailConfirm: "Please be sure both email addresses match",
  password: "Passwords must have 5 or more characters",
});

const MESSAGE_EMPTY = "empty value";
const MESSAGE_SHORT = "value is less than ";
const MESSAGE_MISMATCH = "values don't match";
const SHORTEN_LIMIT = 135;
/**
 * 132 kept characters plus the three dots make 135, so shortened text never exceeds the limit.
 */
const SHORTEN_KEEP = 132;
const EMAIL_MIN = 5;
const PASSWORD_MIN = 5;

type BaseAddressSource = () => string | null | undefined;

function readHostSetting(): string | null {
  // Read at each call, not once at load, so a setting made later is still picked up. A value that
  // is not a string counts as absent.
  const value = (globalThis as Record<string, unknown>)["schemeHostPort"];
  return typeof value === "string" ? value : null;
}

/**
 * Shared by the whole module: replacing it changes every later `absoluteUrl` call, and passing
 * null to the setter restores the host setting.
 */
let baseAddressSource: BaseAddressSource = readHostSetting;

export class TavUtil {
  /** Overrides where the service base address comes from (the host setting by default). */
  static setBaseAddressSource(source: BaseAddressSource | null): void {
    baseAddressSource = source ?? readHostSetting;
  }

  /** The one empty rule, the service's: none, only blanks, or "N/A" in any letter case. */
  static isBlank(value: string | null | undefined): value is null | undefined {
    return isBlank(value);
  }

  static emptyToBlank(value: string | null | undefined): string {
    return isBlank(value) ? "" : value.trim();
  }

  /**
   * Only null and undefined become "N/A"; an empty string stays empty.
   */
  static orNA(value: string | null | undefined): string {
    return value == null ? "N/A" : value.trim();
  }

  /** Whether a uid names the signed-in member (a blank uid names nobody). */
  static isMe(uid: string | null | undefined, ownUid: string | null): boolean {
    if (TavUtil.isBlank(uid)) return false;
    return uid === ownUid;
  }

  static containsIgnoreCase(value: string | null | undefined, part: string | null | undefined): boolean {
    if (value == null || part == null) return false;
    // Both sides are trimmed, so a part made only of spaces becomes empty and is found in every
    // non-null value.
    return value.trim().toUpperCase().includes(part.trim().toUpperCase());
  }

  /**
   * Bad input and a real "0" both give 0; call `parseIntOrNone` where the difference matters.
   */
  static parseIntOrZero(value: string | null | undefined): number {
    return TavUtil.parseIntOrNone(value) ?? 0;
  }

  /** A whole number in 32-bit range written in decimal, optionally signed; anything else is none. */
  static parseIntOrNone(value: string | null | undefined): number | null {
    // The pattern comes first because `Number` alone would accept "", "1e3" and "0x10". "12abc"
    // gives null, and so does "2147483648", which is one past the range.
    if (value == null || !/^[+-]?\d+$/.test(value.trim())) return null;
    const n = Number(value.trim());
    return n >= -2147483648 && n <= 2147483647 ? n : null;
  }

  /** 64-bit whole numbers; times in milliseconds fit a double exactly, so a number is returned. */
  static parseLongOrMinusOne(value: string | null | undefined): number {
    // `BigInt` throws on malformed text, so the pattern must run before it. The text "-1" returns
    // the same value as a failure.
    if (value == null || !/^[+-]?\d+$/.test(value.trim())) return -1;
    const big = BigInt(value.trim());
    // The range is compared as big integers because a double cannot hold 2^63 - 1 exactly.
    // Accepted values beyond 2^53 may still be rounded by the final conversion.
    if (big < -(2n ** 63n) || big > 2n ** 63n - 1n) return -1;
    return Number(big);
  }

  static absoluteUrl(value: string | null | undefined): string | null | undefined {
    if (value == null) return value;
    if (value.trim().startsWith("http")) return value;
    // Every path starts with "/": a base written with a trailing one would double it.
    return (baseAddressSource() ?? "").trim().replace(/\/+$/, "") + value;
  }

  static shortenText(value: string | null | undefined): string | null | undefined {
    // Text of exactly 135 characters is returned whole; at 136 it is cut to 132 plus the dots.
    if (value == null || value.length <= SHORTEN_LIMIT) return value;
    return value.substring(0, SHORTEN_KEEP) + "...";
  }

  static dogNames(dogs: readonly PropertyHolder[] | null | undefined): string {
    if (dogs == null) return "";
    // A dog without a name keeps its slot as empty text, so the positions still follow the list.
    return dogs.map((dog) => dog.properties.get(TavKey.DOG_NAME) ?? "").join("| ");
  }

  static findByName<T extends PropertyHolder>(
    items: readonly T[] | null | undefined,
    name: string,
  ): T | null {
    if (items == null) return null;
    const wanted = name.toUpperCase();
    for (const item of items) {
      const itemName = item.properties.get(TavKey.SETTING_NAME);
      if (!TavUtil.isBlank(itemName) && itemName?.toUpperCase() === wanted) return item;
    }
    return null;
  }

  static copyProperties(from: PropertyMap, to: PropertyMap): void {
    // Overwrites names present in both maps and leaves the target's other entries in place. A
    // missing value is written as null rather than skipped.
    for (const name of from.names()) to.put(name, from.get(name) ?? null);
  }

  static fitHeight(
    widget: SizedWidget,
    totalHeight: number,
    margin: number,
    others: readonly SizedWidget[],
  ): void {
    // `offsetHeight` is 0 for elements that are not laid out, so call this once the other widgets
    // are on screen.
    const used = others.reduce((sum, other) => sum + other.element.offsetHeight, 0);
    const height = totalHeight - used - margin;
    // With a total of 600, others of 50 and 30 and a margin of 20, the widget gets 500px. When
    // nothing is left over, its former height stays.
    if (height > 0) widget.element.style.height = `${height}px`;
  }

  // Check primitives. Their own messages never reach the user: the rules below replace them.

  static checkMinLength(value: string | null | undefined, minimum: number | null): FormValidate {
    if (value == null || TavUtil.isBlank(value)) return FormValidate.failed(MESSAGE_EMPTY);
    if (minimum != null && value.length < minimum) return FormValidate.failed(MESSAGE_SHORT + minimum);
    return FormValidate.valid();
  }

  static checkContains(value: string | null | undefined, part: string | null | undefined): FormValidate {
    if (
      value == null ||
      part == null ||
      TavUtil.isBlank(value) ||
      TavUtil.isBlank(part) ||
      !value.includes(part)
    ) {
      return FormValidate.failed(MESSAGE_MISMATCH);
    }
    return FormValidate.valid();
  }

  static checkEquals(first: string | null | undefined, second: string | null | undefined): FormValidate {
    if (TavUtil.isBlank(first) || TavUtil.isBlank(second) || first !== second) {
      return FormValidate.failed(MESSAGE_MISMATCH);
    }
    return FormValidate.valid();
  }

  // Rules, each with the message a screen shows.

  static validateSignIn(email: string | null | undefined, password: string | null | undefined): FormValidate {
    // Only presence is checked here; the length and format rules below are not applied to a
    // sign-in.
    return TavUtil.isBlank(email) || TavUtil.isBlank(password)
      ? FormValidate.failed(VALIDATION_MESSAGES.signIn)
      : FormValidate.valid();
  }

  /** The service's own rule, so an address that passes here is never refused there. */
  static validateEmail(email: string | null | undefined): FormValidate {
    return isBlank(email) || !looksLikeEmail(email.trim())
      ? FormValidate.failed(VALIDATION_MESSAGES.email)
      : FormValidate.valid();
  }

  static validateEmailConfirm(
    confirmation: string | null | undefined,
    email: string | null | undefined,
  ): FormValidate {
    // The format of the address is not looked at here; `validateRegistration` runs `validateEmail`
    // first for that.
    return TavUtil.checkMinLength(confirmation, EMAIL_MIN).invalid ||
      TavUtil.checkEquals(confirmation, email).invalid
      ? FormValidate.failed(VALIDATION_MESSAGES.emailConfirm)
      : FormValidate.valid();
  }

  static validatePassword(password: string | null | undefined): FormValidate {
    return TavUtil.checkMinLength(password, PASSWORD_MIN).invalid
      ? FormValidate.failed(VALIDATION_MESSAGES.password)
      : FormValidate.valid();
  }

  /** Registration: e-mail, confirmation, password, stopping at the first failure. */
  static validateRegistration(
    email: string | null | undefined,
    confirmation: string | null | undefined,
    password: string | null | undefined,
  ): FormValidate {
    // The checks are wrapped in functions so that a later one runs only after the earlier ones
    // pass, and the user sees one message at a time.
    for (const result of [
      () => TavUtil.validateEmail(email),
      () => TavUtil.validateEmailConfirm(confirmation, email),
      () => TavUtil.validatePassword(password),
    ]) {
      const outcome = result();
      if (outcome.invalid) return outcome;
    }
    return FormValidate.valid();
  }
}

// Where a park logo loads from, for every screen that shows one. Kept with the address helpers, on
// the first screen already: home's header needs it there, and a chunk of its own would cost more.
function originOf(address: string, base?: string): string | null {
  try {
    return new URL(address, base).origin;
  } catch {
    return null;
  }
}

function serviceOrigin(): string | null {
  const base = TavUtil.absoluteUrl("") ?? "";
  const page = globalThis.location?.href;
  return originOf(base || page || "", page);
}

/**
 * The address a park logo loads from: the logo text itself when it starts with "http", else the
 * service base address followed by it. Only an https address or one on the service's own origin
 * is loaded; anything else (and an empty logo) gives null, and the default picture is shown.
 */
export function parkLogoAddress(logo: string | null | undefined): string | null {
  if (TavUtil.isBlank(logo)) return null;
  const text = (logo ?? "").trim();
  const absolute = text.startsWith("http")
    ? text
    : (TavUtil.absoluteUrl(text.startsWith("/") ? text : `/${text}`) ?? "");
  let url: URL;
  try {
    url = new URL(absolute, globalThis.location?.href);
  } catch {
    return null;
  }
  const service = serviceOrigin();
  if (url.protocol === "https:" || (service !== null && url.origin === service)) return url.href;
  return null;
}
