// Host entry: the bundle has loaded, so hand over to the app's own entry point.
import "./styles/kit.css";
import "./styles/app.css";
import { TavEntryPoint } from "./ui/app/TavEntryPoint.ts";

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
