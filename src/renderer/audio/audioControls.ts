// One function's audio controls in one direction: the Line/SPDIF route with
// its two streams, the volume, the file and USB streams, the test tones, the
// loopback rows and the claims on source streams. A source stream feeds only
// one input of its emulator; the claims record which input holds it.
import type { AudioRoutes, AudioToneInfo } from "../../common/messages";
import { AudioFunctionType } from "../../common/constants/registers";
import { FunctionId, functionIdLookup } from "../../common/functions";
import { deepFreeze } from "../../common/freeze";
import { joinPath } from "../model/paths";
import { DEFAULT_AUDIO_STREAM_NAME, NO_STREAM_ID } from "./audioStreams";
import { USED_BY } from "./audioSinks";

/**
 * The tag opens a claim's `inUseId`, and getUserStreamTitle later looks for it there as a
 * substring. A new tag must therefore not be contained in another tag or in a function label.
 */
export type ClaimTag = "Line/SPDIF" | "File" | "USB" | "Tones" | "Loopback";
export const CLAIM_LINE_SPDIF: ClaimTag = "Line/SPDIF";
export const CLAIM_FILE: ClaimTag = "File";
export const CLAIM_USB: ClaimTag = "USB";
export const CLAIM_TONES: ClaimTag = "Tones";
export const CLAIM_LOOPBACK: ClaimTag = "Loopback";

/**
 * One chosen stream, used by the two route sides and by each tone row. With nothing chosen,
 * streamId is NO_STREAM_ID and the handle is 0.
 */
export interface StreamSelection {
  streamId: number;
  streamHandle: number;
  /** 0 down, 1 up. */
  direction: number;
  slotNum: number;
  /**
   * The left side starts with 0 and the right with 1. In a tone row, -1 means that no stream is
   * bound, and getToneRoutes then sends no tone.
   */
  channel: number;
}

/** A file or USB stream entry; further fields the views keep travel along. */
export interface SelectedStream {
  direction: number;
  isChecked: boolean;
  streamHandle: number;
  /**
   * May be absent; streamIdOf then reads the entry as NO_STREAM_ID.
   */
  streamId?: number;
  [field: string]: unknown;
}

/**
 * reset() clears all of this except `fileStreamName` and `customPath`, so a chosen path outlives
 * it.
 */
export interface FileStreamControls {
  isDisabled: boolean;
  fileStreamName: string;
  customPath: boolean;
  enable: boolean;
  repeat: boolean;
  selectedStreams: SelectedStream[];
}

/**
 * USB keeps its own route id and started flag, apart from those of the Line/SPDIF route in the
 * same record.
 */
export interface UsbControls {
  isDisabled: boolean;
  enable: boolean;
  routeId: number;
  routeStarted: boolean;
  selectedStreams: SelectedStream[];
}

/**
 * `toneId` is the generator's id and stays -1 until one is set.
 */
export interface ToneRow {
  toneId: number;
  /** 0 sine, 1 white noise, 2 pink noise, -1 none. */
  tone: number;
  /** dB. */
  gain: number;
  /** Hz. */
  frequency: number;
  toneStream: StreamSelection;
}

/**
 * `sinkStream` and `sourceStream` hold stream handles, while `sinkId` and `sourceId` hold stream
 * ids. In all four, -1 means not chosen.
 */
export interface LoopbackRow {
  numId: number;
  sinkStream: number;
  sinkId: number;
  sourceStream: number;
  sourceId: number;
}

/**
 * Marks a source stream as taken. `inUseId` is the tag followed by the function's label, and it is
 * what users see behind the USED_BY prefix.
 */
export interface StreamClaim {
  streamId: number;
  isChecked: boolean;
  name: string;
  inUseId: string;
}

/**
 * The complete mutable state of one function in one direction. AudioControlsStatus reads and
 * writes it in place.
 */
export interface AudioControls {
  audioId: number;
  routeId: number;
  /**
   * Says whether the route was started, while `runningRoute` holds the route that is actually
   * running and can differ from `routeId` after a reset.
   */
  routeStarted: boolean;
  runningRoute: number;
  streams: { leftStream: StreamSelection; rightStream: StreamSelection };
  analog: { gain: number; muted: boolean };
  fileStream: FileStreamControls;
  usb: UsbControls;
  /**
   * `numTones` is counted separately from the array: a new record has one row but a count of 0,
   * and after one addToneStream it has two rows and a count of 1.
   */
  testTones: { numTones: number; tones: ToneRow[] };
  loopback: { routeStarted: boolean; loopbackStreams: LoopbackRow[] };
  userSelectedStreams: StreamClaim[];
}

