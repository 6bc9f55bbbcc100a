// Database service figures: bulk writer throughput, exports of a million
// events, and delete plus compaction. Prints `name: value unit` lines.
//
// The exports are the Database service's own: the three services run as the
// shell starts them, the service is moved to the file this bench filled, and
// the window's export request goes through the hub. Wall time, CPU time and
// the highest resident memory are those of the service's worker process, read
// from the system. Beside them, the floor: the sqlite3 shell writing the same
// table in its CSV mode, with its own wall, CPU and peak memory.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import readline from "node:readline";
import { ipcMessage } from "../src/common/messages";
import { DatabaseManager } from "../src/database/DatabaseManager";
import { insertEventPayloads } from "../src/database/sqlite";
import { busEvent, payloads, recordingLogger, tempDir } from "../test/support/databaseSamples/fixtures";
import { cpuMs, peakRss, rssMb, sleep, startServices } from "../test/support/servicesBench";

const EXPORT_ROWS = 1_000_000;
const PAYLOAD_SIZE = 1024;

function print(name: string, value: number, unit: string, digits = 0): void {
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);
}

/** Runs `work` and gives its time in ms and the highest resident memory seen meanwhile, in MB. */
async function measured(work: () => unknown): Promise<{ ms: number; peakMb: number }> {
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  return { ms, peakMb: peak / 2 ** 20 };
}

interface Cost {
  ms: number;
  cpuMs: number;
  peakMb: number;
}

/** A time of the form bash's `times` prints (`1m2.345s`), in ms. */
function bashTimeMs(text: string): number {
  const m = /^(\d+)m([\d.]+)s$/.exec(text);
  if (!m) throw new Error(`Not a time: ${text}`);
  return (Number(m[1]) * 60 + Number(m[2])) * 1000;
}

/** Whether the sqlite3 shell is there, installed from Debian's package when it is missing; else why not. */
function sqliteShell(): string | undefined {
  if (spawnSync("sqlite3", ["-version"]).status === 0) return undefined;
  const install = spawnSync("apt-get", ["install", "-y", "sqlite3"], { encoding: "utf8" });
  if (install.status === 0 && spawnSync("sqlite3", ["-version"]).status === 0) return undefined;
  return `apt-get install -y sqlite3 failed: ${(install.error?.message ?? install.stderr ?? "").trim().split("\n").pop()}`;
}

/**
 * The sqlite3 shell's CSV export of the Events table of `file` into `out`. A
 * shell runs it and then prints its pid's CPU times (`times`), since the
 * process's own figures are gone once it has ended; its memory is sampled
 * while it runs.
 */
