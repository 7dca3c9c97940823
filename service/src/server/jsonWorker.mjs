// A worker thread of the large-body pool: reads one body, handed over (not copied) by the service.
import { readJsonBody } from "./jsonBody.mjs";

export default function read({ bytes, maxDepth, maxEntries }) {
  return readJsonBody(new Uint8Array(bytes), maxDepth, maxEntries);
}