/** One function's controls: sink, then source. */
export interface AudioControlsEntry {
  /**
   * Indexed by the AudioFunctionType value, which is how the AudioControlsStatus constructor finds
   * its record.
   */
  audioControls: AudioControls[];
}

/**
 * Returns a new object each time, so two sides or rows never share a selection that one of them
 * might change.
 */
function newStreamSelection(channel: number): StreamSelection {
  return { streamId: NO_STREAM_ID, streamHandle: 0, direction: 0, slotNum: -1, channel };
}

/**
 * A new row starts as a 1000 Hz sine at 0 dB with no stream. This differs from resetTone, which
 * leaves the type at -1.
 */
export function newSingleTone(): ToneRow {
  return { toneId: -1, tone: 0, gain: 0, frequency: 1000, toneStream: newStreamSelection(-1) };
}
export function newToneStreams(): ToneRow[] {
  return [newSingleTone()];
}
/**
 * Starts with one empty row, so the panel has something to choose in. Its numId is 0; numbering
 * from 1 begins with the first removal.
 */
export function newLoopbackStreams(): LoopbackRow[] {
  return [{ numId: 0, sinkStream: -1, sinkId: -1, sourceStream: -1, sourceId: -1 }];
}

function newUsb(): UsbControls {
  return { isDisabled: true, enable: false, routeId: -1, routeStarted: false, selectedStreams: [] };
}

export function defaultAudioFilePath(userDataFolder: string): string {
  return joinPath(userDataFolder, `${DEFAULT_AUDIO_STREAM_NAME}.wav`);
}

/**
 * Every nested object and array is created here, so records can be changed in place without
 * affecting one another. The volume starts at 100, unmuted.
 */
export function newAudioControls(userDataFolder: string): AudioControls {
  return {
    audioId: -1,
    routeId: -1,
    routeStarted: false,
    runningRoute: -1,
    streams: { leftStream: newStreamSelection(0), rightStream: newStreamSelection(1) },
    analog: { gain: 100, muted: false },
    fileStream: {
      isDisabled: true,
      fileStreamName: defaultAudioFilePath(userDataFolder),
      customPath: false,
      enable: false,
      repeat: false,
      selectedStreams: [],
    },
    usb: newUsb(),
    testTones: { numTones: 0, tones: newToneStreams() },
    loopback: { routeStarted: false, loopbackStreams: newLoopbackStreams() },
    userSelectedStreams: [],
  };
}

/** All six records alike; the file path lies in the user data folder. */
export function newAudioControlsStates(userDataFolder: string): AudioControlsEntry[] {
  // The callback builds new records for each entry. Filling an array with one prepared entry would
  // make all functions share the same state.
  return [0, 1, 2].map(() => ({
    audioControls: [newAudioControls(userDataFolder), newAudioControls(userDataFolder)],
  }));
}

/**
 * These three are frozen for comparing and reading. A row that will be edited must come from the
 * matching `new...` function, because writing to a frozen one throws in a module.
 */
export const defaultSingleTone: Readonly<ToneRow> = deepFreeze(newSingleTone());
export const defaultToneStreams: readonly ToneRow[] = deepFreeze(newToneStreams());
export const defaultLoopbackStreams: readonly LoopbackRow[] = deepFreeze(newLoopbackStreams());

/** The initial controls of all three functions; the file path lies in the given user data folder. */
export function defaultAudioControlsStates(userDataFolder: string): AudioControlsEntry[] {
  return newAudioControlsStates(userDataFolder);
}

/**
 * Frozen because it is shared; getToneStream hands out a copy, so callers still get an object they
 * can change.
 */
const OUT_OF_RANGE_SELECTION: Readonly<StreamSelection> = Object.freeze({
  streamId: -1,
  streamHandle: 0,
  direction: -1,
  slotNum: -1,
  channel: -1,
});

/**
 * A view over one record of the list, not a copy: setters change the object that was passed in,
 * and instances made for the same function and direction see each other's writes. That makes it
 * cheap to create on each render. Nothing here notifies a store, and getters for arrays and
 * selections return the live objects.
 */
export class AudioControlsStatus {
  private readonly record: AudioControls;

