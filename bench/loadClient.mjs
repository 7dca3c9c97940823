// The load client of the service benchmark, in a process of its own: sharing the server's event
// loop, the client's own work would cap a cheap route's figure and flatter every ratio against it.
// With `cycle`, each connection is one member (its own headers) that sends the steps in turn, so
// that writes such as a check-in and its check-out each really change a row.
import autocannon from "autocannon";

const { cycle, ...options } = JSON.parse(process.argv[2] ?? "{}");
if (cycle) {
  let next = 0;
  options.requests = cycle.steps.map((step) => ({
    ...step,
    setupRequest: (request, context) => {
      context.member ??= next++ % cycle.headers.length;
      return { ...request, headers: { ...request.headers, ...cycle.headers[context.member] } };
    },
  }));
}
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
