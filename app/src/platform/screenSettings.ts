import { addExtListener } from "./addExtListener.ts";
import { ExtDisposableStore } from "./ExtDisposableStore.ts";
import type { IExtDisposable } from "./IExtDisposable.ts";

export const VIEWPORT_CONTENT =
  "width=device-width, initial-scale=1.0, minimum-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover";

/** The same page scale at start, but a member can pinch to zoom: what a plain browser should allow. */
export const ZOOMABLE_VIEWPORT_CONTENT = "width=device-width, initial-scale=1.0, viewport-fit=cover";

export interface ScreenSettings {
  /** Picture for the home-screen icon. */
  readonly iconHref?: string;
  readonly userAgent?: string;
  /**
   * Leave pinch zoom on. A phone shell fixes the scale like a native app; in a plain browser a
   * member who needs larger text must still be able to zoom.
   */
  readonly zoomable?: boolean;
}

export function isAppleMobile(userAgent: string): boolean {
  return /iphone|ipad|ipod/i.test(userAgent);
}

/**
 * Sets the page up as a phone app: fixed scale, full-screen app mode, the home-screen icon;
 * on iPhone and iPad the page itself no longer scrolls on touch moves (inner scroll areas still do).
 */
export function applyScreenSettings(settings: ScreenSettings = {}, doc: Document = document): IExtDisposable {
  const store = new ExtDisposableStore();
  upsertMeta(doc, "viewport", settings.zoomable ? ZOOMABLE_VIEWPORT_CONTENT : VIEWPORT_CONTENT);
  upsertMeta(doc, "mobile-web-app-capable", "yes");
  upsertMeta(doc, "apple-mobile-web-app-capable", "yes");
  upsertMeta(doc, "apple-mobile-web-app-status-bar-style", "black-translucent");
  if (settings.iconHref) upsertLink(doc, "apple-touch-icon", settings.iconHref);
  doc.documentElement.dataset.kitApp = "true";
  const userAgent = settings.userAgent ?? doc.defaultView?.navigator.userAgent ?? "";
  if (isAppleMobile(userAgent)) {
    store.add(
      addExtListener(
        doc,
        "touchmove",
        (event) => {
          if (!insideScrollArea(event.target)) event.preventDefault();
        },
        { passive: false },
      ),
    );
  }
  return store;
}

function insideScrollArea(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-kit="scroll"]') !== null;
}

function upsertMeta(doc: Document, name: string, content: string): void {
  let meta = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = doc.createElement("meta");
    meta.name = name;
    doc.head.append(meta);
  }
  meta.content = content;
}

function upsertLink(doc: Document, rel: string, href: string): void {
  let link = doc.head.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`);
  if (!link) {
    link = doc.createElement("link");
    link.rel = rel;
    doc.head.append(link);
  }
  link.href = href;
}
