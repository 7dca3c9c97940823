// The service under the benchmark, in a process of its own and configured as `npm start` configures
// it: its settings from the environment (the parent sets the database file, the port and a rate limit
// the load can live with) and its log lines on standard output, which the parent points at a file.
// One route more is its floor: a ready answer through the same hooks and token check as every other
// API call, so the refresh can be held against what any answer of its size costs here.

import { sendJson } from "../service/src/server/answerJson.ts";
import { paramRequestSchema } from "../service/src/server/schemas.ts";
import { buildServer } from "../service/src/server.ts";
import { loadSettings } from "../service/src/settings.ts";

export const READY_ROUTE = "/api/bench/ready";

const settings = loadSettings();
const app = await buildServer(settings);
let ready = Buffer.from('{"code":0}');
// The same body schema as the refresh, so the floor parses and checks what the refresh does.
app.post(READY_ROUTE, { schema: { body: paramRequestSchema() } }, async (_request, reply) =>
  sendJson(reply, ready),
);
process.on("message", (message: { ready?: string }) => {
  if (typeof message.ready === "string") {
    ready = Buffer.from(message.ready, "base64");
    process.send?.({ readySet: ready.length });
  }
});
process.on("disconnect", () => {
  app.close().then(() => process.exit(0));
});
await app.listen({ host: settings.host, port: settings.port });
process.send?.({ listening: `http://${settings.host}:${settings.port}` });
