/** Build constants of the app. */
export const TavConst = Object.freeze({
  /** The app's name as the page title and the installed app show it. */
  APP_NAME: "Tavilo",
  APP_VERSION: "2.1.0",
  INTERFACE_VERSION: "1.0",
  BUILD: "02.25.15.01",
  /** Text of the last-resort alert; the wording is what users and support already know. */
  UNCAUGHT_ERROR_TEXT: "An expected error occured. error-code(160)",
  /** Deployment names that select the screen placement. */
  DEPLOYMENT_EMBEDDED_WEBAPP: "embedded-webapp",
  DEPLOYMENT_WEBAPP: "webapp",
  DEPLOYMENT_IPAD: "ipad",
  DEPLOYMENT_UNKNOWN: "unknown",
  /** The phone shell's deployment name. */
  DEPLOYMENT_ANDROID: "android",
  /** Host page element ids used by the embedded placements. */
  EMBEDDED_ELEMENT_ID: "embedded",
  CENTERED_ROOT_ELEMENT_ID: "centered-root",
  /** The host page's launch screen, shown until the app's first screen is in place. */
  LAUNCH_ELEMENT_ID: "tav-launch",
});
