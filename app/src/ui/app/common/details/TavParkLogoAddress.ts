// Where a park logo loads from, for every screen that shows one. Apart from the default picture so
// that home's header takes the rule without carrying that picture on its first screen.
import { TavUtil } from "../../TavUtil.ts";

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
