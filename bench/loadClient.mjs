// The load client of the service benchmark, in a process of its own: sharing the server's event
// loop, the client's own work would cap a cheap route's figure and flatter every ratio against it.
import autocannon from "autocannon";

const options = JSON.parse(process.argv[2] ?? "{}");
const result = await autocannon(options);
process.send?.(
  {
    requests: { average: result.requests.average, total: result.requests.total },
    latency: { p50: result.latency.p50, p99: result.latency.p99, average: result.latency.average },
    throughput: { average: result.throughput.average },
    non2xx: result.non2xx,
    errors: result.errors,
  },
  () => process.exit(0),
);
