// The file block of one shown audio control: recording ticked sink streams
// into a WAV or DAT file, or playing a WAV file into one ticked source
// stream; its entries, the start and stop request, the lag and progress
// reports, and the answers.
import { LogLevels } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import type { AudioStreamFileInfo, AudioStreamSelection } from "../../common/messages";
import type { SelectedStream } from "./audioControls";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { checkOptions, controlsActions, controlsOf, fullName, isSink, levelRows, sliceOf, statusBar, type AudioScope } from "./audioScope";
import { keepPicks, picksLabel } from "./streamPicks";

/**
 * NONE means that no lag report has come in since the view was last cleared; the other values
 * grade the latest report.
 */
export enum FrameLagStatus {
  NONE = 0,
  NORMAL = 1,
  WARN = 2,
  ERROR = 3,
}

/** A backlog of this many frames or more is a warning. */
export const LAG_WARN_FRAMES = 16384;

/**
 * One record serves both directions: recording fills the lag and frame counts, playback fills only
 * `percent`.
 */
export interface FileStreamView {
  lag: FrameLagStatus;
  pendingFrames: number;
  totalMissingFrames: number;
  recentMissingFrames: number;
  percent: number;
}

export const newFileStreamView = (): FileStreamView => ({ lag: FrameLagStatus.NONE, pendingFrames: 0, totalMissingFrames: 0, recentMissingFrames: 0, percent: 0 });

/**
 * Newly lost frames outrank any backlog. With none lost, 16383 pending is NORMAL and 16384 is
 * WARN; a single recent loss gives ERROR even with nothing pending.
 */
export function lagStatusOf(pendingFrames: number, recent: number): FrameLagStatus {
  if (recent > 0) return FrameLagStatus.ERROR;
  return pendingFrames < LAG_WARN_FRAMES ? FrameLagStatus.NORMAL : FrameLagStatus.WARN;
}

/**
 * Uses the running total rather than the recent count, so earlier losses stay readable after the
 * status has gone back to normal. A total of 3 with 20 pending gives "Frames missing: 3 Frames
 * pending: 20".
 */
export function lagTooltip(view: Pick<FileStreamView, "pendingFrames" | "totalMissingFrames">): string {
  let text = "";
  if (view.totalMissingFrames > 0) text += `Frames missing: ${view.totalMissingFrames} `;
  if (view.pendingFrames > 0) text += `Frames pending: ${view.pendingFrames}`;
  return text === "" ? "No frames missing" : text;
}

export const maxFileStreams = (scope: AudioScope): number => (isSink(scope.dir) ? 2 : 1);

export const FILE_EXTENSIONS = [".wav", ".dat"] as const;

/** A usable extension: ".wav" or ".dat", in lower case. */
export function hasFileExtension(path: string): boolean {
  // The comparison is case-sensitive, so "take.WAV" is refused.
  return FILE_EXTENSIONS.some((e) => path.endsWith(e));
}

/** The title of the file block's select-all box. */
export function fileSelectAllLabel(scope: AudioScope, entries: number, ticked: number): string {
  return picksLabel(maxFileStreams(scope), entries, ticked);
}

/**
 * Narrows the loosely typed entry fields to what the message takes. A missing slot or channel
 * becomes -1, while a missing ID or name becomes undefined. `inUseId` is not passed on.
 */
function toSelection(entry: SelectedStream): AudioStreamSelection {
  return {
    streamId: typeof entry.streamId === "number" ? entry.streamId : undefined,
    streamHandle: entry.streamHandle,
    isChecked: entry.isChecked,
    name: typeof entry.name === "string" ? entry.name : undefined,
    direction: entry.direction,
    slotNum: typeof entry.slotNum === "number" ? entry.slotNum : -1,
    channel: typeof entry.channel === "number" ? entry.channel : -1,
  };
}

/**
 * While no control of a function and direction is shown, the end of its
 * playback still turns its switch off and stops it in the service; the
 * next shown control takes over from this watch.
 */
const hiddenWatches = new Map<string, () => void>();
/**
 * Function and direction together form the key, so there is at most one hidden watch for each
 * pair.
 */
const watchKey = ({ id, dir }: AudioScope) => `${id}-${dir}`;

