import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";

const REFUSAL =
  "HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: 40\r\n\r\n" +
  "Too many connections from this address.\n";

/** One key per client: an IPv4 address seen through an IPv6 socket is the same client. */
function addressKey(address: string | undefined): string {
  return (address ?? "").replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
}

/**
 * Bounds what one client address holds open, so that a few hundred sockets trickling request bodies
 * cannot take every connection the process has. Facing the clients, that is their connections; behind
 * a balancer every connection comes from the balancer, so there it is the requests in progress per
 * forwarded client address instead. A limit of 0 bounds nothing.
 */
export function limitConnectionsPerAddress(
  app: FastifyInstance,
  limit: number,
  behindBalancer: boolean,
): void {
  if (limit <= 0) return;
  const open = new Map<string, number>();
  const take = (key: string): boolean => {
    const count = (open.get(key) ?? 0) + 1;
    open.set(key, count);
    return count <= limit;
  };
  const give = (key: string) => {
    const count = (open.get(key) ?? 1) - 1;
    if (count <= 0) open.delete(key);
    else open.set(key, count);
  };

  if (!behindBalancer) {
    app.server.on("connection", (socket: Socket) => {
      const key = addressKey(socket.remoteAddress);
      const allowed = take(key);
      socket.once("close", () => give(key));
      if (!allowed) {
        socket.end(REFUSAL);
        socket.destroySoon();
      }
    });
    return;
  }
  app.addHook("onRequest", async (request, reply) => {
    const key = addressKey(request.ip);
    const allowed = take(key);
    reply.raw.once("close", () => give(key));
    if (!allowed) {
      return reply.code(429).header("connection", "close").send({
        statusCode: 429,
        error: "Too Many Requests",
        message: "Too many requests in progress from this address",
      });
    }
  });
}
