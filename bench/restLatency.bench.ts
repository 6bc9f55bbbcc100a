// Register reads over REST on a running emulator: the three services as the
// shell starts them, the standard-power emulator running the main node of the
// three-node bus, and 1 or 16 clients each posting a read of one register of
// the first sub node as soon as its last read was answered. Beside it, in the
// same run, the floors of that road: a bare express server that hands each
// request to a bare socket.io server in another process and answers when the
// answer comes back, with no instrument behind it; once with every request
// sent at once, and once with the requests sent one at a time, each when the
// answer to the one before it has come back, as the service must send reads
// of one emulator (their answers carry no request id). Prints the median and
// the 99th percentile of the time to the answer, the requests answered per
// second, and the ratios of the medians.
import { fork, type ChildProcess } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { print, sleep, startServices } from "../test/support/servicesBench";

const CLIENTS = [1, 16];
const WARM_UP_MS = 1000;
const RUN_MS = 5000;
const DISCOVERY_MS = 20000;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const THREE_NODE = path.join(ROOT, "extras/bus-config/three-node.dat");
const READ = { power: "std", nodeId: 0, registers: [{ address: 0 }] };
const FLOOR_REQUEST = "floor-read";
const FLOOR_ANSWER = "floor-read-done";

interface Latency {
  p50: number;
  p99: number;
  perSecond: number;
}

function percentile(sorted: readonly number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const answer = await fetch(url, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  return answer.json();
}

/** `clients` loops posting `body` to `url` one after the other, timed after a warm-up. */
async function measure(url: string, body: unknown, clients: number, check: (answer: unknown) => void): Promise<Latency> {
  const times: number[] = [];
  let counting = false;
  let running = true;
  const loop = async () => {
    while (running) {
      const start = performance.now();
      const answer = await postJson(url, body);
      if (counting) times.push(performance.now() - start);
      check(answer);
    }
  };
  const loops = Array.from({ length: clients }, loop);
  await sleep(WARM_UP_MS);
  counting = true;
  const start = performance.now();
  await sleep(RUN_MS);
  counting = false;
  const seconds = (performance.now() - start) / 1000;
  running = false;
  await Promise.all(loops);
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p99: percentile(times, 0.99), perSecond: times.length / seconds };
}

/** The floor's hub: answers each request to the client that sent it, with its arguments. */
async function floorHub(): Promise<void> {
  const http = await import("node:http");
  const { Server } = await import("socket.io");
  const server = http.createServer();
  const hub = new Server(server);
  hub.on("connection", (socket) => socket.on(FLOOR_REQUEST, (...args: unknown[]) => socket.emit(FLOOR_ANSWER, ...args)));
  server.listen(0, "127.0.0.1", () => process.send!({ port: (server.address() as { port: number }).port }));
}

/**
 * The floor's REST side: express with a JSON body, a socket.io client, an
 * answer per request by its number; `oneAtATime` sends a request only once
 * the one before it is answered.
 */
async function floorRest(hubPort: number, oneAtATime: boolean): Promise<void> {
  const { default: express } = await import("express");
  const { io } = await import("socket.io-client");
  const socket = io(`http://127.0.0.1:${hubPort}`, { transports: ["websocket"] });
  const waiting = new Map<number, (args: unknown) => void>();
  const queued: (() => void)[] = [];
  let next = 0;
  socket.on(FLOOR_ANSWER, (id: number, body: unknown) => {
    waiting.get(id)?.(body);
    waiting.delete(id);
    if (oneAtATime) queued.shift()?.();
  });
  const app = express();
  app.use(express.json());
  app.post("/emulator/node-regs-read", (req, res) => {
    const id = next++;
    waiting.set(id, (body) => res.json({ status: "SUCCESS", echo: body }));
    const sendIt = () => socket.emit(FLOOR_REQUEST, id, req.body);
    if (!oneAtATime || waiting.size === 1) sendIt();
    else queued.push(sendIt);
  });
  const server = app.listen(0, "127.0.0.1", () => process.send!({ port: (server.address() as { port: number }).port }));
}

