// The window's monitor store under a long capture: 1 000 000 event rows
// arriving as the hub's event loop sends them, 1024 rows per batch (one batch
// every 100 ms at the capture rate), each batch appended the way the capture
// listener appends it while a view follows the table's end. Prints the time
// per append (it must not grow with the rows held), the share of a 100 ms
// capture period it takes, and the heap the rows hold; then the same beyond
// the store's row limit, where the oldest rows give way. RYN_BENCH_REALTIME=1
// paces the batches at the capture rate (about 100 s) instead of back to back.
import { setTimeout as sleep } from "node:timers/promises";
import v8 from "node:v8";
import { runInNewContext } from "node:vm";
import { mapEventsToTableFormat } from "../src/common/entities/eventDecode";
import { newCaptureEvent, type BusEvent, type Event } from "../src/common/entities/eventType";
import { DEFAULT_ROW_LIMIT } from "../src/renderer/model/rowLog";
import { createWindowStores } from "../src/renderer/stores/windowStores";

v8.setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const ROWS = 1_000_000;
const BATCH = 1024;
const PERIOD_MS = 100;
const VISIBLE_ROWS = 40;
const realtime = process.env.RYN_BENCH_REALTIME === "1";

/** One batch as the window receives it: mapped by the hub, then through JSON over the socket. */
function batch(first: number, count: number): BusEvent[] {
  const events: Event[] = Array.from({ length: count }, (_, i) => {
    const n = first + i;
    return {
      ...newCaptureEvent,
      marker: false,
      timeMs: 1_700_000_000_000 + Math.floor(n / 50),
      timeUs: (n * 20) % 1000,
      frameNum: n,
      direction: n % 2,
      accessType: n % 3 === 0 ? "READ" : "WRITE",
      destType: n % 7 === 0 ? "PERI" : "NODE",
      nodeId: n % 16,
      address: n % 300,
      data: n & 0xff,
      upIRQ: n % 97 === 0 ? 1 : 0,
      upIRQNODE: 3,
    };
  });
  return JSON.parse(JSON.stringify(mapEventsToTableFormat(events))) as BusEvent[];
}

function heapMb(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1e6;
}

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const quantile = (values: readonly number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

async function capture(rows: number, limit: number): Promise<void> {
  const stores = createWindowStores({ busEventLimit: limit });
  const monitor = stores.monitor;
  // A view that follows the end of the table: each replacement makes it read the rows in view.
  let redraws = 0;
  let shown: BusEvent[] = [];
  monitor.subscribe((state, previous) => {
    if (state.busEvents === previous.busEvents) return;
    redraws += 1;
    shown = state.busEvents.slice(-VISIBLE_ROWS);
  });

  const base = heapMb();
  const times: number[] = [];
  for (let first = 0; first < rows; first += BATCH) {
    const rowsOfBatch = batch(first, Math.min(BATCH, rows - first));
    const started = performance.now();
    monitor.getState().appendBusEvents(rowsOfBatch);
    times.push(performance.now() - started);
    if (realtime) await sleep(PERIOD_MS);
  }
  const held = monitor.getState().busEvents;
  const heap = heapMb() - base;
  if (redraws !== times.length || shown.length !== VISIBLE_ROWS) throw new Error("the view did not follow every batch");
  if (held.length !== Math.min(rows, limit) || monitor.getState().errorEvents.NUMEVENTS !== rows) throw new Error("rows or counters lost");

  const label = `monitor store ${rows} rows (limit ${limit})`;
  const first100 = mean(times.slice(0, 100));
  const last100 = mean(times.slice(-100));
  console.log(`${label} append of ${BATCH} rows mean: ${mean(times).toFixed(3)} ms`);
  console.log(`${label} append of ${BATCH} rows p99: ${quantile(times, 0.99).toFixed(3)} ms`);
  console.log(`${label} append of ${BATCH} rows max: ${Math.max(...times).toFixed(3)} ms`);
  console.log(`${label} append time last 100 batches / first 100: ${(last100 / first100).toFixed(2)} x`);
  console.log(`${label} share of each ${PERIOD_MS} ms capture period: ${((mean(times) / PERIOD_MS) * 100).toFixed(3)} %`);
  console.log(`${label} rows held: ${held.length} rows`);
  console.log(`${label} rows dropped: ${held.dropped} rows`);
  console.log(`${label} heap: ${heap.toFixed(1)} MB`);
  console.log(`${label} heap per row held: ${((heap * 1e6) / held.length).toFixed(0)} bytes`);
}

/** What a list copied whole per batch would cost at the same size, for comparison. */
function copiedListAppend(rows: number): void {
  const list: BusEvent[] = batch(0, BATCH);
  while (list.length < rows) list.push(...list.slice(0, Math.min(BATCH, rows - list.length)));
  const extra = batch(rows, BATCH);
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const started = performance.now();
    const copy = [...list, ...extra];
    times.push(performance.now() - started);
    if (copy.length !== rows + BATCH) throw new Error("copy lost rows");
  }
  console.log(`whole-list copy per batch at ${rows} rows: ${mean(times).toFixed(3)} ms`);
}

await capture(ROWS, DEFAULT_ROW_LIMIT);
await capture(ROWS + ROWS / 2, DEFAULT_ROW_LIMIT);
copiedListAppend(ROWS);
