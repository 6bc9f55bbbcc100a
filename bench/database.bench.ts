// Database service figures: bulk writer throughput, exports of a million
// events, and delete plus compaction. Prints `name: value unit` lines.
import fs from "node:fs";
import path from "node:path";
import { DatabaseManager } from "../src/database/DatabaseManager";
import { insertEventPayloads } from "../src/database/sqlite";
import { busEvent, payloads, recordingLogger, tempDir } from "../test/support/databaseSamples/fixtures";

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
  const baseline = process.memoryUsage().rss / 2 ** 20;
  print("database process memory before exports", baseline, "MB");
  for (const format of [".csv", ".json"] as const) {
    let file = "";
    const { ms, peakMb } = await measured(async () => {
      const outcome = await manager.saveEventsToFile({ fileExportDirectory: out, fileExportFormat: format }, "bench");
      if (!outcome.ok) throw new Error(outcome.text);
      file = outcome.file;
    });
    print(`database export ${stored} events ${format}`, ms / 1000, "s", 2);
    print(`database export ${format} peak process memory`, peakMb, "MB");
    print(`database export ${format} file size`, fs.statSync(file).size / 2 ** 20, "MB", 1);
    fs.rmSync(file);
  }

  const { ms } = await measured(() => manager.deleteContents());
  print(`database delete and compact ${stored} events`, ms, "ms");

  manager.close();
  fs.rmSync(folder, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
