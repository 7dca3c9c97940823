import type { FastifyInstance, FastifyRequest } from "fastify";
import { Piscina } from "piscina";
import { ServiceBusy } from "./busy.ts";
import { readJsonBody } from "./jsonBody.mjs";

/** Deeper than any record an operation takes (a property request is three levels). */
export const MAX_BODY_DEPTH = 8;
/** More than any record holds in one list (a property request: 200 properties, 50 hints). */
export const MAX_BODY_ENTRIES = 1000;
/** Bodies up to this size are read where they arrive; a look over their shape costs next to nothing. */
const READ_IN_PLACE_BYTES = 64 * 1024;

function refusal(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 });
}

/**
 * JSON bodies are read in the worker threads when they are large (the picture routes take 12 MB): a
 * big body, well formed or not, then holds up no one else's request while it is looked over and
 * parsed. Every body's shape is looked over first, so that one no record can be is refused early.
 */
export function readJsonBodies(app: FastifyInstance, threads: number): void {
  let pool: Piscina | null = null;
  const workers = () => {
    pool ??= new Piscina({
      filename: new URL("./jsonWorker.mjs", import.meta.url).href,
      minThreads: 0,
      maxThreads: threads,
      idleTimeout: 60_000,
      // Each waiting body is held in memory; past this many the body is refused (503) at once.
      maxQueue: threads * 8,
    });
    return pool;
  };
  app.addHook("onClose", async () => {
    await pool?.destroy();
  });

  app.removeContentTypeParser("application/json");
  app.addContentTypeParser(
    "application/json",
    { parseAs: "buffer" },
    async (_request: FastifyRequest, body: Buffer) => {
      const read =
        body.length <= READ_IN_PLACE_BYTES
          ? readJsonBody(body, MAX_BODY_DEPTH, MAX_BODY_ENTRIES)
          : await inWorker(workers(), body);
      if (read.fault !== undefined) throw refusal(read.fault);
      return read.value;
    },
  );
}

async function inWorker(pool: Piscina, body: Buffer): Promise<ReturnType<typeof readJsonBody>> {
  // The worker takes the bytes over rather than a copy; a body that shares its memory is copied first.
  const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? body : Buffer.from(body);
  const bytes = own.buffer as ArrayBuffer;
  const full = pool.queueSize >= pool.options.maxQueue;
  if (full) throw new ServiceBusy("The service is busy reading other large requests; try again shortly", 503);
  return pool.run(
    { bytes, maxDepth: MAX_BODY_DEPTH, maxEntries: MAX_BODY_ENTRIES },
    { transferList: [bytes] },
  );
}
