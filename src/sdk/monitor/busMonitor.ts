// The instrument's bus-monitor function: connected or not, capturing or not,
// its event buffer and its audio recording. Captures are numbered; events of a
// capture that was stopped stay in the buffer until they are fetched, so a
// fetch may return the tail of one capture and the start of the next as
// separate blocks.
import { z } from "zod";
import type { SeededRandom } from "../core/random";
import { ScenarioError } from "../core/scenario";
import type { VirtualInstrument } from "../core/virtualInstrument";
import { CaptureGenerator } from "./captureGenerator";
import { MonitorRecording } from "./audioStream";
import { BusModelBus, MonitorBusPort, NoBus, type BusSlot, type MonitoredBus } from "./monitoredBus";
import type {
  MonitorAudioBlock,
  MonitorAudioLevels,
  MonitorEvent,
  MonitorEventBlock,
  MonitorRecordSlots,
  MonitorSlotLevel,
  MonitorStatusReport,
} from "./records";

/** Most events the instrument hands over in one fetch. */
export const MONITOR_MAX_EVENTS = 1024;
/** Events per block: one USB transfer of the instrument. */
export const EVENTS_PER_BLOCK = 256;

/** The monitor's own settings in a scenario (`areas.monitor`). */
export const monitorScenarioSchema = z
  .object({
    /** Probability of a line error per event. */
    errorRate: z.number().min(0).max(1).default(0.003),
    /** Events the instrument buffers before it drops the oldest. */
    bufferEvents: z.number().int().min(MONITOR_MAX_EVENTS).default(262144),
    /** Audio frames the instrument buffers before it drops the oldest. */
    bufferFrames: z.number().int().min(96).default(48000),
    /** Frames one drain hands over at most. */
    framesPerDrain: z.number().int().min(1).default(480),
    /** Milliseconds of instrument time after power-up before the bench bus is up. */
    busUpAfterMs: z.number().min(0).default(0),
  })
  .strict();
export type MonitorScenario = z.infer<typeof monitorScenarioSchema>;

interface CaptureSession {
  sessionID: number;
  /** Instrument time (µs) of the start. */
  startUs: number;
  /** Instrument time (µs) of the stop; events after it never happen. */
  stopUs: number | undefined;
  generator: CaptureGenerator;
  /** Number within the capture of the next event to hand over; events lost to overflow are counted. */
  nextEventNum: number;
}

export class BusMonitorModel {
  readonly settings: MonitorScenario;
  readonly port: MonitorBusPort;
  private connected = false;
  /** Oldest first; only the last one can still be running. */
  private sessions: CaptureSession[] = [];
  private lastSessionID: number;
  private recording: MonitorRecording | null = null;
  private lastRecordingID = 0;
  private readonly random: SeededRandom;
  /** Events that did not fit in the instrument's buffer, since power-up. */
  lostEvents = 0;
  /** Events handed over by fetches, since power-up. */
  fetchedEvents = 0;

