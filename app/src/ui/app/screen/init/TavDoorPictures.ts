import logoMark from "../../../../assets/logo.svg?raw";
import splash from "../../../../assets/splash.svg?raw";
import { ImageWidget } from "../../../../platform/ImageWidget.ts";

// The pictures of the account screens. The wordmark is drawn at 240 x 108 (automatic login) and
// 170 x 77 (sign-in, registration, reset): the same shape, so one drawing serves both.
const WORDMARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 108" width="240" height="108">
<style>.name{fill:#1f6f5c}.motto{fill:#5b6864}@media (prefers-color-scheme: dark){.name{fill:#7fd6bd}.motto{fill:#a3b1ac}}</style>
<g transform="translate(6 18) scale(0.75)">${stripOuterSvg(logoMark)}</g>
<text x="90" y="70" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif" font-size="44" font-weight="700" letter-spacing="-1" class="name">Tavilo</text>
<text x="92" y="92" font-family="system-ui, -apple-system, 'Segoe UI', Roboto, Arial, sans-serif" font-size="13" font-weight="500" class="motto">dog park friends</text>
</svg>`;

function stripOuterSvg(svg: string): string {
  return svg.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
}

function dataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export const LOGO_URL = dataUrl(WORDMARK);
export const SPLASH_URL = dataUrl(splash);

/** The wordmark at the size a screen shows it; it reads as the app's name. */
export function logoPicture(width: number, height: number): ImageWidget {
  const picture = new ImageWidget(LOGO_URL, "Tavilo");
  picture.addStyleName("tav-logo");
  picture.setPixelSize(width, height);
  return picture;
}
