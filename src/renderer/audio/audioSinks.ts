// The instrument's audio outputs (sinks) and inputs (sources) each function
// may use, and which one it has chosen. Outputs are shared by the three
// functions: one chosen by any function is offered to all of them disabled.
import { AudioFunctionType } from "../../common/constants/registers";
import { FunctionId, functionIdLookup } from "../../common/functions";
import { deepFreeze } from "../../common/freeze";
import type { SelectionOption } from "../model/selectionOption";

/**
 * Three sets of values share this object: the kinds 0 to 3, the active flag and the busy flag.
 * Equal numbers in different sets are unrelated, so compare a value only with the set it was taken
 * from.
 */
export const AudioSinkProps = {
  CODEC: 0,
  SPDIF: 1,
  USB_ASIO: 2,
  LOOPBACK: 3,
  INACTIVE: 0,
  ACTIVE: 1,
  NOT_BUSY: 0,
  BUSY: 1,
} as const;

/** Texts of the kinds, indexed by kind. */
export const AudioDestination: readonly string[] = ["Line", "SPDIF", "USB", "LOOPBACK"];

export const AUDIO_OFF = "OFF";
export const USED_BY = "Used by ";
const OUT_SUFFIX = " Out";
const IN_SUFFIX = " In";

export interface AudioSinkEntry {
  id: number;
  props: number;
  numChannels: number;
  inUse: boolean;
}

export interface AudioSinksEntry {
  sinks: AudioSinkEntry[];
  sources: AudioSinkEntry[];
}

/**
 * The low three bits of `props` hold the kind and the bits from the seventh up hold the state. For
 * example, 66 is 64 + 2, which reads as kind 2 (USB) and state 1 (active).
 */
const KIND_MASK = 0b111;
const ACTIVE_SHIFT = 6;

export function sinkKind(entry: Pick<AudioSinkEntry, "props">): number {
  return entry.props & KIND_MASK;
}

/**
 * The whole shifted value must equal 1, not just its lowest bit. 65 >> 6 is 1 and counts as
 * active, while 192 >> 6 is 3 and does not.
 */
export function isActiveSink(entry: Pick<AudioSinkEntry, "props">): boolean {
  return entry.props >> ACTIVE_SHIFT === AudioSinkProps.ACTIVE;
}

function entry(id: number, props: number, numChannels: number): AudioSinkEntry {
  return { id, props, numChannels, inUse: false };
}

/**
 * Builds new objects on each call, because `inUse` is later changed in place and the functions
 * must not share entries.
 */
function newSinks(): AudioSinkEntry[] {
  return [entry(0, 64, 2), entry(1, 65, 2), entry(2, 66, 32)];
}

function newFunctionSinks(id: FunctionId): AudioSinksEntry {
  // The Bus Monitor's fourth input is a second USB input, the emulators' a loopback.
  const fourth = id === FunctionId.BusMonitor ? entry(3, 66, 32) : entry(3, 67, 32);
  return { sinks: newSinks(), sources: [entry(0, 64, 2), entry(1, 65, 2), entry(2, 66, 32), fourth] };
}

/**
 * `AudioSinkStatus` finds a function's entry with `list[id]`, so the order here has to match the
 * numeric function ids.
 */
export function newAudioSinks(): AudioSinksEntry[] {
  return [FunctionId.BusMonitor, FunctionId.Emulator1, FunctionId.Emulator2].map(newFunctionSinks);
}

export const defaultAudioSinks: readonly AudioSinksEntry[] = deepFreeze(newAudioSinks());

export class AudioSinkStatus {
  /**
   * A reference into the caller's list, not a copy: the setters and resets below change that list
   * directly.
   */
  private readonly entry: AudioSinksEntry;

  constructor(
    private readonly list: AudioSinksEntry[],
    private readonly id: FunctionId,
    private readonly audioFunctionId: AudioFunctionType,
  ) {
    const own = list[id];
    // An id without an entry fails here at once, so the other methods can rely on `entry` being
    // present.
    if (!own) throw new RangeError(`No audio sink entry for function id ${id}`);
    this.entry = own;
  }

  /**
   * Restores both directions, whichever one this object was made for. The entry object stays in
   * the list and only its two arrays are replaced, so every choice made in them is dropped.
   */
  reset(): void {
    const fresh = newFunctionSinks(this.id);
    this.entry.sinks = fresh.sinks;
    this.entry.sources = fresh.sources;
  }

