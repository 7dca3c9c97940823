// A whole installation on one machine, as an operator would run it: a throwaway PostgreSQL and
// Redis, several service instances on them, and HAProxy in front serving the app. `npm run cluster`
// runs it until Ctrl-C; the cluster journey starts it to break it.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { freePort } from "./freePort.ts";
import { postgresBin, startThrowawayPostgres, type ThrowawayPostgres } from "./throwawayPostgres.ts";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
const START_TIMEOUT_MS = 60_000;

export interface ClusterInstance {
  readonly name: string;
  /** The instance's own address, past the balancer. */
  readonly url: string;
  readonly pid: number;
  /** Ends the process at once (SIGKILL): no request in flight is finished, nothing is closed. */
  kill(): Promise<void>;
  alive(): boolean;
}

export interface Cluster {
  /** The balancer's address: the app and the API, as members reach them. */
  readonly url: string;
  readonly instances: readonly ClusterInstance[];
  readonly databaseUrl: string;
  readonly redisUrl: string;
  readonly demoEmail: string;
  readonly demoPassword: string;
  /** Bearer token of every instance's metrics route. */
  readonly metricsToken: string;
  /** Where the cluster keeps its data, configuration and logs. */
  readonly dir: string;
  killRedis(): Promise<void>;
  startRedis(): Promise<void>;
  /** Stops everything and removes the folder; safe to call twice. */
  stop(): Promise<void>;
}

export interface ClusterOptions {
  /** Service instances behind the balancer (2 or more). */
  readonly instances?: number;
  /** Settings for every instance, over the cluster's own. */
  readonly env?: Record<string, string>;
  readonly log?: (line: string) => void;
  /**
   * A UDP port on 127.0.0.1 that takes the balancer's log line for every request, with the
   * instance that had it and the request's {@link CALL_ID_HEADER}.
   */
  readonly requestLogPort?: number;
}

function which(name: string, also: string[] = []): string | null {
  for (const candidate of also) if (existsSync(candidate)) return candidate;
  try {
    const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    return found || null;
  } catch {
    return null;
  }
}

interface Tools {
  postgres: string;
  redis: string;
  haproxy: string;
}

function findTools(): { tools: Tools | null; missing: string[] } {
  const postgres = postgresBin();
  const redis = which("redis-server");
  const haproxy = which("haproxy", ["/usr/sbin/haproxy"]);
  const missing = [
    postgres ? "" : "postgresql",
    redis ? "" : "redis-server",
    haproxy ? "" : "haproxy",
  ].filter(Boolean);
  return { tools: postgres && redis && haproxy ? { postgres, redis, haproxy } : null, missing };
}

