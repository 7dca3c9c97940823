// Host entry: the bundle has loaded, so hand over to the app's own entry point.
import "./styles/kit.css";
import "./styles/app.css";
import { TavEntryPoint } from "./ui/app/TavEntryPoint.ts";

// The page links the app's stylesheet at the end of its body, where it never holds back the launch
// screen. The lazily loaded screens' stylesheets go into the head, before it, and would lose every
// tie with its rules. A copy at the end of the head puts them back after it; the body's link goes
// once the copy has come, so the page is never without the app's styles.
for (const link of document.querySelectorAll<HTMLLinkElement>('body > link[rel="stylesheet"]')) {
  const copy = link.cloneNode() as HTMLLinkElement;
  copy.addEventListener("load", () => link.remove(), { once: true });
  document.head.append(copy);
}

TavEntryPoint.start();

// Plain-browser installations keep the app shell in a service worker, so the app can be installed
// and still opens without network. The phone shell loads the app from the phone itself and needs
// none. Registered after load so it never competes with the first screen.
const deployment = (window as unknown as { deployment?: unknown }).deployment;
if (
  import.meta.env.PROD &&
  deployment !== "android" &&
  "serviceWorker" in navigator &&
  window.isSecureContext
) {
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("./sw.js").catch((error: unknown) => {
      console.warn("The app shell could not be kept for offline use", error);
    });
  });
}
