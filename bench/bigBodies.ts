// Everyone else's latency while one member sends big JSON bodies to a picture route within their API
// limit (20 a second, over 4 connections): 900,000 entries in one list, 4 MB of nested brackets, and
// photos of 7.8 MB. Each is measured on the properties refresh against the same refresh with the
// service otherwise idle; the goal is within 2x of idle at the median.
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { autocannon, stage } from "./service.ts";

const SENDER = fileURLToPath(new URL("./bigBodyClient.mjs", import.meta.url));
const OTHERS = 10;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const KINDS = [
  ["900,000 entries (10.7 MB)", "entries"],
  ["nested brackets (4 MB)", "nested"],
  ["photos (10.4 MB of Base64)", "photo"],
] as const;

interface Sent {
  bytes: number;
  total: number;
  non2xx: number;
  errors: number;
}

function sender(options: Record<string, unknown>): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const child = fork(SENDER, [JSON.stringify(options)], { stdio: ["ignore", "inherit", "inherit", "ipc"] });
    let sent: Sent | undefined;
    child.on("message", (message) => {
      sent = message as Sent;
    });
    child.on("error", reject);
    child.on("exit", (code) =>
      sent ? resolve(sent) : reject(new Error(`The sender stopped with code ${code}`)),
    );
  });
}

export async function benchBigBodies(): Promise<string[]> {
  const s = await stage("", "");
  const lines = [
    `everyone's latency while one member sends big JSON (${OTHERS} connections, ${DURATION_S} s each)`,
  ];
  try {
    const refresh = () =>
      autocannon({
        url: `${s.base}/api/profile/refresh-properties`,
        connections: OTHERS,
        duration: DURATION_S,
        method: "POST",
        headers: s.headers,
        body: s.refresh,
      });
    await refresh();
    const idle = await refresh();
    lines.push(`  idle: refresh p50 ${idle.latency.p50} ms, p99 ${idle.latency.p99} ms`);
    for (const [name, kind] of KINDS) {
      const url = `${s.base}/api/media/imagedata/transform/${s.uid}`;
      const sending = sender({
        url,
        headers: s.headers,
        kind,
        connections: 4,
        duration: DURATION_S + 2,
        rate: 20,
      });
      // The sender builds its body first; the refresh starts once its bodies are arriving.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const loaded = await refresh();
      const sent = await sending;
      const ratio = loaded.latency.p50 / Math.max(1, idle.latency.p50);
      lines.push(
        `  ${name.padEnd(28)} refresh p50 ${String(loaded.latency.p50).padStart(4)} ms, p99 ${String(loaded.latency.p99).padStart(4)} ms` +
          `   (${sent.total} bodies sent, ${sent.non2xx} refused, ${sent.errors} errors)` +
          `   p50 / idle ${ratio.toFixed(2)}  goal <= 2  ${ratio <= 2 ? "met" : "NOT met"}`,
      );
    }
    return lines;
  } finally {
    await s.app.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  benchBigBodies().then((lines) => console.log(lines.join("\n")));
}