/** The Debian packages the cluster needs and this machine lacks (empty when it can run). */
export function missingClusterTools(): string[] {
  return findTools().missing;
}

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = START_TIMEOUT_MS) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not come up within ${timeoutMs / 1000} s`);
}

function redisAnswers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ host: "127.0.0.1", port });
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(1000, () => done(false));
    socket.once("error", () => done(false));
    socket.once("connect", () => socket.write("PING\r\n"));
    socket.once("data", (data) => done(data.toString().startsWith("+PONG")));
  });
}

async function answers200(url: string): Promise<boolean> {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await answer.arrayBuffer();
    return answer.status === 200;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** A request header whose value the balancer's request log shows, to tell which instance had a call. */
export const CALL_ID_HEADER = "x-call-id";

/** The balancer's configuration: health checks on readiness, and a retry elsewhere only where no request was sent. */
export function haproxyConfig(
  port: number,
  backends: ReadonlyArray<{ name: string; port: number }>,
  requestLogPort?: number,
): string {
  return [
    "global",
    "  maxconn 4096",
    // Servers going down and up again, on the runner's output.
    "  log stderr format raw local0 warning",
    ...(requestLogPort ? [`  log 127.0.0.1:${requestLogPort} len 8192 format raw local1 info`] : []),
    "defaults",
    "  log global",
    "  mode http",
    "  timeout connect 2s",
    "  timeout client 60s",
    "  timeout server 60s",
    "  timeout http-request 10s",
    // A refused connection reached no instance, so trying another is safe; a request an instance
    // received is never sent twice (a message would be).
    "  retries 3",
    "  option redispatch 1",
    // The service answers 503 only where it did no work (closing, or every share of a waiting line
    // taken), so that request is safe to send to another instance: a rolling restart then costs
    // no member a failed call.
    "  retry-on conn-failure 503",
    "frontend members",
    `  bind 127.0.0.1:${port}`,
    // The client's address, set rather than appended: a client's own X-Forwarded-For must not pass
    // for its address (the instances take it from this header for their limits).
    "  http-request set-header X-Forwarded-For %[src]",
    // Each instance's metrics are read on the instance itself, never through the public door.
    "  http-request deny deny_status 404 if { path /metrics }",
    ...(requestLogPort ? ["  option httplog", `  capture request header ${CALL_ID_HEADER} len 24`] : []),
    "  default_backend instances",
    "backend instances",
    "  balance roundrobin",
    "  option httpchk GET /health/ready",
    "  http-check expect status 200",
    // The readiness probe waits up to 2 s for the database; a check cut short before that would take
    // every instance out at once whenever the database is merely slow.
    "  timeout check 3s",
    "  default-server inter 500ms fall 2 rise 2",
    ...backends.map((backend) => `  server ${backend.name} 127.0.0.1:${backend.port} check`),
    "",
  ].join("\n");
}

/** Starts the whole cluster; throws, having stopped what it started, when a part cannot start. */
export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const { tools, missing } = findTools();
  if (!tools) {
    throw new Error(`The cluster needs ${missing.join(", ")} (Debian: apt-get install ${missing.join(" ")})`);
  }
  const log = options.log ?? (() => {});
  const count = Math.max(2, options.instances ?? 3);
  const dir = mkdtempSync(join(tmpdir(), "tavilo-cluster-"));
  const children: ChildProcess[] = [];
  let postgres: ThrowawayPostgres | null = null;

  const onExit = () => {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
    postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  process.once("exit", onExit);

  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.removeListener("exit", onExit);
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    }
    await Promise.all(children.map(exited));
    postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    postgres = startThrowawayPostgres({
      bin: tools.postgres,
      dir: join(dir, "pg"),
      database: "tavilo",
      maxConnections: 200,
    });
    const { databaseUrl } = postgres;
    log(`PostgreSQL on ${join(dir, "pg")}`);

    const redisPort = await freePort();
    let redis: ChildProcess | null = null;
    const startRedis = async () => {
      const child = spawn(
        tools.redis,
        [
          "--port",
          String(redisPort),
          "--bind",
          "127.0.0.1",
          "--save",
          "",
          "--appendonly",
          "no",
          "--dir",
          dir,
        ],
        { stdio: "ignore" },
      );
      children.push(child);
      redis = child;
      await waitFor("Redis", () => redisAnswers(redisPort));
    };
    await startRedis();
    const redisUrl = `redis://127.0.0.1:${redisPort}`;
    log(`Redis on ${redisUrl}`);

    const balancerPort = await freePort();
    const publicUrl = `http://127.0.0.1:${balancerPort}`;
    const metricsToken = randomBytes(24).toString("hex");
    writeFileSync(join(dir, "metrics-token"), metricsToken, { mode: 0o600 });
    const demoPassword = options.env?.DEMO_PASSWORD ?? "tavilo-demo";
    let demoEmail = "";

    const startInstance = async (index: number): Promise<ClusterInstance> => {
      const port = await freePort();
      const name = `s${index + 1}`;
      const child = spawn(
        process.execPath,
        ["--import", "tsx", join(repoRoot, "service", "src", "main.ts")],
        {
          cwd: join(repoRoot, "service"),
          env: {
            ...process.env,
            HOST: "127.0.0.1",
            PORT: String(port),
            PUBLIC_URL: publicUrl,
            DATABASE_URL: databaseUrl,
            REDIS_URL: redisUrl,
            TRUST_PROXY: "1",
            DATA_DIR: join(dir, name),
            APP_DIST: join(repoRoot, "app", "dist"),
            // Only the first instance seeds: the others start on the seeded database.
            SEED_DEMO: index === 0 ? "true" : "false",
            DEMO_PASSWORD: demoPassword,
            METRICS_TOKEN: metricsToken,
            LOG_LEVEL: "warn",
            ...options.env,
          },
          stdio: ["ignore", "pipe", "pipe"],
        },
      );
      children.push(child);
      let output = "";
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`Instance ${name} did not start:\n${output}`)),
          START_TIMEOUT_MS,
        );
        const read = (chunk: Buffer) => {
          output += chunk.toString("utf8");
          const demo = /Demo login: (\S+?),/.exec(output);
          if (demo?.[1]) demoEmail = demo[1];
          if (/Tavilo service at /.test(output) && (index > 0 || demo)) {
            clearTimeout(timer);
            resolve();
          }
        };
        child.stdout?.on("data", read);
        child.stderr?.on("data", read);
        child.once("exit", (code) => {
          clearTimeout(timer);
          reject(new Error(`Instance ${name} ended (code ${code}) before it listened:\n${output}`));
        });
      });
      // Past the start, its log lines go to the operator's terminal (or the journey's output).
      child.stdout?.on("data", (chunk: Buffer) => log(`[${name}] ${chunk.toString("utf8").trimEnd()}`));
      child.stderr?.on("data", (chunk: Buffer) => log(`[${name}] ${chunk.toString("utf8").trimEnd()}`));
      log(`instance ${name} on http://127.0.0.1:${port}`);
      return {
        name,
        url: `http://127.0.0.1:${port}`,
        pid: child.pid ?? 0,
        alive: () => child.exitCode === null && child.signalCode === null,
        async kill() {
          child.kill("SIGKILL");
          await exited(child);
        },
      };
    };
    // The first one migrates and seeds; the rest then start together.
    const first = await startInstance(0);
    const rest = await Promise.all(Array.from({ length: count - 1 }, (_, i) => startInstance(i + 1)));
    const instances = [first, ...rest];

    const config = join(dir, "haproxy.cfg");
    writeFileSync(
      config,
      haproxyConfig(
        balancerPort,
        instances.map((instance) => ({ name: instance.name, port: Number(new URL(instance.url).port) })),
        options.requestLogPort,
      ),
    );
    execFileSync(tools.haproxy, ["-c", "-q", "-f", config], { stdio: "pipe" });
    const haproxy = spawn(tools.haproxy, ["-db", "-f", config], { stdio: ["ignore", "ignore", "pipe"] });
    children.push(haproxy);
    haproxy.stderr?.on("data", (chunk: Buffer) => log(`[haproxy] ${chunk.toString("utf8").trimEnd()}`));
    await waitFor("HAProxy", () => answers200(`${publicUrl}/health/ready`));
    log(`balancer on ${publicUrl}`);

    return {
      url: publicUrl,
      instances,
      databaseUrl,
      redisUrl,
      demoEmail,
      demoPassword,
      metricsToken,
      dir,
      async killRedis() {
        const running = redis as ChildProcess | null;
        if (!running) return;
        running.kill("SIGKILL");
        await exited(running);
        redis = null;
      },
      startRedis,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(repoRoot, "app", "dist", "index.html"))) {
    console.error("No built app: run `npm run build` first (`npm run cluster` does).");
    process.exit(1);
  }
  const instances = Number(process.env.CLUSTER_INSTANCES ?? 3);
  const cluster = await startCluster({ instances, log: (line) => console.log(line) });
  const first = cluster.instances[0];
  console.log(
    [
      "",
      `Tavilo cluster: the app at ${cluster.url}  (${cluster.instances.length} instances behind HAProxy)`,
      `Demo login: ${cluster.demoEmail}, password "${cluster.demoPassword}"`,
      `Metrics of one instance: curl -H "Authorization: Bearer $(cat ${join(cluster.dir, "metrics-token")})" ${first?.url}/metrics`,
      "Ctrl-C stops the cluster and removes its data.",
    ].join("\n"),
  );
  const shutdown = () => {
    cluster.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