async function sqliteExport(file: string, out: string): Promise<Cost> {
  const commands = path.join(path.dirname(out), "export.sql");
  fs.writeFileSync(commands, `.headers on\n.mode csv\n.output '${out}'\nSELECT * FROM Events;\n`);
  const start = performance.now();
  const shell = spawn("bash", ["-c", 'sqlite3 "$1" < "$2" & echo $!; wait $!; status=$?; times; exit $status', "bash", file, commands], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines: string[] = [];
  let peak: { stop(): number } | undefined;
  readline.createInterface({ input: shell.stdout! }).on("line", (line) => {
    if (lines.length === 0) peak = peakRss(Number(line));
    lines.push(line);
  });
  const code = await new Promise<number | null>((resolve) => shell.once("close", resolve));
  const ms = performance.now() - start;
  if (code !== 0) throw new Error(`The sqlite3 export ended with ${code}`);
  // The second line of `times` is the CPU time of the shell's children: user, then system.
  const [user, system] = lines[2].trim().split(/\s+/);
  return { ms, cpuMs: bashTimeMs(user) + bashTimeMs(system), peakMb: peak?.stop() ?? 0 };
}

/** Whether a process has `file` open. */
function hasOpen(pid: number, file: string): boolean {
  try {
    return fs.readdirSync(`/proc/${pid}/fd`).some((fd) => {
      try {
        return fs.readlinkSync(`/proc/${pid}/fd/${fd}`) === file;
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

/** The Database service's exports of `file`, through the hub as the window asks for them. */
/** What the service holds after an export has been answered and the service has been left alone this long. */
const SETTLE_MS = 3000;

type ServiceCost = Cost & { bytes: number; idleMb: number; afterMb: number };

async function serviceExports(file: string, out: string, stored: number): Promise<Map<string, ServiceCost>> {
  const costs = new Map<string, ServiceCost>();
  const services = await startServices({});
  try {
    const worker = services.database.worker;
    services.window.emit(ipcMessage.RYN_ANALYZER_TRACE, 0, "", file);
    const until = Date.now() + 20000;
    while (!hasOpen(worker, file)) {
      if (Date.now() > until) throw new Error(`The Database service did not open ${file}`);
      await sleep(50);
    }
    await sleep(SETTLE_MS);
    print("database service worker memory before exports", rssMb(worker), "MB");
    for (const format of [".csv", ".json"] as const) {
      const idleMb = rssMb(worker);
      const before = new Set(fs.readdirSync(out));
      const answered = services.next(ipcMessage.RYN_ANALYZER_DBASE_EXPORT_EVENT_RESULT);
      const cpuAtStart = cpuMs(worker);
      const peak = peakRss(worker);
      const start = performance.now();
      services.window.emit(ipcMessage.RYN_ANALYZER_DBASE_EVENT_EXPORT, { fileExportDirectory: out, fileExportFormat: format }, "bench", 0);
      const [, status, error] = (await answered) as [number, string, string?];
      const ms = performance.now() - start;
      const peakMb = peak.stop();
      const cpu = cpuMs(worker) - cpuAtStart;
      if (status !== "Success") throw new Error(`The export failed: ${error}`);
      const made = fs.readdirSync(out).filter((f) => !before.has(f));
      if (made.length !== 1) throw new Error(`The export made ${made.length} files`);
      const exported = path.join(out, made[0]);
      const bytes = fs.statSync(exported).size;
      if (format === ".csv") {
        const rows = fs.readFileSync(exported, "utf8").split("\n").filter((l) => l !== "").length - 1;
        if (rows < stored) throw new Error(`The export holds ${rows} rows of ${stored}`);
      }
      fs.rmSync(exported);
      await sleep(SETTLE_MS);
      costs.set(format, { ms, cpuMs: cpu, peakMb, bytes, idleMb, afterMb: rssMb(worker) });
    }
  } finally {
    await services.stop();
  }
  return costs;
}

async function main(): Promise<void> {
  const folder = tempDir("bench");
  const manager = new DatabaseManager({ logger: recordingLogger() });
  manager.start(folder, "bench-db.sqlite");
  const db = manager.db!;

  // Bulk writer: one pass of 100 payloads of 1024 events (the writer's largest pass).
  const pass = payloads(100, PAYLOAD_SIZE);
  insertEventPayloads(db, pass); // warm-up
  const rates: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    const rows = insertEventPayloads(db, pass);
    rates.push(rows / ((performance.now() - start) / 1000));
  }
  rates.sort((a, b) => a - b);
  print("database bulk write (100 x 1024 events per pass)", rates[Math.floor(rates.length / 2)], "rows/s");
  print("database bulk write pass time", (pass.length * PAYLOAD_SIZE * 1000) / rates[Math.floor(rates.length / 2)], "ms", 1);

  // A million stored events for the exports, with a marker and some findings among them.
  manager.deleteContents();
  let stored = 0;
  const fillSize = 1000;
  while (stored < EXPORT_ROWS) {
    const batch = payloads(100, fillSize, stored);
    batch[0][0] = busEvent(stored, { direction: 1, CRCERR: 1, HDCNTERR: 1 });
    stored += insertEventPayloads(db, batch);
  }
  const out = path.join(folder, "out");
  fs.mkdirSync(out);
  const file = manager.databaseFile;
  manager.close();

  const costs = await serviceExports(file, out, stored);
  for (const [format, cost] of costs) {
    print(`database export ${stored} events ${format}`, cost.ms / 1000, "s", 2);
    print(`database export ${format} service cpu`, cost.cpuMs / 1000, "s", 2);
    print(`database export ${format} service peak process memory`, cost.peakMb, "MB");
    print(`database export ${format} service peak memory over its memory before`, cost.peakMb - cost.idleMb, "MB");
    print(`database export ${format} service memory ${SETTLE_MS / 1000} s after, over its memory before`, cost.afterMb - cost.idleMb, "MB");
    print(`database export ${format} file size`, cost.bytes / 2 ** 20, "MB", 1);
  }
  const missing = sqliteShell();
  if (missing !== undefined) console.log(`database export floor skipped: ${missing}`);
  else {
    const csv = costs.get(".csv")!;
    const floorFile = path.join(out, "floor.csv");
    const floor = await sqliteExport(file, floorFile);
    print(`database export floor (sqlite3 shell .mode csv) ${stored} events`, floor.ms / 1000, "s", 2);
    print("database export floor (sqlite3 shell .mode csv) cpu", floor.cpuMs / 1000, "s", 2);
    print("database export floor (sqlite3 shell .mode csv) peak process memory", floor.peakMb, "MB");
    print("database export floor (sqlite3 shell .mode csv) file size", fs.statSync(floorFile).size / 2 ** 20, "MB", 1);
    print("database export .csv wall over the floor's", csv.ms / floor.ms, "ratio", 2);
    print("database export .csv cpu over the floor's", csv.cpuMs / floor.cpuMs, "ratio", 2);
    print("database export .csv peak memory over the floor's", csv.peakMb / floor.peakMb, "ratio", 2);
    fs.rmSync(floorFile);
  }

  // The filled file again, as it is (starting a manager afresh would delete it).
  const reopened = new DatabaseManager({ logger: recordingLogger() });
  reopened.setupDatabase(file);
  const { ms } = await measured(() => reopened.deleteContents());
  print(`database delete and compact ${stored} events`, ms, "ms");

  reopened.close();
  fs.rmSync(folder, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
