/*
 * Checks the audio model's stream helpers and its two status classes, `AudioControlsStatus` and
 * `AudioSinkStatus`, with plain in-memory lists. A status object is a view on one function and
 * direction of a list, and its setters write into that list, so a test can edit through the status
 * and then read the record or open a second view on the same list. Claims tie the cases together:
 * a stream or sink taken in one place changes what is offered elsewhere. Each case builds its own
 * list, so no state passes from one to the next.
 */
import { describe, expect, it } from "vitest";
import { AudioFunctionType } from "../../common/constants/registers";
import { FunctionId } from "../../common/functions";
import type { AudioStream } from "../../common/entities/audioDecode";
import { AudioControlsStatus, CLAIM_FILE, CLAIM_LINE_SPDIF, CLAIM_LOOPBACK, newAudioControlsStates } from "./audioControls";
import { AudioSinkStatus, newAudioSinks } from "./audioSinks";
import { getStreamId, getStreamName, getStreamOptions, getSelectedStream, getSelectedStreamWithHandle, newAudioStreams } from "./audioStreams";

const SINK = AudioFunctionType.SinkAudioData;
const SOURCE = AudioFunctionType.SourceAudioData;

/**
 * Handles are passed apart from ids, and the cases use id plus 10, so a result that mixes up the
 * two shows at once.
 */
function stream(streamId: number, streamHandle: number, name = `Stream ${streamId}`): AudioStream {
  return { functionId: 1, streamId, name, streamHandle, direction: "DOWN", slotsUsed: 1, channelNum: 0, slotNum: 0, type: "Audio", level: -20, audioFunctionId: 0 };
}

describe("stream functions", () => {
  it("a placeholder-only list gives the single option No Audio Stream", () => {
    expect(getStreamOptions(newAudioStreams())).toEqual([{ key: -1, text: "No Audio Stream", value: -1, disabled: false, title: "" }]);
  });

  it("options are sorted by key with aliases applied; an idAlias of 0 and an empty nameAlias fall back", () => {
    // The rows are given in reverse order, so the sorted result below cannot come from the input
    // order.
    const rows = [stream(1, 11), stream(0, 10)];
    const aliases = [
      { streamId: 0, idAlias: 0, nameAlias: "Left mic" },
      { streamId: 1, idAlias: 7, nameAlias: "" },
    ];
    // The key stays the stream's own id even where an idAlias exists: stream 1 has alias 7 but is
    // listed under 1. The No Audio Stream option is added in front although no row stands for it.
    expect(getStreamOptions(rows, aliases).map((o) => [o.key, o.text])).toEqual([
      [-1, "No Audio Stream"],
      [0, "Left mic"],
      [1, "Stream 1"],
    ]);
    expect(getStreamId(rows[1], aliases)).toBe(0);
    expect(getStreamId(rows[0], aliases)).toBe(7);
    expect(getStreamName(rows[0], aliases)).toBe("Stream 1");
  });

  it("finds streams by id and by handle, -1 when none", () => {
    const rows = [stream(0, 10), stream(1, 11)];
    // Stream 1 sits at index 1 with handle 11, so both lookups answer 1; the unknown id 5 and
    // handle 99 give -1.
    expect([getSelectedStream(rows, 1), getSelectedStream(rows, 5)]).toEqual([1, -1]);
    expect([getSelectedStreamWithHandle(rows, 11), getSelectedStreamWithHandle(rows, 99)]).toEqual([1, -1]);
  });
});