  constructor(private readonly instrument: VirtualInstrument) {
    const scenario = instrument.scenario;
    this.random = instrument.random.fork();
    const parsed = monitorScenarioSchema.safeParse(scenario.areas.monitor ?? {});
    if (!parsed.success) {
      const problems = parsed.error.issues.map((i) => `areas.monitor.${i.path.join(".")}: ${i.message}`).join("; ");
      throw new ScenarioError(`Invalid scenario: ${problems}`);
    }
    this.settings = parsed.data;
    const model = instrument.benchBus();
    const bench: MonitoredBus = model
      ? new BusModelBus(model, { eventsPerSecond: scenario.eventRate, upSinceUs: this.settings.busUpAfterMs * 1000 })
      : new NoBus();
    this.port = new MonitorBusPort(bench, () => this.nowUs());
    // Capture numbers carry on from wherever the instrument left them last time.
    this.lastSessionID = 1 + this.random.int(1000);
    instrument.on((event) => {
      if (event.type !== "connect") this.powerDown();
    });
    instrument.addLoadSource(() => (this.isCapturing ? 6 : 0) + (this.recording ? 4 : 0));
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get isCapturing(): boolean {
    const last = this.sessions[this.sessions.length - 1];
    return last !== undefined && last.stopUs === undefined;
  }

  get isRecording(): boolean {
    return this.recording !== null;
  }

  private nowUs(): number {
    return this.instrument.clock.now() * 1000;
  }

  connect(): void {
    this.connected = true;
  }

  /** The monitor function ends: capture and recording stop, buffered data is gone. */
  powerDown(): void {
    this.connected = false;
    this.sessions = [];
    this.recording = null;
  }

  status(): MonitorStatusReport {
    const line = this.port.bus.lineState(this.nowUs());
    return {
      result: 0,
      retcode: 0,
      bias: line.bias ? 1 : 0,
      locked: line.locked ? 1 : 0,
      status: line.active ? 1 : 0,
      valid: 1,
      upEn: 1,
      dnEn: 1,
      dataOnMonitorEn: 1,
    };
  }

  /** Start a capture; a start while capturing keeps the capture that runs. */
  startCapture(): number {
    const running = this.sessions[this.sessions.length - 1];
    if (running && running.stopUs === undefined) return running.sessionID;
    const startUs = this.nowUs();
    const sessionID = ++this.lastSessionID;
    const generator = new CaptureGenerator((atUs) => this.port.busAt(atUs), startUs, {
      errorRate: this.settings.errorRate,
      seed: this.random.int(0x7fffffff),
    });
    this.port.takeTransactions();
    this.sessions.push({ sessionID, startUs, stopUs: undefined, generator, nextEventNum: 0 });
    return sessionID;
  }

  stopCapture(): void {
    const running = this.sessions[this.sessions.length - 1];
    if (running && running.stopUs === undefined) {
      // Accesses made before the stop belong to this capture even when they are fetched after it.
      this.takeReported(running);
      running.stopUs = this.nowUs();
    }
  }

  private takeReported(session: CaptureSession): void {
    const now = this.nowUs();
    for (const tx of this.port.takeTransactions()) session.generator.inject(tx, (tx.atUs ?? now) - session.startUs);
  }

  /** The events captured since the last fetch, oldest first, at most `max`. */
  fetchEvents(max: number): MonitorEventBlock[] {
    const now = this.nowUs();
    const running = this.sessions[this.sessions.length - 1];
    if (running && running.stopUs === undefined) this.takeReported(running);
    const blocks: MonitorEventBlock[] = [];
    let left = max;
    while (left > 0 && this.sessions.length > 0) {
      const session = this.sessions[0];
      const untilUs = (session.stopUs ?? now) - session.startUs;
      this.dropOverflow(session, untilUs);
      let block: MonitorEvent[] = [];
      const handOver = () => {
        blocks.push({ sessionID: session.sessionID, numEvents: block.length, startEventNum: session.nextEventNum, events: block });
        session.nextEventNum += block.length;
        block = [];
      };
      while (left > 0) {
        const n = session.generator.generate(block, Math.min(left, EVENTS_PER_BLOCK - block.length), untilUs);
        left -= n;
        if (block.length === EVENTS_PER_BLOCK) handOver();
        else break;
      }
      if (block.length > 0) handOver();
      if (left > 0) {
        // This session has nothing more to give now.
        if (session.stopUs !== undefined) this.sessions.shift();
        else break;
      }
    }
    this.fetchedEvents += max - left;
    return blocks;
  }

  /**
   * A capture nobody fetches fills the instrument's buffer; what falls out is
   * lost, and shows as a gap in the event numbers of the blocks, as dropped
   * audio shows in their frame numbers. Skipping is done by time, so a
   * long-unread capture costs nothing.
   */
  private dropOverflow(session: CaptureSession, untilUs: number): void {
    const rate = this.port.bus.eventsPerSecond;
    if (rate <= 0) return;
    const spanUs = (this.settings.bufferEvents / rate) * 1e6;
    const skipped = session.generator.skipTo(untilUs - spanUs);
    const lost = Math.round((skipped * rate) / 1e6);
    // The numbering runs on over what was lost, so the gap tells the reader how much.
    session.nextEventNum += lost;
    this.lostEvents += lost;
  }

  levels(): MonitorAudioLevels | undefined {
    const bus = this.port.bus;
    if (!bus.lineState(this.nowUs()).locked) return undefined;
    const random = this.random;
    const level = (slot: BusSlot): MonitorSlotLevel => ({
      name: slot.name,
      id: slot.handle,
      slotUsed: 1,
      slotNum: slot.slotNum,
      type: "Audio",
      levelDB: Math.round((slot.levelDb - 3.0103 + (random.next() - 0.5) * 0.4) * 10) / 10,
    });
    return { sessionID: this.port.configId, dnSlot: bus.dnSlots.map(level), upSlot: bus.upSlots.map(level) };
  }

  /** Switch the recording on for the slots named by handle; false when a handle is unknown. */
  startRecording(slots: MonitorRecordSlots): boolean {
    const bus = this.port.bus;
    const pick = (list: readonly BusSlot[], handles: number[], count: number): BusSlot[] | undefined => {
      const out: BusSlot[] = [];
      for (let i = 0; i < count; i++) {
        const slot = list.find((s) => s.handle === handles[i]);
        if (!slot) return undefined;
        out.push(slot);
      }
      return out;
    };
    const dn = pick(bus.dnSlots, slots.dnSlotNum, slots.numDnSlots);
    const up = pick(bus.upSlots, slots.upSlotNum, slots.numUpSlots);
    if (!dn || !up || dn.length + up.length === 0) return false;
    this.recording = new MonitorRecording(++this.lastRecordingID, dn, up, this.instrument.clock.now(), {
      bufferFrames: this.settings.bufferFrames,
      framesPerDrain: this.settings.framesPerDrain,
    });
    return true;
  }

  stopRecording(): void {
    this.recording = null;
  }

  /** The recorded audio waiting in the instrument; undefined when no recording runs. */
  drainAudio(): MonitorAudioBlock[] | undefined {
    return this.recording?.drain(this.instrument.clock.now());
  }
}

const models = new WeakMap<VirtualInstrument, BusMonitorModel>();

/** The instrument's bus monitor, made on first use. */
export function busMonitorOf(instrument: VirtualInstrument): BusMonitorModel {
  let model = models.get(instrument);
  if (!model) {
    model = new BusMonitorModel(instrument);
    models.set(instrument, model);
  }
  return model;
}

/**
 * The monitor's port on this instrument. An emulator that runs a bus as main
 * node attaches it here so the monitor captures that bus instead of the bench
 * bus, and reports its own register accesses with `transaction`.
 */
export function monitorPortOf(instrument: VirtualInstrument): MonitorBusPort {
  return busMonitorOf(instrument).port;
}
