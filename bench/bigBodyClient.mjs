// One member sending big JSON bodies to a picture route, in a process of its own, at a rate within
// the member's API limit: the load that everyone else's latency is measured against.
import { randomBytes } from "node:crypto";
import autocannon from "autocannon";

const { url, headers, kind, connections, duration, rate } = JSON.parse(process.argv[2] ?? "{}");

function bodyOf(which) {
  if (which === "entries") {
    const entries = Array.from({ length: 900_000 }, (_, i) => `k${i}|v`);
    return JSON.stringify({ properties: { delimitedNameValue: entries }, hints: [] });
  }
  if (which === "nested") return `${"[".repeat(2_000_000)}${"]".repeat(2_000_000)}`;
  // A photo's worth of Base64 (7.8 MB before encoding), as the app sends it.
  const data = randomBytes(7_800_000).toString("base64");
  return JSON.stringify({ properties: { delimitedNameValue: [`imageDataBase64|${data}`] }, hints: [] });
}

const body = bodyOf(kind);
const result = await autocannon({
  url,
  method: "POST",
  headers,
  body,
  connections,
  duration,
  overallRate: rate,
});
process.send?.(
  { bytes: body.length, total: result.requests.total, non2xx: result.non2xx, errors: result.errors },
  () => process.exit(0),
);
