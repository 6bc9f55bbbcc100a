// How fast the virtual instrument makes bus-monitor traffic: the capture
// generator alone, and the whole SDK fetch path (blocks of 1024) on top of it.
import { BusModel } from "../src/sdk/core/busModel";
import { DEFAULT_BENCH_BUS } from "../src/sdk/core/defaultBus";
import { CaptureGenerator } from "../src/sdk/monitor/captureGenerator";
import { BusModelBus } from "../src/sdk/monitor/monitoredBus";
import type { MonitorEvent } from "../src/sdk/monitor/records";
import { createVirtualAnalyzer } from "../src/sdk";

const SECONDS = 1.5;

function generatorAlone(): void {
  // A bus far busier than any real one, so the generator never waits for bus time.
  const bus = new BusModelBus(BusModel.fromText(DEFAULT_BENCH_BUS, "bench"), { eventsPerSecond: 5_000_000 });
  const generator = new CaptureGenerator(() => bus, 0, { seed: 7 });
  const out: MonitorEvent[] = [];
  let busUs = 0;
  let made = 0;
  const started = performance.now();
  while (performance.now() - started < SECONDS * 1000) {
    // A hundred calls run between clock reads, which keeps the cost of the timer out of the
    // figure. The loop can overrun SECONDS by up to one batch, so the rate divides by the time
    // measured afterwards.
    for (let i = 0; i < 100; i++) {
      // Emptied before each call so the reused array stays small; the total comes from the return
      // value instead.
      out.length = 0;
      // At 5,000,000 events a second, 200 µs of bus time is room for about 1000 events, just under
      // the 1024 asked for.
      busUs += 200;
      made += generator.generate(out, 1024, busUs);
    }
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`monitor capture generator: ${Math.round(made / seconds)} events/s`);
}

async function sdkFetchPath(): Promise<void> {
  // The buffer takes 16,777,216 events, more than the 7.5 million that 1.5 s at this rate would
  // bring.
  const { sdk, instrument } = createVirtualAnalyzer({ scenario: { eventRate: 5_000_000, areas: { monitor: { bufferEvents: 1 << 24 } } } });
  // Turns a callback-style SDK call into a promise of the callback's arguments; the number
  // returned directly is dropped.
  const call = (start: (cb: (...args: unknown[]) => void) => number) =>
    new Promise<unknown[]>((resolve) => {
      start((...args) => resolve(args));
    });
  const dev = instrument.usb[0].profile;
  await call((cb) => sdk.ryn_analyzer_device_connect(cb, dev.vendorId, dev.productId, dev.port, dev.serialNumber));
  await call((cb) => sdk.ryn_analyzer_monitor_connect(cb));
  await call((cb) => sdk.ryn_analyzer_monitor_control(cb, 0));
  let events = 0;
  const started = performance.now();
  while (performance.now() - started < SECONDS * 1000) {
    const [code, blocks] = (await call((cb) => sdk.ryna_sdk_monitor_log_get(cb, 1024))) as [number, { numEvents: number }[]];
    if (code !== 0) throw new Error(`fetch failed with ${code}`);
    for (const b of blocks) events += b.numEvents;
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(`monitor sdk log fetch: ${Math.round(events / seconds)} events/s`);
  instrument.dispose();
}

generatorAlone();
// Starts only after the synchronous run above has ended, so the two never compete for the thread.
await sdkFetchPath();