  constructor(
    list: AudioControlsEntry[],
    private readonly id: FunctionId,
    private readonly audioFunctionId: AudioFunctionType,
  ) {
    // `?.` covers an unknown function id; an unknown direction gives undefined by itself. Both end
    // in the RangeError below, so the other methods can rely on the record.
    const record = list[id]?.audioControls[audioFunctionId];
    if (!record) throw new RangeError(`No audio controls for function ${id}, direction ${audioFunctionId}`);
    this.record = record;
  }

  /**
   * Claims restrict only sources, so the availability and title methods ask this first.
   */
  private isSource(): boolean {
    return this.audioFunctionId === AudioFunctionType.SourceAudioData;
  }

  /** `runningRoute` survives: the hub stops that route before it starts the next. */
  reset(): void {
    const r = this.record;
    r.audioId = -1;
    r.routeId = -1;
    r.routeStarted = false;
    // The parts are replaced by new objects, not emptied. A selection, array or row fetched before
    // the reset no longer belongs to the record.
    r.streams = { leftStream: newStreamSelection(0), rightStream: newStreamSelection(1) };
    r.analog = { gain: 100, muted: false };
    // The path and its custom mark are read from the old object before the assignment takes
    // effect, which is how they carry over.
    r.fileStream = {
      isDisabled: true,
      fileStreamName: r.fileStream.fileStreamName,
      customPath: r.fileStream.customPath,
      enable: false,
      repeat: false,
      selectedStreams: [],
    };
    r.usb = newUsb();
    r.testTones = { numTones: 0, tones: newToneStreams() };
    r.loopback = { routeStarted: false, loopbackStreams: newLoopbackStreams() };
    // Claims go together with the selections they covered. Left behind, they would keep streams
    // disabled that no input uses any more.
    r.userSelectedStreams = [];
  }

  hasCustomFilePath(): boolean {
    return this.record.fileStream.customPath;
  }
  setHasCustomFilePath(custom: boolean): void {
    this.record.fileStream.customPath = custom;
  }

  isAudioControlEnabled(): boolean {
    const r = this.record;
    return (
      r.audioId !== -1 ||
      r.fileStream.selectedStreams.some((s) => s.isChecked) ||
      r.usb.selectedStreams.some((s) => s.isChecked) ||
      r.testTones.numTones > 0 ||
      r.loopback.loopbackStreams.length > 0
    );
  }

  getId(): FunctionId {
    return this.id;
  }
  getAudioFunctionId(): AudioFunctionType {
    return this.audioFunctionId;
  }

  getAudioId(): number {
    return this.record.audioId;
  }
  /**
   * Writes the same field that getAudioId reads, for a source as well as for a sink; -1 means no
   * destination.
   */
  setSinkId(audioId: number): void {
    this.record.audioId = audioId;
  }

  setFileEnable(enable: boolean): void {
    this.record.fileStream.enable = enable;
  }
  getFileEnable(): boolean {
    return this.record.fileStream.enable;
  }

  getRouteId(): number {
    return this.record.routeId;
  }
  setRouteId(routeId: number): void {
    this.record.routeId = routeId;
  }
  getRouteStarted(): boolean {
    return this.record.routeStarted;
  }
  getRouteRunning(): number {
    return this.record.runningRoute;
  }
  /**
   * Sets both fields at once, so the started flag and the running route are always given together.
   * `routeId` is not touched.
   */
  setRouteStarted(started: boolean, running: number): void {
    this.record.routeStarted = started;
    this.record.runningRoute = running;
  }

  getGain(): number {
    return this.record.analog.gain;
  }
  setGain(gain: number): void {
    this.record.analog.gain = gain;
  }
  getMuted(): boolean {
    return this.record.analog.muted;
  }
  setMuted(muted: boolean): void {
    this.record.analog.muted = muted;
  }

  getLeftStream(): StreamSelection {
    return this.record.streams.leftStream;
  }
  setLeftStream(selection: StreamSelection): void {
    this.record.streams.leftStream = selection;
  }
  getRightStream(): StreamSelection {
    return this.record.streams.rightStream;
  }
  setRightStream(selection: StreamSelection): void {
    this.record.streams.rightStream = selection;
  }
  /**
   * Puts both sides back to "no stream" but leaves the claims in `userSelectedStreams` as they
   * are.
   */
  resetStreams(): void {
    this.record.streams = { leftStream: newStreamSelection(0), rightStream: newStreamSelection(1) };
  }

