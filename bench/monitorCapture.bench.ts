// The capture path for real: the virtual instrument at the monitor's peak
// rate (10 000 events a second), the monitor loops in the hub, and two
// socket.io clients that count rows and raw records. The hub runs in its own
// process so its CPU share is its own; this process holds the clients.
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { io, type Socket } from "socket.io-client";
import { ipcMessage } from "../src/common/messages";

const RUN_MS = 5000;
const PEAK_EVENTS_PER_SECOND = 10000;
const PASS_SIZES = [1024, 10240, 102400];

interface HubReport {
  fetched: number;
  overflowed: number;
  cpuPercent: number;
  passMs: Record<number, number>;
}

async function hubRole(): Promise<void> {
  const { startAnalyzer } = await import("../src/analyzer/analyzer");
  const { createVirtualAnalyzer } = await import("../src/sdk");
  const { busMonitorOf } = await import("../src/sdk/monitor");
  const { RynAnalyzerMonitorEvent } = await import("../src/analyzer/controllers/rynAnalyzerMonitorEvent");
  const { BusModel } = await import("../src/sdk/core/busModel");
  const { DEFAULT_BENCH_BUS } = await import("../src/sdk/core/defaultBus");
  const { CaptureGenerator } = await import("../src/sdk/monitor/captureGenerator");
  const { BusModelBus } = await import("../src/sdk/monitor/monitoredBus");
  const { EVENTS_PER_BLOCK } = await import("../src/sdk/monitor/busMonitor");

  const virtual = createVirtualAnalyzer({ scenario: { eventRate: PEAK_EVENTS_PER_SECOND } });
  const hub = await startAnalyzer({ port: 0, sdk: virtual.sdk, secret: "", exitOnListenError: false });
  const monitor = busMonitorOf(virtual.instrument);
  let cpuAtStart = process.cpuUsage();
  let wallAtStart = performance.now();

  process.on("message", async (msg: { cmd: string }) => {
    if (msg.cmd === "measure") {
      cpuAtStart = process.cpuUsage();
      wallAtStart = performance.now();
      return;
    }
    if (msg.cmd !== "report") return;
    const cpu = process.cpuUsage(cpuAtStart);
    const cpuPercent = ((cpu.user + cpu.system) / 1000 / (performance.now() - wallAtStart)) * 100;
    hub.context.loops.rynAnalyzerMonitorEventStop();

    // One pass of the loop's own work, rows and raw records out to the two clients.
    const bus = new BusModelBus(BusModel.fromText(DEFAULT_BENCH_BUS, "bench"), { eventsPerSecond: 1e7 });
    const loops = new RynAnalyzerMonitorEvent(hub.context.broadcaster, virtual.sdk);
    const passMs: Record<number, number> = {};
    for (const size of PASS_SIZES) {
      const generator = new CaptureGenerator(() => bus, 0, { seed: 3 });
      const makeBlocks = (session: number) => {
        const blocks = [];
        for (let left = size; left > 0; ) {
          const events: import("../src/sdk/monitor/records").MonitorEvent[] = [];
          generator.generate(events, Math.min(EVENTS_PER_BLOCK, left), Number.MAX_SAFE_INTEGER);
          left -= events.length;
          blocks.push({ sessionID: session, numEvents: events.length, events });
        }
        return blocks;
      };
      const runs = size >= 100000 ? 3 : 20;
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const blocks = makeBlocks(1);
        const t0 = performance.now();
        loops.publishEvents(blocks);
        times.push(performance.now() - t0);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      times.sort((a, b) => a - b);
      passMs[size] = times[Math.floor(times.length / 2)];
    }
    const report: HubReport = { fetched: monitor.fetchedEvents, overflowed: monitor.lostEvents, cpuPercent, passMs };
    process.send!(report);
    setTimeout(async () => {
      await hub.close();
      virtual.instrument.dispose();
      process.exit(0);
    }, 200);
  });
  process.send!({ port: hub.port, serial: virtual.instrument.usb[0].profile });
}

async function clientRole(): Promise<void> {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ["hub"], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const first = await new Promise<{ port: number; serial: { vendorId: number; productId: number; port: string; serialNumber: string } }>(
    (resolve) => child.once("message", (m) => resolve(m as never)),
  );
  const url = `http://127.0.0.1:${first.port}`;
  const counts = [
    { rows: 0, raw: 0, markers: 0 },
    { rows: 0, raw: 0, markers: 0 },
  ];
  const sockets: Socket[] = [];
  for (const count of counts) {
    const socket = io(url, { transports: ["websocket"], forceNew: true, reconnection: false });
    socket.on(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RETRIEVED, (_session: number, rows: unknown[]) => {
      count.rows += rows.length;
    });
    socket.on(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, (events: { marker: boolean }[]) => {
      count.raw += events.length;
      for (const e of events) if (e.marker) count.markers++;
    });
    await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
    sockets.push(socket);
  }
  const [a] = sockets;
  const reply = (message: string) => new Promise((resolve) => a.once(message, resolve));
  const dev = first.serial;
  a.emit(ipcMessage.RYN_ANALYZER_DEVICE_CONNECT, { iVendor: dev.vendorId, idProduct: dev.productId, Port: dev.port, SerialNumber: dev.serialNumber });
  await reply(ipcMessage.RYN_ANALYZER_DEVICE_CONNECTED);
  a.emit(ipcMessage.RYN_ANALYZER_MONITOR_CONNECT);
  await reply(ipcMessage.RYN_ANALYZER_MONITOR_CONNECTED);
  child.send({ cmd: "measure" });
  a.emit(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_START);
  await reply(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STARTED);
  await new Promise((resolve) => setTimeout(resolve, RUN_MS));
  a.emit(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOP);
  await reply(ipcMessage.RYN_ANALYZER_MONITOR_CONTROL_STOPPED);
  // Let the last broadcasts arrive before the counts are read.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const snapshot = counts.map((c) => ({ ...c }));
  child.send({ cmd: "report" });
  const report = await new Promise<HubReport>((resolve) => child.on("message", (m) => "passMs" in (m as object) && resolve(m as HubReport)));
  for (const s of sockets) s.close();

  const delivered = Math.min(...snapshot.map((c) => c.raw - c.markers));
  const rowsDelivered = Math.min(...snapshot.map((c) => c.rows - c.markers));
  const lost = report.fetched - Math.min(delivered, rowsDelivered) + report.overflowed;
  console.log(`monitor capture events delivered per client: ${delivered} events`);
  console.log(`monitor capture events lost: ${lost} events`);
  // The offered rate when the loop keeps pace: a full fetch is followed by
  // another in the same pass, so nothing waits in the instrument for long.
  console.log(`monitor capture delivered rate: ${Math.round(delivered / (RUN_MS / 1000))} events/s`);
  for (const size of PASS_SIZES) console.log(`monitor capture hub pass ${size} events: ${report.passMs[size].toFixed(2)} ms`);
  console.log(`monitor capture hub cpu at ${PEAK_EVENTS_PER_SECOND} events/s: ${report.cpuPercent.toFixed(1)} %`);
  await new Promise((resolve) => child.once("exit", resolve));
}

if (process.argv[2] === "hub") await hubRole();
else await clientRole();
