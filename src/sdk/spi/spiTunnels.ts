// The instrument's SPI data-tunnel ends as the SPI calls act on them when
// their completion is due. An emulator whose node owns a tunnel (role
// "initiator") is armed as owner toward a node and then sends transactions;
// an emulator whose node is the tunnel's responder is armed with the byte
// pattern it answers with and collects what arrives. The instrument links the
// tunnel ends of its two emulators, so the bytes an owner writes on one port
// are what the responder armed on the other port reads, and the owner's
// read-back is that responder's pattern. With no responder armed the data
// line idles high: the owner's bytes go nowhere and read back as 0xFF.
import { SdkCode } from "../core/codes";
import type { VirtualInstrument } from "../core/virtualInstrument";
import { emulatorsOf, type EmulatorPair, type EmulatorPower, type MainRun, type SubRun } from "../emulator";
import type { SpiOwnerAnswer, SpiResponderAnswer } from "./records";

/** Bytes a responder's receive buffer holds; beyond them the newest bytes are lost. */
export const RESPONDER_BUFFER_BYTES = 65536;
/** What an idle data line reads as. */
export const IDLE_LINE_BYTE = 0xff;

type Run = MainRun | SubRun;

export interface OwnerEnd {
  run: Run;
  nodeNum: number;
  transactions: number;
  /** Whether the peripheral-select line is held after the last transaction. */
  selectHeld: boolean;
}

export interface ResponderEnd {
  run: Run;
  pattern: number[];
  /** Next pattern byte to answer with. */
  patternPos: number;
  received: number[];
  /** Bytes that arrived while the buffer was full. */
  overflowBytes: number;
}

/** One transaction as the owner sends it: copies of what the call named. */
export interface OwnerTransaction {
  write: number[];
  /** Bytes read back. */
  reads: number;
  /** Whether the peripheral-select line stays asserted afterwards. */
  held: boolean;
}

const other = (power: EmulatorPower): EmulatorPower => (power === 0 ? 1 : 0);

export class SpiTunnels {
  private readonly pair: EmulatorPair;
  private readonly owners: (OwnerEnd | undefined)[] = [undefined, undefined];
  private readonly responders: (ResponderEnd | undefined)[] = [undefined, undefined];

  constructor(instrument: VirtualInstrument) {
    this.pair = emulatorsOf(instrument);
    instrument.on((event) => {
      if (event.type !== "connect") this.owners[0] = this.owners[1] = this.responders[0] = this.responders[1] = undefined;
    });
  }

  /** The owner end armed on the emulator's current run. */
  owner(power: EmulatorPower): OwnerEnd | undefined {
    return this.current(this.owners, power);
  }

  /** The responder end armed on the emulator's current run. */
  responder(power: EmulatorPower): ResponderEnd | undefined {
    return this.current(this.responders, power);
  }

  // An end belongs to one run of its emulator: a stop or a new start disarms it.
  private current<T extends { run: Run }>(ends: (T | undefined)[], power: EmulatorPower): T | undefined {
    const end = ends[power];
    if (end && end.run !== this.pair.of(power).run) ends[power] = undefined;
    return ends[power];
  }

  private roleOf(power: EmulatorPower): string | undefined {
    const info = this.pair.of(power).run?.spiInfo();
    return info?.tunnelEn ? info.tunnelType : undefined;
  }

  /** Arm the emulator as tunnel owner toward `nodeNum`; FAILED when its node does not own a tunnel. */
  armOwner(power: EmulatorPower, nodeNum: number): number {
    const run = this.pair.of(power).run;
    if (!run) return SdkCode.NOT_RUNNING;
    if (this.roleOf(power) !== "initiator") return SdkCode.FAILED;
    this.owners[power] = { run, nodeNum, transactions: 0, selectHeld: false };
    return SdkCode.SUCCESS;
  }

  disarmOwner(power: EmulatorPower): number {
    this.owners[power] = undefined;
    return SdkCode.SUCCESS;
  }

  /** One transaction: the write bytes travel to the responder end, the read bytes come back from it. */
  transact(power: EmulatorPower, transaction: OwnerTransaction): SpiOwnerAnswer | number {
    const owner = this.owner(power);
    if (!owner) return SdkCode.NOT_RUNNING;
    const { write, reads, held } = transaction;
    owner.transactions += 1;
    owner.selectHeld = held;
    const responder = this.responder(other(power));
    const readData: number[] = [];
    if (responder) {
      const room = RESPONDER_BUFFER_BYTES - responder.received.length;
      const taken = Math.min(room, write.length);
      for (let i = 0; i < taken; i++) responder.received.push(write[i]);
      responder.overflowBytes += write.length - taken;
      for (let i = 0; i < reads; i++) {
        readData.push(responder.pattern[responder.patternPos]);
        responder.patternPos = (responder.patternPos + 1) % responder.pattern.length;
      }
    } else {
      for (let i = 0; i < reads; i++) readData.push(IDLE_LINE_BYTE);
    }
    return { bytesRead: readData.length, readData };
  }

  /** Arm the emulator as responder with its pattern; FAILED when its node is not the tunnel's responder. */
  armResponder(power: EmulatorPower, pattern: number[]): number {
    const run = this.pair.of(power).run;
    if (!run) return SdkCode.NOT_RUNNING;
    if (this.roleOf(power) !== "responder") return SdkCode.FAILED;
    this.responders[power] = { run, pattern, patternPos: 0, received: [], overflowBytes: 0 };
    return SdkCode.SUCCESS;
  }

  disarmResponder(power: EmulatorPower): number {
    this.responders[power] = undefined;
    return SdkCode.SUCCESS;
  }

  /** The bytes received since the previous read, oldest first, at most `maxBytes`. */
  read(power: EmulatorPower, maxBytes: number): SpiResponderAnswer | number {
    const responder = this.responder(power);
    if (!responder) return SdkCode.NOT_RUNNING;
    const readData = responder.received.splice(0, maxBytes);
    return { bytesRead: readData.length, readData };
  }
}

const tunnels = new WeakMap<VirtualInstrument, SpiTunnels>();

/** The instrument's tunnel ends, made on first use; tests and tools inspect the bench through it. */
export function spiTunnelsOf(instrument: VirtualInstrument): SpiTunnels {
  let ends = tunnels.get(instrument);
  if (!ends) {
    ends = new SpiTunnels(instrument);
    tunnels.set(instrument, ends);
  }
  return ends;
}
