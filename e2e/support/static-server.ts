/*
 * Answers HTTP requests from a folder on disk, with fixed texts taking precedence over files. The
 * handler decodes the request path, tries `overrides`, then reads the file afresh, so a change on
 * disk shows on the next request. The caller gets the address once the server listens, and must
 * call `close` to release the port.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".json": "application/json",
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built app folder on 127.0.0.1, with `overrides` answering chosen paths (an installation's
 * own settings.js, say) so a test never edits the build.
 */
export async function serveStatic(
  root: string,
  overrides: Record<string, string> = {},
): Promise<StaticServer> {
  const base = normalize(root);
  const server: Server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    // Keys are whole decoded paths with the leading slash, such as "/settings.js"; an empty text
    // still counts as an override.
    const override = overrides[path];
    if (override !== undefined) {
      res.writeHead(200, { "content-type": types[extname(path)] ?? "text/plain" });
      res.end(override);
      return;
    }
    const file = normalize(join(base, path === "/" ? "index.html" : path));
    // The separator matters: with base "/srv/dist", "/srv/dist-old/a.js" shares the prefix but
    // gets 403.
    if (!file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one, known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
