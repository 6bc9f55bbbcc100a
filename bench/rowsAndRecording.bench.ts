// Event row mapping throughput and the memory a long WAV recording holds.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setImmediate as yieldTurn } from "node:timers/promises";
import { ControlConstants } from "../src/common/constants";
import { AudioWavFile } from "../src/analyzer/audio-files/audioWav";
import { mapEventsToTableFormat } from "../src/common/entities/eventDecode";
import { newCaptureEvent, type Event } from "../src/common/entities/eventType";

/**
 * The rows are built before the clock starts, so the rate covers one mapping call over all 100 000
 * of them and not their creation.
 */
function eventRows(): void {
  const events: Event[] = Array.from({ length: 100_000 }, (_, i) => ({
    ...newCaptureEvent,
    marker: false,
    timeMs: Date.now() + i,
    timeUs: i * 20,
    frameNum: i,
    direction: i % 2,
    accessType: "WRITE",
    destType: "NODE",
    nodeId: i % 16,
    address: i % 300,
    data: i & 0xff,
    upIRQ: i % 7 === 0 ? 1 : 0,
    upIRQNODE: 3,
  }));
  const started = performance.now();
  mapEventsToTableFormat(events);
  const seconds = (performance.now() - started) / 1000;
  console.log(`event rows mapped: ${Math.round(events.length / seconds)} rows/s`);
}

async function recording(blocks: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "ryn-bench-"));
  const path = join(dir, "long.wav");
  const file = new AudioWavFile(path);
  const channels = 6;
  const frames = 1000;
  // Six channels match the 2 up and 4 down slots passed with each block. The largest sample is
  // 5999 * 65 537 = 393 156 463, which fits in a signed 32-bit integer.
  const audio = Array.from({ length: channels * frames }, (_, i) => i * 65_537);
  const log = console.log;
  console.log = () => undefined;
  file.setupAudio(ControlConstants.ORV_ANALYZER_CONTROL_START);
  // gc exists only when node runs with --expose-gc; otherwise this call is skipped and the
  // baseline may include uncollected garbage.
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const started = performance.now();
  for (let i = 0; i < blocks; i += 1) {
    // Start frames run on without a gap: block 3 starts at frame 3000. All blocks share one audio
    // array, so the input itself adds no memory per block.
    file.putAudio([{ numUpSlots: 2, numDnSlots: 4, sampleRate: 48000, numFrames: frames, startFrameNum: i * frames, audio, retcode: 0 }]);
    // The capture loop gives the event loop a turn between drains.
    await yieldTurn();
    // Sampled at blocks 0, 50, 100 and so on, so a short peak between samples goes unseen.
    if (i % 50 === 0) peak = Math.max(peak, process.memoryUsage().rss);
  }
  file.setupAudio(ControlConstants.ORV_ANALYZER_CONTROL_STOP);
  // Awaited before the clock and the file size are read, since both figures make up the rate.
  await file.settled();
  const seconds = (performance.now() - started) / 1000;
  console.log = log;
  const megabytes = statSync(path).size / 1e6;
  const label = `wav recording ${megabytes.toFixed(0)} MB`;
  console.log(`${label} rate: ${(megabytes / seconds).toFixed(0)} MB/s`);
  // Flat memory: the growth stays the same however long the recording is.
  console.log(`${label} peak memory growth: ${((peak - base) / 1e6).toFixed(1)} MB`);
  rmSync(dir, { recursive: true, force: true });
}

eventRows();
await recording(2000);
await recording(8000);
