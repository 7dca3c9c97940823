// What one client can hold open, over real sockets: the time a request may take to arrive, and the
// connections (behind a balancer, the requests in progress) per client address.
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestServer, paramBody, type TestServer } from "./support/testServer.ts";

let servers: TestServer[] = [];
let sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets = [];
  for (const server of servers) await server.close();
  servers = [];
});

async function listening(overrides: Parameters<typeof createTestServer>[0]): Promise<number> {
  const server = await createTestServer(overrides);
  servers.push(server);
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const address = server.app.server.address();
  if (address === null || typeof address === "string") throw new Error("not listening");
  return address.port;
}

/** A raw client: everything the server sends, and whether it has closed the connection. */
async function client(port: number) {
  const socket = connect({ host: "127.0.0.1", port });
  sockets.push(socket);
  const seen = { text: "", closed: false };
  socket.setEncoding("utf8");
  socket.on("data", (chunk: string) => {
    seen.text += chunk;
  });
  socket.on("error", () => {});
  const closed = new Promise<void>((resolve) =>
    socket.on("close", () => {
      seen.closed = true;
      resolve();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });
  return { socket, seen, closed };
}

const body = JSON.stringify(paramBody({ emailAddress: "slow@example.org", openPassword: "secret" }));

function postHead(extraHeaders = "") {
  return (
    "POST /api/profile/authenticate HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n" +
    `Content-Length: ${body.length}\r\n${extraHeaders}\r\n`
  );
}

const statusOf = (text: string) => /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];

describe("the time to receive a request", () => {
  it("ends a request whose body trickles on past its time with 408, and answers a whole one", async () => {
    const port = await listening({ requestTimeoutMs: 500 });
    const whole = await client(port);
    whole.socket.write(`${postHead("Connection: close\r\n")}${body}`);
    await whole.closed;
    expect(statusOf(whole.seen.text)).toBe("200");

    const slow = await client(port);
    slow.socket.write(postHead());
    let sent = 0;
    // A byte now and then, never the whole body: the connection is alive but the request never ends.
    const trickle = setInterval(() => {
      if (!slow.seen.closed && sent < body.length - 1) slow.socket.write(body.charAt(sent++));
    }, 20);
    try {
      await slow.closed;
    } finally {
      clearInterval(trickle);
    }
    expect([statusOf(slow.seen.text), sent < body.length]).toEqual(["408", true]);
  });
});

describe("connections per client address", () => {
  it("refuses a connection past the limit with 429 and takes one again once another closes", async () => {
    const port = await listening({ maxConnectionsPerAddress: 3 });
    const held = [await client(port), await client(port), await client(port)];
    const extra = await client(port);
    await extra.closed;
    expect(statusOf(extra.seen.text)).toBe("429");

    // The ones within the limit work as ever.
    const [first] = held;
    first?.socket.write(`${postHead("Connection: close\r\n")}${body}`);
    await first?.closed;
    expect(statusOf(first?.seen.text ?? "")).toBe("200");

    // Its place is free again once the server has seen it close.
    await vi.waitFor(
      async () => {
        const next = await client(port);
        next.socket.write(`${postHead("Connection: close\r\n")}${body}`);
        await next.closed;
        expect(statusOf(next.seen.text)).toBe("200");
      },
      { timeout: 10_000, interval: 50 },
    );
  });

  it("behind a balancer bounds the requests in progress per forwarded address", async () => {
    const port = await listening({ maxConnectionsPerAddress: 2, trustProxy: true });
    const from = (address: string) => `X-Forwarded-For: ${address}\r\n`;
    // Two requests from one client still sending their bodies, over the balancer's connections.
    const slow = [await client(port), await client(port)];
    for (const each of slow) each.socket.write(postHead(from("10.0.0.1")));
    const third = await client(port);
    third.socket.write(`${postHead(`${from("10.0.0.1")}Connection: close\r\n`)}${body}`);
    const other = await client(port);
    other.socket.write(`${postHead(`${from("10.0.0.2")}Connection: close\r\n`)}${body}`);
    await Promise.all([third.closed, other.closed]);
    expect([statusOf(third.seen.text), statusOf(other.seen.text)]).toEqual(["429", "200"]);

    // Once one of the two is answered, the client may send another.
    slow[0]?.socket.write(body);
    await vi.waitFor(() => expect(statusOf(slow[0]?.seen.text ?? "")).toBe("200"));
    const again = await client(port);
    again.socket.write(`${postHead(`${from("10.0.0.1")}Connection: close\r\n`)}${body}`);
    await again.closed;
    expect(statusOf(again.seen.text)).toBe("200");
  });
});