  getId(): FunctionId {
    return this.id;
  }
  getAudioFunctionId(): AudioFunctionType {
    return this.audioFunctionId;
  }

  /**
   * Every entry is rebuilt with `inUse` false, so a choice made before the new list arrives is
   * lost and has to be set again.
   */
  setSinks(list: readonly Omit<AudioSinkEntry, "inUse">[]): void {
    this.entry.sinks = list.map((e) => entry(e.id, e.props, e.numChannels));
  }
  setSources(list: readonly Omit<AudioSinkEntry, "inUse">[]): void {
    this.entry.sources = list.map((e) => entry(e.id, e.props, e.numChannels));
  }

  getSinkInfo(id: number): AudioSinkEntry | undefined {
    return this.entry.sinks.find((e) => e.id === id);
  }
  getSourceInfo(id: number): AudioSinkEntry | undefined {
    return this.entry.sources.find((e) => e.id === id);
  }

  /**
   * Only active line and SPDIF entries pass, since their kinds lie below USB (2). USB and loopback
   * are asked for separately through `hasUSB` and `hasLoopback`.
   */
  getActiveSinks(): AudioSinkEntry[] {
    return this.entry.sinks.filter((e) => isActiveSink(e) && sinkKind(e) < AudioSinkProps.USB_ASIO);
  }
  getActiveSources(): AudioSinkEntry[] {
    return this.entry.sources.filter((e) => isActiveSink(e) && sinkKind(e) < AudioSinkProps.USB_ASIO);
  }

  getInfoOption(info: AudioSinkEntry): SelectionOption<number> {
    const kind = sinkKind(info);
    let title = "";
    if (this.audioFunctionId === AudioFunctionType.SinkAudioData) {
      // Searches the outputs of all functions, this one included, because an output taken by any
      // of them is blocked for all. If several entries match, the last function in the list gives
      // the title. Inputs skip this search and so stay selectable.
      this.list.forEach((functionEntry, functionId) => {
        for (const sink of functionEntry.sinks) {
          if (sink.id === info.id && sink.inUse) {
            title = USED_BY + functionIdLookup(functionId, AudioFunctionType.SinkAudioData, false);
          }
        }
      });
    }
    let text = AudioDestination[kind] ?? "";
    if (kind === AudioSinkProps.CODEC || kind === AudioSinkProps.SPDIF) {
      text += this.audioFunctionId === AudioFunctionType.SinkAudioData ? OUT_SUFFIX : IN_SUFFIX;
    }
    // The title also decides the disabled state: it is filled only when a user of the output was
    // found.
    return { key: kind, text, value: kind, disabled: title !== "", title };
  }

  /**
   * `direction` picks the list, but the suffix and the "Used by" search in `getInfoOption` follow
   * the direction given to the constructor. Pass the same one, or the texts will not fit the
   * entries.
   */
  getInfoOptions(direction: AudioFunctionType): SelectionOption<number>[] {
    const active = direction === AudioFunctionType.SinkAudioData ? this.getActiveSinks() : this.getActiveSources();
    return [
      { key: -1, text: AUDIO_OFF, value: -1, disabled: false, title: "" },
      ...active.map((e) => this.getInfoOption(e)),
    ];
  }

  /**
   * Choosing is exclusive: the matching entry is set and the other line and SPDIF entries are
   * cleared in the same pass. An id that matches none, such as -1 for "OFF", therefore clears them
   * all. USB and loopback entries are not touched.
   */
  setActiveInfo(direction: AudioFunctionType, id: number): void {
    const active = direction === AudioFunctionType.SinkAudioData ? this.getActiveSinks() : this.getActiveSources();
    for (const e of active) e.inUse = e.id === id;
  }

  resetInfo(direction: AudioFunctionType): void {
    const active = direction === AudioFunctionType.SinkAudioData ? this.getActiveSinks() : this.getActiveSources();
    for (const e of active) e.inUse = false;
  }

  /**
   * Looks at the inputs only, even when this object was made for the outputs.
   */
  hasUSB(): boolean {
    return this.entry.sources.some((e) => isActiveSink(e) && sinkKind(e) === AudioSinkProps.USB_ASIO);
  }
  hasLoopback(): boolean {
    return this.entry.sources.some((e) => isActiveSink(e) && sinkKind(e) === AudioSinkProps.LOOPBACK);
  }
}