describe("AudioControlsStatus", () => {
  // Hands back the list along with the status, because some cases check the stored record directly
  // instead of going through a getter.
  const fresh = (id = FunctionId.Emulator1, dir: AudioFunctionType = SOURCE) => {
    const list = newAudioControlsStates("/u");
    return { list, status: new AudioControlsStatus(list, id, dir) };
  };

  it("a fresh slice: enabled, one loopback row, one sine tone at 1000 Hz, no added tones, the file in the user folder", () => {
    const { status } = fresh();
    expect(status.isAudioControlEnabled()).toBe(true);
    expect(status.getNumLoopbackStreams()).toBe(1);
    expect(status.getAllTones()).toEqual([{ toneId: -1, tone: 0, gain: 0, frequency: 1000, toneStream: { streamId: -1, streamHandle: 0, direction: 0, slotNum: -1, channel: -1 } }]);
    expect(status.getFileStreamPath()).toBe("/u/audio-stream.wav");
  });

  it("tone accessors check their index", () => {
    const { status } = fresh();
    // A fresh tone has no stream yet, so its route comes back empty, with no tones and stream 0.
    expect(status.getToneRoutes(0)).toEqual({ streamId: 0, numTones: 0, toneId: -1, tone: [] });
    expect(status.getTone(3)).toBe(-1);
    expect(status.getToneStream(3)).toEqual({ streamId: -1, streamHandle: 0, direction: -1, slotNum: -1, channel: -1 });
    expect(status.getToneInfo(3)).toEqual({ type: -1, index: 0, amplitude: 0, frequency: 0 });
    // Index 3 is past the single row, and the setter has to put up with it without throwing.
    status.setToneGain(3, 5);
    status.setToneStream(0, { streamId: 2, streamHandle: 12, direction: 0, slotNum: 0, channel: 0 });
    status.setToneGain(0, -6);
    status.setToneGeneratorId(0, 4);
    // The route's `streamId` carries the stream's handle, 12, and not its id, 2. The gain of -6
    // arrives as the amplitude.
    expect(status.getToneRoutes(0)).toEqual({ streamId: 12, numTones: 1, toneId: 4, tone: [{ type: 0, index: 0, amplitude: -6, frequency: 1000 }] });
  });

  it("adding and removing tones counts the added rows and frees the removed row's claim", () => {
    const { status } = fresh();
    status.addToneStream();
    status.setToneStream(1, { streamId: 3, streamHandle: 13, direction: 0, slotNum: 0, channel: 0 });
    // Choosing a row's stream and claiming it are separate calls, so a caller must make both;
    // removing the row then gives the claim back.
    status.addUserSelectedStream(3, "Stream 3", "Tones");
    expect(status.isUserSelectedStreamDisabled(3)).toBe(true);
    status.removeTone(1);
    expect(status.getAllTones()).toHaveLength(1);
    expect(status.isUserSelectedStreamDisabled(3)).toBe(false);
  });

  it("a Line/SPDIF claim in Emulator1's source disables the stream everywhere and titles it for the other inputs", () => {
    const { status } = fresh();
    status.addUserSelectedStream(2, "Stream 2", CLAIM_LINE_SPDIF);
    expect(status.isUserSelectedStreamDisabled(2)).toBe(true);
    // The block that holds the claim gets no title for its own stream; only other blocks are told
    // who uses it.
    expect(status.getUserStreamTitle(2, CLAIM_LINE_SPDIF)).toBe("");
    expect(status.getUserStreamTitle(2, CLAIM_FILE)).toBe("Used by Line/SPDIF Emu Std Source");
    status.setFileSelectedStreams([{ direction: 0, isChecked: false, streamHandle: 12, streamId: 2 }]);
    expect(status.isFileSelectedStreamAvailable(2)).toBe(false);
    expect(status.getFileStreamsAvailable()).toBe(false);
  });

  it("in a sink slice a stream claimed twice is never disabled or titled, and a removal takes one claim", () => {
    const { list, status } = fresh(FunctionId.BusMonitor, SINK);
    status.addUserSelectedStream(1, "S", CLAIM_LINE_SPDIF);
    status.addUserSelectedStream(1, "S", CLAIM_FILE);
    expect(status.isUserSelectedStreamDisabled(1)).toBe(false);
    expect(status.getUserStreamTitle(1, CLAIM_FILE)).toBe("");
    expect(status.isFileSelectedStreamAvailable(1)).toBe(true);
    // Claims are stored one entry per call, not merged by stream, so two claims need two removals:
    // here one of the two remains.
    status.removeUserSelectedStream(1);
    expect(list[0].audioControls[0].userSelectedStreams).toHaveLength(1);
  });

  it("removing loopback row 2 of rows numbered 0, 2, 3 leaves two rows numbered 1 and 2 and frees its source claim", () => {
    const { status } = fresh();
    status.addLoopbackStream({ numId: 2, sinkStream: 10, sinkId: 0, sourceStream: 21, sourceId: 1 });
    status.addLoopbackStream({ numId: 3, sinkStream: -1, sinkId: -1, sourceStream: -1, sourceId: -1 });
    status.addUserSelectedStream(1, "S1", CLAIM_LOOPBACK);
    // The argument is the row's `numId`, not its index. Rows 0 and 3 survive and are renumbered 1
    // and 2, and the claim on stream 1, the removed row's `sourceId`, is released.
    status.removeLoopbackStream(2);
    expect(status.getLoopbackStreams().map((r) => r.numId)).toEqual([1, 2]);
    expect(status.isUserSelectedStreamDisabled(1)).toBe(false);
  });

  it("reset restores everything but runningRoute, the file path and the custom-path flag", () => {
    const { list, status } = fresh();
    status.setSinkId(0);
    // The second argument is stored as `runningRoute`, the one route value that outlives the
    // reset, while `routeStarted` falls back to false.
    status.setRouteStarted(true, 3);
    status.setGain(40);
    status.setFileStreamPath("/x/y.wav");
    status.setHasCustomFilePath(true);
    status.addToneStream();
    status.addUserSelectedStream(1, "S", CLAIM_FILE);
    status.reset();
    const record = list[1].audioControls[1];
    expect(record).toMatchObject({ audioId: -1, routeStarted: false, runningRoute: 3, analog: { gain: 100, muted: false }, userSelectedStreams: [] });
    expect(record.fileStream).toMatchObject({ fileStreamName: "/x/y.wav", customPath: true, enable: false });
    // `numTones` counts only added rows, so 0 still leaves the first tone in place.
    expect(record.testTones.numTones).toBe(0);
  });
});

