// Settings of the build for the information pages: who makes the app, where it lives on the web,
// and where a friend downloads it. An installation that rebrands the app changes them here.
export const ContentSettings = Object.freeze({
  PRODUCT_NAME: "Tavilo",
  PRODUCT_WEBSITE: "https://www.tavilo.app",
  /** The download page; the invitation points at it. */
  DOWNLOAD_ADDRESS: "https://www.tavilo.app/getapp",
  MAKER_NAME: "Tavilo Labs",
  MAKER_WEBSITE: "https://www.tavilo.app/about",
  /** The app's icons come from the Lucide set, under its own licence. */
  ICON_CREDIT_HEADING: "Icons",
  ICON_CREDIT_TEXT: "Lucide icons, ISC License",
  ICON_CREDIT_ADDRESS: "https://lucide.dev/license",
});

export const INVITATION_TEXT =
  "You have been invited to join Tavilo. You can download the app at " + ContentSettings.DOWNLOAD_ADDRESS;
