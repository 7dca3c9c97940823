import { defineConfig } from "vite";

// settings.js stays outside the bundle (public/), so an installation edits one file and never rebuilds.
export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: false,
    assetsInlineLimit: 8192,
  },
  server: { host: "127.0.0.1", port: 5173 },
});