function watchWhileHidden(scope: AudioScope): void {
  const key = watchKey(scope);
  // Ends an earlier watch under the same key first; otherwise two would answer the same end of
  // playback.
  hiddenWatches.get(key)?.();
  const stop = subscribeHub(scope.win, [
    hubMessage(ipcMessage.RYN_ANALYZER_FILE_STREAM_DONE, (id) => {
      // The message arrives for every function's playback, so those of other functions are ignored
      // and the watch stays in place.
      if (id !== scope.id) return;
      // The watch serves once: it is removed before the switch is turned off. A session without a
      // view callback is enough here, since `setEnable` needs only the scope.
      endWatch(key);
      new FileStreamSession(scope).setEnable(false);
    }),
  ]);
  hiddenWatches.set(key, stop);
}

/**
 * Does nothing when the key has no watch, so callers need not check first.
 */
function endWatch(key: string): void {
  hiddenWatches.get(key)?.();
  hiddenWatches.delete(key);
}

/**
 * Runs the file block for one function and direction. The switch, path and ticks live in the
 * monitor store and are read again for each step; only the lag and progress view is kept here.
 * `start` connects the session to the service's answers, and the function it returns has to be
 * called when the control is hidden.
 */
export class FileStreamSession {
  view: FileStreamView = newFileStreamView();

  constructor(
    readonly scope: AudioScope,
    private readonly onView: (view: FileStreamView) => void = () => undefined,
  ) {}

  /**
   * Replaces the view instead of changing it, so a listener can tell by reference that something
   * is new. Fields not named in the change keep their values.
   */
  private setView(change: Partial<FileStreamView>): void {
    this.view = { ...this.view, ...change };
    this.onView(this.view);
  }

  /** Brings the entries in line with the offered streams; returns whether anything changed. */
  upkeep(): boolean {
    // Read before the store changes, because a stop sent below must still name the streams that
    // were ticked while the transfer ran.
    const before = controlsOf(this.scope).getFileStream();
    // The callback builds the entry for an offered stream. It starts unticked, and a stream
    // without a level row yields none, as handle and direction come from that row.
    const { entries, dropped, changed } = keepPicks(before.selectedStreams, checkOptions(this.scope), levelRows(this.scope), (option, row) =>
      row
        ? {
            streamId: option.value,
            streamHandle: row.streamHandle,
            isChecked: false,
            name: option.text,
            inUseId: "",
            direction: row.direction === "DOWN" ? 0 : 1,
            slotNum: row.busSlots === undefined ? -1 : Number(row.busSlots),
            channel: row.channelNum ?? -1,
          }
        : undefined,
    );
    const wasOn = before.enable;
    // Also true for an empty list, so losing the last entry stops a running transfer just as
    // losing the last tick does.
    const nothingTicked = !entries.some((e) => e.isChecked);
    const stopEnable = nothingTicked && wasOn;
    // Without a change the store is not written, so repeated calls cause no needless updates.
    if (!changed && !stopEnable) return false;
    // A vanished stream's claim goes with its entry.
    controlsActions(this.scope).keepFileStreams(sliceOf(this.scope), entries, dropped, nothingTicked);
    // The service must stop as well, not only the switch.
    if (stopEnable) this.send(false, before);
    return true;
  }

  /** Sends the record as it was shown, with `enable` as asked. */
  send(enable: boolean, record = controlsOf(this.scope).getFileStream()): void {
    // `enable` comes from the argument and not from the record, so a stop can be sent with an
    // earlier record whose own switch is still on.
    const info: AudioStreamFileInfo = {
      fileStreamName: record.fileStreamName,
      enable,
      repeat: record.repeat,
      selectedStreams: record.selectedStreams.map(toSelection),
      isDisabled: record.isDisabled,
      customPath: record.customPath,
    };
    this.scope.win.hub.send(ipcMessage.RYN_ANALYZER_AUDIO_DATA_CONTROL, this.scope.id, this.scope.dir, info);
  }

  /**
   * The store is written before the message goes out, for two reasons: `send` reads the record
   * from the store, and the handlers of the answer read the switch there to tell a start from a
   * stop.
   */
  setEnable(enable: boolean): void {
    controlsActions(this.scope).setFileEnable(sliceOf(this.scope), enable);
    this.send(enable);
  }

  /**
   * Only stores the path. The service learns of it with the next `send`.
   */
  setPath(path: string): void {
    controlsActions(this.scope).setFilePath(sliceOf(this.scope), path);
  }

  /**
   * Like the path, the repeat flag reaches the service only with the next `send`.
   */
  toggleRepeat(): void {
    controlsActions(this.scope).flipFileRepeat(sliceOf(this.scope));
  }

  /**
   * At the limit only the unticked boxes are blocked, so a ticked stream can still be released.
   * When recording with two streams ticked, a third box is disabled while those two stay usable.
   * An entry without a numeric ID is looked up as -1.
   */
  isBoxDisabled(entry: SelectedStream): boolean {
    const c = controlsOf(this.scope);
    const id = typeof entry.streamId === "number" ? entry.streamId : -1;
    return !c.isFileSelectedStreamAvailable(id) || (!entry.isChecked && c.getNumFileCheckedSelectedStreams() >= maxFileStreams(this.scope));
  }