function startRole(role: string, ...args: string[]): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(fileURLToPath(import.meta.url), [role, ...args], { execArgv: ["--import", "tsx"], stdio: ["ignore", "ignore", "inherit", "ipc"] });
  return new Promise((resolve, reject) => {
    child.once("message", (message) => resolve({ child, port: (message as { port: number }).port }));
    child.once("exit", (code) => reject(new Error(`The floor's ${role} ended (${code}) before it listened`)));
  });
}

async function stopRole(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGTERM");
  await exited;
}

/** The floor at each number of clients, requests sent at once or one at a time. */
async function measureFloor(oneAtATime: boolean): Promise<Latency[]> {
  const floor: Latency[] = [];
  const hub = await startRole("floor-hub");
  const rest = await startRole("floor-rest", String(hub.port), oneAtATime ? "one-at-a-time" : "at-once");
  try {
    for (const clients of CLIENTS) {
      floor.push(
        await measure(`http://127.0.0.1:${rest.port}/emulator/node-regs-read`, READ, clients, (answer) => {
          if ((answer as { status?: string }).status !== "SUCCESS") throw new Error(`The floor answered ${JSON.stringify(answer)}`);
        }),
      );
    }
  } finally {
    await stopRole(rest.child);
    await stopRole(hub.child);
  }
  return floor;
}

async function bench(): Promise<void> {
  const floor = await measureFloor(false);
  const serialFloor = await measureFloor(true);

  const services = await startServices({});
  try {
    const connected = (await services.post("/common/connect", {})) as { status?: string };
    if (connected.status !== "SUCCESS") throw new Error(`The instrument did not connect: ${JSON.stringify(connected)}`);
    const started = await services.post("/emulator/connect", { power: "std", partNum: "0x75", nodeType: "main", busConfigPath: THREE_NODE });
    if ((started as { status?: string }).status !== "SUCCESS") throw new Error(`The emulator did not start: ${JSON.stringify(started)}`);
    // Reads of a sub node answer from the bus once the main node has discovered it.
    const until = Date.now() + DISCOVERY_MS;
    for (;;) {
      const status = (await services.post("/emulator/network-discovery-status", { power: "std" })) as { nwDiscStat?: { numDiscSubNode?: number } };
      // Until the emulator's first status the count is unknown (255).
      const found = status.nwDiscStat?.numDiscSubNode ?? 0;
      if (found >= 1 && found !== 255) break;
      if (Date.now() > until) throw new Error(`The sub nodes were not discovered: ${JSON.stringify(status)}`);
      await sleep(500);
    }
    const url = `http://127.0.0.1:${services.apiPort}/emulator/node-regs-read`;
    for (const [i, clients] of CLIENTS.entries()) {
      const measured = await measure(url, READ, clients, (answer) => {
        const read = answer as { status?: string; nodeRegisters?: { regInfo?: { status: number }[] } };
        if (read.status !== "SUCCESS" || read.nodeRegisters?.regInfo?.[0]?.status !== 0) throw new Error(`The read answered ${JSON.stringify(answer)}`);
      });
      const name = `rest register read, ${clients} client${clients === 1 ? "" : "s"}`;
      print(`${name} p50`, measured.p50, "ms", 2);
      print(`${name} p99`, measured.p99, "ms", 2);
      print(`${name} throughput`, measured.perSecond, "requests/s");
      print(`${name} floor (express and socket.io alone) p50`, floor[i].p50, "ms", 2);
      print(`${name} floor (express and socket.io alone) p99`, floor[i].p99, "ms", 2);
      print(`${name} floor (express and socket.io alone) throughput`, floor[i].perSecond, "requests/s");
      print(`${name} floor sent one at a time p50`, serialFloor[i].p50, "ms", 2);
      print(`${name} floor sent one at a time throughput`, serialFloor[i].perSecond, "requests/s");
      print(`${name} p50 over the floor's p50`, measured.p50 / floor[i].p50, "ratio", 2);
      print(`${name} p50 over the one-at-a-time floor's p50`, measured.p50 / serialFloor[i].p50, "ratio", 2);
    }
  } finally {
    await services.stop();
  }
}

if (process.argv[2] === "floor-hub") await floorHub();
else if (process.argv[2] === "floor-rest") await floorRest(Number(process.argv[3]), process.argv[4] === "one-at-a-time");
else await bench();
