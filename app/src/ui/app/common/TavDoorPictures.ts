import splash from "../../../assets/splash.svg?raw";
import wordmark from "../../../assets/wordmark.svg?raw";
import { FlowPanel } from "../../../platform/FlowPanel.ts";
import { ImageWidget } from "../../../platform/ImageWidget.ts";

// The pictures of the account screens. The wordmark is drawn at 240 x 108 (automatic login, and the
// launch screen in index.html, which shows the same file before any script runs) and 170 x 77
// (sign-in, registration, reset): the same shape, so one drawing serves both.
function dataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export const LOGO_URL = dataUrl(wordmark);
export const SPLASH_URL = dataUrl(splash);

/** The wordmark at the size a screen shows it; it reads as the app's name. */
export function logoPicture(width: number, height: number): ImageWidget {
  const picture = new ImageWidget(LOGO_URL, "Tavilo");
  picture.addStyleName("tav-logo");
  picture.setPixelSize(width, height);
  return picture;
}

/** The logo of the account forms, 170 x 77, centred with 20 px above and below. */
export function formLogo(): FlowPanel {
  const holder = new FlowPanel();
  holder.addStyleName("form-logo");
  holder.add(logoPicture(170, 77));
  return holder;
}