describe("AudioSinkStatus", () => {
  it("after Emulator1 chooses Line Out every function's sink list shows it disabled and titled; OFF stays enabled", () => {
    const list = newAudioSinks();
    // Sink 0 is Line Out. The choice is written to the shared list, so it reaches the views of all
    // three functions, including the one that chose it.
    new AudioSinkStatus(list, FunctionId.Emulator1, SINK).setActiveInfo(SINK, 0);
    for (const id of [FunctionId.BusMonitor, FunctionId.Emulator1, FunctionId.Emulator2]) {
      const options = new AudioSinkStatus(list, id, SINK).getInfoOptions(SINK);
      expect(options.map((o) => [o.text, o.disabled, o.title])).toEqual([
        ["OFF", false, ""],
        ["Line Out", true, "Used by Emulator Std Sink"],
        ["SPDIF Out", false, ""],
      ]);
    }
  });

  it("source options say In and carry no title", () => {
    const list = newAudioSinks();
    const status = new AudioSinkStatus(list, FunctionId.Emulator2, SOURCE);
    // Emulator2 picks SPDIF In, yet the entry stays enabled: unlike a sink, a source in use is not
    // closed to others.
    status.setActiveInfo(SOURCE, 1);
    expect(status.getInfoOptions(SOURCE).map((o) => [o.key, o.text, o.disabled])).toEqual([
      [-1, "OFF", false],
      [0, "Line In", false],
      [1, "SPDIF In", false],
    ]);
  });

  it.each([
    [FunctionId.BusMonitor, false],
    [FunctionId.Emulator1, true],
    [FunctionId.Emulator2, true],
  ])("function %i offers loopback: %s, and USB either way", (id, loopback) => {
    const status = new AudioSinkStatus(newAudioSinks(), id, SOURCE);
    expect(status.hasLoopback()).toBe(loopback);
    expect(status.hasUSB()).toBe(true);
  });

  it("setSinks copies entries with inUse false; reset restores the defaults", () => {
    const list = newAudioSinks();
    const status = new AudioSinkStatus(list, FunctionId.Emulator1, SINK);
    // The entry is passed without `inUse`; the stored copy gains it as false.
    status.setSinks([{ id: 5, props: 65, numChannels: 2 }]);
    expect(status.getSinkInfo(5)).toEqual({ id: 5, props: 65, numChannels: 2, inUse: false });
    status.reset();
    expect(status.getSinkInfo(5)).toBeUndefined();
    // Index 1 is Emulator1's record, back to its three default sinks with entry 5 gone.
    expect(list[1].sinks).toHaveLength(3);
  });
});