  getFileSelectedStreams(): SelectedStream[] {
    return this.record.fileStream.selectedStreams;
  }
  /**
   * Stores the given array itself, so later changes to it by the caller show up in the record.
   */
  setFileSelectedStreams(streams: SelectedStream[]): void {
    this.record.fileStream.selectedStreams = streams;
  }
  getNumFileCheckedSelectedStreams(): number {
    return this.getFileCheckedSelectedStreams().length;
  }
  getFileCheckedSelectedStreams(): SelectedStream[] {
    return this.record.fileStream.selectedStreams.filter((s) => s.isChecked);
  }
  /**
   * True as soon as one entry can be ticked, and false for an empty list.
   */
  getFileStreamsAvailable(): boolean {
    return this.record.fileStream.selectedStreams.some((s) => this.isFileSelectedStreamAvailable(streamIdOf(s)));
  }
  /**
   * The file's own ticked streams are passed along so that its own claims do not count against it.
   */
  isFileSelectedStreamAvailable(streamId: number): boolean {
    return this.isAvailableAgainst(this.getFileCheckedSelectedStreams(), streamId);
  }
  getFileStream(): FileStreamControls {
    return this.record.fileStream;
  }
  setFileStream(fileStream: FileStreamControls): void {
    this.record.fileStream = fileStream;
  }
  getFileStreamPath(): string {
    return this.record.fileStream.fileStreamName;
  }
  setFileStreamPath(path: string): void {
    this.record.fileStream.fileStreamName = path;
  }
  setFileStreamRepeat(repeat: boolean): void {
    this.record.fileStream.repeat = repeat;
  }

  isUsbEnabled(): boolean {
    return this.record.usb.enable;
  }
  setUsbEnabled(enable: boolean): void {
    this.record.usb.enable = enable;
  }
  isUsbDisabled(): boolean {
    return this.record.usb.isDisabled;
  }
  setUsbDisabled(disabled: boolean): void {
    this.record.usb.isDisabled = disabled;
  }
  getUsbRouteId(): number {
    return this.record.usb.routeId;
  }
  setUsbRouteId(routeId: number): void {
    this.record.usb.routeId = routeId;
  }
  getUsbRouteStarted(): boolean {
    return this.record.usb.routeStarted;
  }
  setUsbRouteStarted(started: boolean): void {
    this.record.usb.routeStarted = started;
  }
  getUsbSelectedStreams(): SelectedStream[] {
    return this.record.usb.selectedStreams;
  }
  setUsbSelectedStreams(streams: SelectedStream[]): void {
    this.record.usb.selectedStreams = streams;
  }
  getNumUsbCheckedSelectedStreams(): number {
    return this.getUsbCheckedSelectedStreams().length;
  }
  getUsbCheckedSelectedStreams(): SelectedStream[] {
    return this.record.usb.selectedStreams.filter((s) => s.isChecked);
  }
  getUsbStreamsAvailable(): boolean {
    return this.record.usb.selectedStreams.some((s) => this.isUsbSelectedStreamAvailable(streamIdOf(s)));
  }
  /**
   * Same test as for the file, but measured against the USB ticks, so a stream claimed by the file
   * is unavailable here.
   */
  isUsbSelectedStreamAvailable(streamId: number): boolean {
    return this.isAvailableAgainst(this.getUsbCheckedSelectedStreams(), streamId);
  }

  /** A stream is unavailable to an input when another input has claimed it. */
  private isAvailableAgainst(own: readonly SelectedStream[], streamId: number): boolean {
    // A sink stream may feed several outputs at once, so on a sink every stream is available.
    if (!this.isSource()) return true;
    // Streams this input has ticked itself are exempt; otherwise its own claim would lock the box
    // and it could not be unticked.
    const ownIds = new Set(own.map(streamIdOf));
    // With claims on 3 and 5 and own ticks on 5, stream 5 is available, 3 is not, and the
    // unclaimed 7 is.
    return !this.record.userSelectedStreams.some((c) => !ownIds.has(c.streamId) && c.streamId === streamId);
  }

