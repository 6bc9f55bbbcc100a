// The test tones of one shown emulator source control: the rows' edits, the
// start, update and delete requests that follow the play flag, and their
// answers.
import { ControlConstants, LogLevels } from "../../common/constants";
import type { FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import { getStreamOptions, NO_STREAM_ID } from "./audioStreams";
import { emulatorDeviceOf } from "../model/emulatorDevice";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { aliasesOf, controlsActions, controlsOf, fullName, isPlayOn, levelRows, outcomeField, sliceOf, statusBar, type AudioScope } from "./audioScope";

/**
 * No entry uses -1, because sendStart reads a tone of -1 as a reason to stop.
 */
export const TONE_TYPES = [
  { value: 0, text: "Sine Wave" },
  { value: 1, text: "White Noise" },
  { value: 2, text: "Pink Noise" },
] as const;

/**
 * Both bounds are inclusive. typeGain relies on GAIN_MAX being below 1, its fallback for
 * unreadable text.
 */
export const GAIN_MIN = -120;
export const GAIN_MAX = 0;
/**
 * typeFrequency uses -1 as its fallback, so the minimum has to stay above that.
 */
export const FREQUENCY_MIN = 20;
export const FREQUENCY_MAX = 20000;

/** A typed whole number in base 10, a fraction cut off; `fallback` for text without a leading number. */
export function readWhole(text: string, fallback: number): number {
  // parseInt reads the leading number and ignores the rest: "12.7" gives 12, "-5x" gives -5, and
  // "x5" gives the fallback.
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? fallback : value;
}

/**
 * Edits take two paths. A new type or stream changes what is generated and goes through
 * markChanged to a start or stop request; a new gain or frequency only tunes a running generator
 * and goes through markTuned to an update. The paths have separate marks and rows, so sending one
 * leaves the other pending. The generator id from the start answer links them: updates and deletes
 * depend on it.
 */
export class TestTonesSession {
  private startMark = false;
  /**
   * The row startMark is about, or -1 for none; sendStart does nothing without a valid row.
   */
  private changedRow = -1;
  private updateMark = false;
  /**
   * The row updateMark is about, or -1 for none. remove() has to keep it in step with the shifting
   * row numbers.
   */
  private tunedRow = -1;

  constructor(readonly scope: AudioScope) {}

  private get actions() {
    return controlsActions(this.scope);
  }

  /**
   * Worked out at each use instead of being kept, so the hub handlers, which run much later, don't
   * hold on to an earlier result.
   */
  private get slice() {
    return sliceOf(this.scope);
  }

  chooseType(row: number, value: number): void {
    this.actions.setToneType(this.slice, row, value);
    this.markChanged(row);
  }

  /**
   * Unlike the Line/SPDIF selection, a tone keeps slot and channel apart: slotNum comes from
   * busSlots alone and channel from channelNum, each -1 when absent. A value whose row isn't found
   * is handled like no stream.
   */
  chooseStream(row: number, value: number): void {
    const rows = levelRows(this.scope);
    const option = getStreamOptions(rows, aliasesOf(this.scope)).find((o) => o.value === value);
    const found = rows.find((r) => r.streamId === value);
    // No stream: the row's claim goes with it, and so does its channel.
    const choice =
      value !== NO_STREAM_ID && found
        ? {
            selection: {
              streamId: value,
              direction: found.direction === "DOWN" ? 0 : 1,
              streamHandle: found.streamHandle ?? 0,
              slotNum: found.busSlots === undefined ? -1 : Number(found.busSlots),
              channel: found.channelNum ?? -1,
            },
            name: option?.text ?? "",
          }
        : undefined;
    this.actions.setToneStream(this.slice, row, choice);
    this.markChanged(row);
  }

  /** A gain in range is kept and sent as an update; anything else is ignored. */
  typeGain(row: number, text: string): void {
    // The fallback 1 lies just above GAIN_MAX, so text without a number fails the range check and
    // the stored gain stays.
    const value = readWhole(text, 1);
    if (value < GAIN_MIN || value > GAIN_MAX) return;
    this.actions.setToneGain(this.slice, row, value);
    this.markTuned(row);
  }

  typeFrequency(row: number, text: string): void {
    // The fallback -1 is below the minimum, so unreadable text is dropped. So is a number still
    // too small: "4" is ignored, while "44" is stored and marked for an update.
    const value = readWhole(text, -1);
    if (value < FREQUENCY_MIN || value > FREQUENCY_MAX) return;
    this.actions.setToneFrequency(this.slice, row, value);
    this.markTuned(row);
  }

  /** A new row has no stream and no generator: nothing is sent. */
  add(): void {
    this.actions.addTone(this.slice);
  }

  /** The removed row's generator is stopped, whatever else is pending. */
  remove(row: number): void {
    // Row 0 can't be removed, so at least the first tone remains.
    if (row < 1) return;
    // The id must be read before removeTone, because afterwards this index no longer stands for
    // the removed row.
    const generator = controlsOf(this.scope).getToneGeneratorId(row);
    this.actions.removeTone(this.slice, row);
    // Rows behind the removed one move up by one. With tunedRow 3, removing row 1 makes it 2,
    // removing row 3 makes it -1, and removing row 4 leaves it alone.
    if (this.tunedRow === row) this.tunedRow = -1;
    else if (this.tunedRow > row) this.tunedRow -= 1;
    this.changedRow = -1;
    // An id of -1 means the row has no generator, so there is nothing to delete.
    if (generator !== -1) this.sendDelete(generator);
  }

  private markChanged(row: number): void {
    this.startMark = true;
    this.changedRow = row;
    this.sendStart();
  }

  private markTuned(row: number): void {
    this.updateMark = true;
    this.tunedRow = row;
    this.sendUpdate();
  }

  private sendStart(): void {
    const c = controlsOf(this.scope);
    const row = this.changedRow;
    // The range check comes before the mark is cleared and before the row's tone and stream are
    // read, so neither is read for a row that doesn't exist.
    if (row < 0 || row >= c.getAllTones().length) return;
    if (!this.startMark || isPlayOn(this.scope)) return;
    this.startMark = false;
    // A row needs both a tone and a stream to sound. Taking the stream away therefore sends a stop
    // for the row.
    const stop = c.getTone(row) === -1 || c.getToneStream(row).streamId === NO_STREAM_ID;
    const mode = stop ? ControlConstants.ORV_ANALYZER_CONTROL_STOP : ControlConstants.ORV_ANALYZER_CONTROL_START;
    const device = emulatorDeviceOf(this.scope.win, this.scope.id);
    // Tone requests need an emulator device; without one nothing is sent.
    if (device) this.scope.win.hub.send(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE, this.scope.id, mode, c.getToneRoutes(row), row, device);
  }

  private sendUpdate(): void {
    const c = controlsOf(this.scope);
    const row = this.tunedRow;
    // The tuned row no longer exists, so its update is dropped and not kept for later.
    if (row < 0 || row >= c.getAllTones().length) {
      this.updateMark = false;
      return;
    }
    const routes = c.getToneRoutes(row);
    // An update makes sense only for a running generator with something to play. Until then the
    // mark stays set, and the new value waits in the store.
    if (!this.updateMark || isPlayOn(this.scope) || c.getToneGeneratorId(row) === -1 || routes.numTones === 0) return;
    this.updateMark = false;
    const device = emulatorDeviceOf(this.scope.win, this.scope.id);
    if (device) this.scope.win.hub.send(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATE, this.scope.id, routes, row, device);
  }

  private sendDelete(generator: number): void {
    if (isPlayOn(this.scope)) return;
    const device = emulatorDeviceOf(this.scope.win, this.scope.id);
    if (device) this.scope.win.hub.send(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETE, this.scope.id, generator, device);
  }

  start(): () => void {
    const { win, id: own } = this.scope;
    const report = (id: FunctionId, level: LogLevels, text: string) => win.processStatusUpdate(id, level, `${fullName(id)} Audio Controls - ${text}`, statusBar(win));
    return subscribeHub(win, [
      hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_STARTED, (answer) => {
        if (answer.id !== own) return;
        const generator = outcomeField(answer.rc, "toneId");
        // An answer without a numeric toneId becomes -1, which is reported as disabled and stored
        // as no generator.
        const toneId = typeof generator === "number" ? generator : -1;
        report(own, LogLevels.INFO, `Test Tones ${answer.toneIdx} ${toneId === -1 ? "disabled" : "enabled"}`);
        // This id is what lets sendUpdate pass its check and remove() send a delete for the row.
        this.actions.setToneGenerator(this.slice, answer.toneIdx, toneId);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_CONTROL_TEST_TONE_NOT_STARTED, (answer) => {
        if (answer.id !== own) return;
        report(own, LogLevels.ERROR, `Could not output Test Tone ${answer.toneIdx}`);
        // Clearing the id keeps updates from being sent for a tone that isn't running, until a
        // later start succeeds.
        this.actions.setToneGenerator(this.slice, answer.toneIdx, -1);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_UPDATED, (answer) => {
        if (answer.id === own) report(own, LogLevels.INFO, "Test Tone Updated");
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TEST_TONE_NOT_UPDATED, (answer) => {
        if (answer.id === own) report(own, LogLevels.ERROR, "Could not update Test Tone");
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_DELETED, (answer) => {
        if (answer.id === own) report(own, LogLevels.INFO, "Test Tone deleted");
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_TONE_NOT_DELETED, (answer) => {
        if (answer.id === own) report(own, LogLevels.ERROR, "Could not delete Test Tone");
      }),
    ]);
  }
}
