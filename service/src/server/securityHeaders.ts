import type { IncomingMessage, OutgoingHttpHeader, ServerResponse } from "node:http";
import helmet, { type HelmetOptions } from "helmet";

/** The browser-side protections of every answer: the page may load only its own code. */
export function securityHeaderOptions(publicOrigin: string): Readonly<HelmetOptions> {
  return {
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", "data:", "blob:"],
        connectSrc: ["'self'", publicOrigin],
        fontSrc: ["'self'", "data:"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
        upgradeInsecureRequests: null,
      },
    },
    crossOriginResourcePolicy: { policy: "cross-origin" },
    crossOriginEmbedderPolicy: false,
  };
}

/** What helmet does to an answer, taken down once, so that each answer only replays it. */
export interface FixedHeaders {
  readonly set: ReadonlyArray<readonly [string, OutgoingHttpHeader]>;
  readonly removed: readonly string[];
}

/**
 * Runs helmet once against a recording answer. With no directive given as a function its headers
 * depend on nothing in the request, and running its dozen middlewares for every answer cost a
 * heartbeat about as much as one of its database reads.
 */
export function fixedSecurityHeaders(options: Readonly<HelmetOptions>): FixedHeaders {
  const set = new Map<string, OutgoingHttpHeader>();
  const removed: string[] = [];
  const recorder = {
    setHeader(name: string, value: OutgoingHttpHeader) {
      set.set(name, value);
      return recorder;
    },
    removeHeader(name: string) {
      set.delete(name);
      removed.push(name);
    },
  };
  let finished = false;
  let failure: unknown;
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (error?: unknown) => {
    finished = true;
    failure = error;
  });
  if (!finished) throw new Error("helmet did not finish at once: its headers cannot be fixed in advance");
  if (failure !== undefined) throw failure;
  return { set: [...set], removed };
}

export function applyFixedHeaders(headers: FixedHeaders, res: ServerResponse): void {
  for (const name of headers.removed) res.removeHeader(name);
  for (const [name, value] of headers.set) res.setHeader(name, value);
}