  getAllTones(): ToneRow[] {
    return this.record.testTones.tones;
  }
  /**
   * The one bounds check for all tone methods. -1, 1.5, NaN and positions past the end all give
   * undefined; getters then return a fallback and setters do nothing.
   */
  private toneAt(index: number): ToneRow | undefined {
    return Number.isInteger(index) && index >= 0 ? this.record.testTones.tones[index] : undefined;
  }
  getTone(index: number): number {
    return this.toneAt(index)?.tone ?? -1;
  }
  /**
   * A missing row also gives -1, which is a possible gain in dB, so the result alone does not
   * prove that the row exists.
   */
  getToneGain(index: number): number {
    return this.toneAt(index)?.gain ?? -1;
  }
  getToneFrequency(index: number): number {
    return this.toneAt(index)?.frequency ?? -1;
  }
  getToneGeneratorId(index: number): number {
    return this.toneAt(index)?.toneId ?? -1;
  }
  setTone(index: number, value: number): void {
    const row = this.toneAt(index);
    if (row) row.tone = value;
  }
  setToneGain(index: number, value: number): void {
    const row = this.toneAt(index);
    if (row) row.gain = value;
  }
  setToneFrequency(index: number, value: number): void {
    const row = this.toneAt(index);
    if (row) row.frequency = value;
  }
  setToneGeneratorId(index: number, value: number): void {
    const row = this.toneAt(index);
    if (row) row.toneId = value;
  }
  /**
   * An existing row returns its live selection, a missing one a fresh copy of the out-of-range
   * values.
   */
  getToneStream(index: number): StreamSelection {
    return this.toneAt(index)?.toneStream ?? { ...OUT_OF_RANGE_SELECTION };
  }
  setToneStream(index: number, selection: StreamSelection): void {
    const row = this.toneAt(index);
    if (row) row.toneStream = selection;
  }
  /**
   * The inner `index` is 0 in every case and is not the row's position. A type of -1 marks a
   * missing row.
   */
  getToneInfo(index: number): { type: number; index: number; amplitude: number; frequency: number } {
    const row = this.toneAt(index);
    if (!row) return { type: -1, index: 0, amplitude: 0, frequency: 0 };
    return { type: row.tone, index: 0, amplitude: row.gain, frequency: row.frequency };
  }
  /**
   * Builds the message for one row, which carries at most one tone. A row on channel 0 with handle
   * 12 gives streamId 12, numTones 1 and its single tone; a row without a channel gives streamId
   * 0, numTones 0 and an empty list, but keeps its toneId.
   */
  getToneRoutes(index: number): AudioToneInfo {
    const row = this.toneAt(index);
    if (!row) return { streamId: 0, numTones: 0, toneId: -1, tone: [] };
    const info: AudioToneInfo = { streamId: 0, numTones: 0, toneId: row.toneId, tone: [] };
    if (row.toneStream.channel !== -1) {
      // The message field is called streamId, but it takes the stream's handle.
      info.streamId = row.toneStream.streamHandle;
      info.tone.push(this.getToneInfo(index));
    }
    // Taken from the list after the push, so that count and contents always agree.
    info.numTones = info.tone.length;
    return info;
  }
  /**
   * Changes the row in place, so its position and the count stay the same. The type becomes -1,
   * and the claim on its stream is not released here.
   */
  resetTone(index: number): void {
    const row = this.toneAt(index);
    if (!row) return;
    row.toneId = -1;
    row.tone = -1;
    row.gain = 0;
    row.frequency = 1000;
    row.toneStream = newStreamSelection(-1);
  }
  addToneStream(): void {
    this.record.testTones.tones.push(newSingleTone());
    this.record.testTones.numTones += 1;
  }
  /**
   * Releases the row's claim as well, so that other inputs can use the stream again. Later rows
   * move down by one, which makes positions a caller has kept out of date. A missing row changes
   * neither the list nor the count.
   */
  removeTone(index: number): void {
    const row = this.toneAt(index);
    if (!row) return;
    this.removeUserSelectedStream(row.toneStream.streamId);
    this.record.testTones.tones.splice(index, 1);
    this.record.testTones.numTones -= 1;
  }

