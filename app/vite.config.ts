import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/**
 * Moves the app's stylesheets and its entry script from the head to the end of the body. In the head
 * a stylesheet holds back the first paint until it has come; at the end, after the launch screen
 * (which has its own few rules inline), nothing stops that screen from being drawn at once. The
 * entry script goes after settings.js, which is deferred too, so the two still run in that order,
 * and only once the stylesheets are in.
 */
export function stylesAfterLaunchScreen(): Plugin {
  return {
    name: "tavilo-styles-after-launch-screen",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const headEnd = html.indexOf("</head>");
        const head = html.slice(0, headEnd);
        const moved = [
          ...(head.match(/<link rel="stylesheet"[^>]*>/g) ?? []),
          ...(head.match(/<script type="module"[^>]*><\/script>/g) ?? []),
        ];
        const bodyEnd = html.lastIndexOf("</body>");
        if (moved.length === 0 || bodyEnd < 0) return html;
        let rest = head;
        for (const tag of moved) rest = rest.replace(tag, "");
        rest = rest.replace(/\n\s*\n/g, "\n");
        return `${rest}${html.slice(headEnd, bodyEnd)}  ${moved.join("\n    ")}\n  ${html.slice(bodyEnd)}`;
      },
    },
  };
}

const LAUNCH_PICTURE = /<img src="\.\/src\/assets\/(wordmark\.svg)" alt="([^"]*)"[^>]*>/;

/**
 * Puts the launch screen's wordmark into the page as markup. As an `<img>` the browser builds a
 * separate document for the SVG and holds the first paint until that document has loaded; drawn in
 * the page it costs one layout of a few shapes. Its class rules are narrowed to the launch screen,
 * so they never reach the app's own elements while the two share the page.
 */
export function inlineLaunchPicture(readAsset: (name: string) => string): Plugin {
  return {
    name: "tavilo-inline-launch-picture",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const found = LAUNCH_PICTURE.exec(html);
        if (!found) return html;
        const [tag, name = "", alt = ""] = found;
        const svg = readAsset(name)
          .replace(/<\?xml[^>]*>\s*/, "")
          .replace(/<title>[\s\S]*?<\/title>\s*/, "")
          .replace(/\.([A-Za-z][\w-]*)\s*\{/g, "#tav-launch .$1{")
          .replace(/\srole="img"/, "")
          .replace(/<svg\b/, `<svg role="img" aria-label="${alt}"`)
          .trim();
        return html.replace(tag, () => svg);
      },
    },
  };
}

// settings.js stays outside the bundle (public/), so an installation edits one file and never rebuilds.
export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    assetsInlineLimit: 8192,
    // The size test and the bench read which chunks the first screen loads.
    manifest: true,
    // No preload helper for the lazy chunks' own imports (a chunk's CSS still comes with it): the
    // few small shared chunks then load one after the other on a first visit, which costs less than
    // the helper and its lists in the first screen's code.
    modulePreload: false,
  },
  server: { host: "127.0.0.1", port: 5173 },
  plugins: [
    inlineLaunchPicture((name) => readFileSync(new URL(`./src/assets/${name}`, import.meta.url), "utf8")),
    stylesAfterLaunchScreen(),
    // An installable app for plain-browser members: the worker keeps the app shell so a reload
    // without network still shows the app (and its "Network Failure" screen). The service's answers
    // are never cached, and settings.js is fetched fresh whenever the network is there, so an
    // installation's settings change without a rebuild.
    VitePWA({
      injectRegister: null,
      registerType: "autoUpdate",
      manifest: {
        name: "Tavilo",
        short_name: "Tavilo",
        description: "See who is at your dog park, check in, and keep in touch with your dog buddies.",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        background_color: "#f5f7f6",
        theme_color: "#1f6f5c",
        icons: [
          { src: "logo.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          { src: "logo.svg", sizes: "any", type: "image/svg+xml" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,webmanifest}"],
        globIgnores: ["settings.js", "gallery/**"],
        navigateFallback: "index.html",
        // Only the app's own address falls back to the cached shell; the service's pages (password
        // reset, the operator's page) and its API always go to the network.
        navigateFallbackAllowlist: [/\/$/, /\/index\.html$/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith("/settings.js"),
            handler: "NetworkFirst",
            options: { cacheName: "tavilo-settings", networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
  ],
});