  /**
   * Changing a tick during a transfer stops it. The stop carries the record read before the
   * change, and so the selection the transfer was using.
   */
  tick(streamId: number, checked: boolean): void {
    const before = controlsOf(this.scope).getFileStream();
    controlsActions(this.scope).tickFileStream(sliceOf(this.scope), streamId, checked);
    if (before.enable) this.send(false, before);
  }

  /**
   * The limit goes to the store action: 2 streams for recording, 1 for playback. A stop is sent
   * only if the action reports a change, so a click without effect leaves a running transfer
   * alone.
   */
  tickAll(checked: boolean): void {
    const before = controlsOf(this.scope).getFileStream();
    const changed = controlsActions(this.scope).tickAllFileStreams(sliceOf(this.scope), checked, maxFileStreams(this.scope));
    if (changed && before.enable) this.send(false, before);
  }

  /** Subscribes while the control is shown; a source left playing is watched on after it is hidden. */
  start(): () => void {
    // The hidden watch has to end before this control subscribes, or both would handle the same
    // end of playback.
    endWatch(watchKey(this.scope));
    const stop = this.subscribe();
    return () => {
      stop();
      // The switch is read at the moment of hiding. Only playback is handed over, as it can end by
      // itself when the file is done; a recording gets no watch.
      if (!isSink(this.scope.dir) && controlsOf(this.scope).getFileEnable()) watchWhileHidden(this.scope);
    };
  }

  private subscribe(): () => void {
    const { win, id: own, dir } = this.scope;
    const name = fullName(own);
    const report = (level: LogLevels, text: string) => win.processStatusUpdate(own, level, `${name} Audio Controls - ${text}`, statusBar(win));
    // A function rather than a value, because the switch has to be read when an answer arrives,
    // not when the subscription is made.
    const on = () => controlsOf(this.scope).getFileEnable();
    if (isSink(dir)) {
      return subscribeHub(win, [
        hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_STARTED, () => {
          report(LogLevels.INFO, `Record to file ${on() ? "started" : "stopped"}`);
          // The same message answers a start and a stop. Only a start clears the figures, so the
          // counts of a finished recording stay visible.
          if (on()) this.setView({ lag: FrameLagStatus.NONE, pendingFrames: 0, totalMissingFrames: 0, recentMissingFrames: 0 });
        }),
        hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SINK_DATA_CONTROL_NOT_STARTED, () => {
          report(LogLevels.ERROR, "could not record to file");
          this.setView({ lag: FrameLagStatus.NONE, pendingFrames: 0, totalMissingFrames: 0, recentMissingFrames: 0 });
        }),
        hubMessage(ipcMessage.RYN_ANALYZER_FILE_RECORD_FRAMES_LAG, (id, pendingFrames, missing) => {
          // Lag reports come for every function's recording, so those of the others must not reach
          // this view.
          if (id !== own) return;
          // The status follows the recent losses, not the total. With 20000 frames pending and no
          // recent loss it is WARN, whatever was lost earlier.
          this.setView({
            pendingFrames,
            totalMissingFrames: missing.total,
            recentMissingFrames: missing.recent,
            lag: lagStatusOf(pendingFrames, missing.recent),
          });
        }),
      ]);
    }
    return subscribeHub(win, [
      hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_STARTED, () => {
        report(LogLevels.INFO, `Stream from file ${on() ? "started" : "stopped"}`);
        // Progress goes back to 0 on both a start and a stop, unlike the recording figures.
        this.setView({ percent: 0 });
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_NOT_STARTED, () => {
        report(LogLevels.ERROR, "could not stream from file");
        this.setView({ percent: 0 });
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_AUDIO_SOURCE_DATA_CONTROL_ERROR, (id, text) => {
        if (id === own) report(LogLevels.ERROR, `could not stream from file. ${text}`);
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_FILE_STREAM_FRAMES_PERCENTAGE, (id, percent) => {
        if (id === own) this.setView({ percent });
      }),
      hubMessage(ipcMessage.RYN_ANALYZER_FILE_STREAM_DONE, (id) => {
        // Reaching the end of the file does not turn the switch off by itself: `setEnable` clears
        // it in the store and tells the service to stop, as the hidden watch does when no control
        // is shown.
        if (id === own) this.setEnable(false);
      }),
    ]);
  }
}