  getLoopbackRouteStarted(): boolean {
    return this.record.loopback.routeStarted;
  }
  setLoopbackRouteStarted(started: boolean): void {
    this.record.loopback.routeStarted = started;
  }
  getLoopbackStreams(): LoopbackRow[] {
    return this.record.loopback.loopbackStreams;
  }
  getNumLoopbackStreams(): number {
    return this.record.loopback.loopbackStreams.length;
  }
  /**
   * The row object is stored as given and its numId is not checked or assigned here.
   */
  addLoopbackStream(row: LoopbackRow): void {
    this.record.loopback.loopbackStreams.push(row);
  }
  /** Rows are numbered from 1 after a removal; numId names the row at position numId - 1. */
  removeLoopbackStream(numId: number): void {
    const rows = this.record.loopback.loopbackStreams;
    const index = numId - 1;
    const row = rows[index];
    // A numId of 0 leads to index -1 and one past the end to no row; in both cases nothing is
    // removed.
    if (!row) return;
    this.removeUserSelectedStream(row.sourceId);
    rows.splice(index, 1);
    // Closes the gap so that numId - 1 is the position again. From rows 1, 2, 3, removing 2 leaves
    // the former 3 numbered 2.
    rows.forEach((r, i) => (r.numId = i + 1));
  }
  /**
   * `index` is a position, not a numId, and must name an existing row: unlike the tone setters,
   * this throws a TypeError otherwise. Handle and id are set together so they describe the same
   * stream.
   */
  updateFromLoopbackStream(index: number, handle: number, streamId: number): void {
    const row = this.record.loopback.loopbackStreams[index];
    row.sinkStream = handle;
    row.sinkId = streamId;
  }
  getFromLoopbackStreamId(index: number): number {
    return this.record.loopback.loopbackStreams[index].sinkId;
  }
  getFromLoopbackStreamHandle(index: number): number {
    return this.record.loopback.loopbackStreams[index].sinkStream;
  }
  /**
   * The source half of the row, with the same precondition. Claims are not changed here; they are
   * handled by addUserSelectedStream and removeUserSelectedStream.
   */
  updateToLoopbackStream(index: number, handle: number, streamId: number): void {
    const row = this.record.loopback.loopbackStreams[index];
    row.sourceStream = handle;
    row.sourceId = streamId;
  }
  getToLoopbackStreamId(index: number): number {
    return this.record.loopback.loopbackStreams[index].sourceId;
  }
  getToLoopbackStreamHandle(index: number): number {
    return this.record.loopback.loopbackStreams[index].sourceStream;
  }
  /**
   * Leaves out rows where one side is still unset. The array is new, but its rows are the live
   * ones.
   */
  getLoopbackRoutes(): LoopbackRow[] {
    return this.record.loopback.loopbackStreams.filter((r) => r.sinkStream !== -1 && r.sourceStream !== -1);
  }

  removeUserSelectedStream(streamId: number): void {
    // "No stream" is not a claim, so rows without a selection can be passed in without a check by
    // the caller.
    if (streamId === NO_STREAM_ID) return;
    const claims = this.record.userSelectedStreams;
    // Removes only the first match, so a stream claimed twice needs two calls. An id without a
    // claim is ignored.
    const at = claims.findIndex((c) => c.streamId === streamId);
    if (at >= 0) claims.splice(at, 1);
  }
  /**
   * Does not look for an existing claim, so each call should be matched by one removal. The label
   * is fixed at this moment from the tag and the function.
   */
  addUserSelectedStream(streamId: number, name: string, tag: ClaimTag): void {
    this.record.userSelectedStreams.push({
      streamId,
      isChecked: true,
      name,
      inUseId: `${tag} ${functionIdLookup(this.id, this.audioFunctionId, true)}`,
    });
  }
  /**
   * True for any claim, even the asking input's own. Rows that must keep their current choice
   * selectable, as in the tone and loopback dropdowns, exempt that id themselves.
   */
  isUserSelectedStreamDisabled(streamId: number): boolean {
    return this.isSource() && this.record.userSelectedStreams.some((c) => c.streamId === streamId);
  }
  getUserStreamTitle(streamId: number, tag: ClaimTag): string {
    if (!this.isSource()) return "";
    const claim = this.record.userSelectedStreams.find((c) => c.streamId === streamId);
    // An input gets no title for its own claims. For a stream claimed with the Tones tag, asking
    // with Tones returns an empty string, while asking with USB returns the USED_BY text and the
    // claim's label.
    return claim !== undefined && !claim.inUseId.includes(tag) ? USED_BY + claim.inUseId : "";
  }
}

/**
 * Entries may lack a numeric id; mapping those to NO_STREAM_ID gives the set and claim comparisons
 * a plain number to work with.
 */
function streamIdOf(entry: SelectedStream): number {
  return typeof entry.streamId === "number" ? entry.streamId : NO_STREAM_ID;
}

/** The route record of a sink or source request: the other direction's list stays empty. */
export function buildAudioRoutes(
  direction: AudioFunctionType,
  entries: readonly { streamId: number; channelId: number }[],
): AudioRoutes {
  // Copies just the two fields, so extra properties on the entries do not get into the message.
  const list = entries.map((e) => ({ streamId: e.streamId, channelId: e.channelId }));
  // `numRoutes` counts the filled list in either direction: two source entries give numRoutes 2,
  // empty `routes` and two `sources`.
  return direction === AudioFunctionType.SinkAudioData
    ? { numRoutes: list.length, routes: list, sources: [] }
    : { numRoutes: list.length, routes: [], sources: list };
}
