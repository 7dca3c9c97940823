import { defineConfig } from "vite";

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
  },
  server: { host: "127.0.0.1", port: 5173 },
});
