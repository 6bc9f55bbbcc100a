// The audio traffic table's rules: filters, and the checks and changes of the
// stream aliases, on the window's own stores.
import { describe, expect, it } from "vitest";
import type { AudioStream } from "../../src/common/entities/audioDecode";
import { FunctionId } from "../../src/common/functions";
import { filterAudioRows, INVALID_STREAM_ID, INVALID_STREAM_NAME, setIdAlias, setNameAlias, streamIdError, streamNameError } from "../../src/renderer/audio/audioTraffic";
import { startWindow } from "../../src/renderer/connections";
import { newAudioTrafficFilters, type AudioTrafficFilters } from "../../src/renderer/audio/audioTrafficFilters";
import { getStreamId, getStreamName } from "../../src/renderer/audio/audioStreams";
import { flipPair } from "../../src/renderer/model/filterPairs";

/**
 * Checks the filter and alias rules on a small set of made-up rows, with no hub and nothing drawn.
 * row() derives each field from the stream ID, so the expected lists can be worked out by hand:
 * stream 3 goes UP, has handle 103 and is the only Data row. The filter and error checks are
 * called as plain functions, while the last test starts a window because the alias setters write
 * to its project store.
 */
const row = (streamId: number, name: string, extra: Partial<AudioStream> = {}): AudioStream => ({
  functionId: FunctionId.BusMonitor,
  streamId,
  name,
  streamHandle: streamId + 100,
  direction: streamId % 2 ? "UP" : "DOWN",
  slotsUsed: 1,
  busSlots: streamId,
  type: streamId === 3 ? "Data" : "Audio",
  level: -20,
  audioFunctionId: 0,
  ...extra,
});
/**
 * The first four IDs equal their positions, so rows[3] is stream 3; after that they part, and
 * rows[4] is stream 10.
 */
const rows = [0, 1, 2, 3, 10, 12, 21].map((i) => row(i, `Slot ${i}`));
const filters = (edit: Partial<AudioTrafficFilters>) => ({ ...newAudioTrafficFilters(), ...edit });

describe("audio traffic filters", () => {
  it.each([
    ["all boxes ticked", {}, true, [0, 1, 2, 3, 10, 12, 21]],
    ["Up only", { directionDown: false }, true, [1, 3, 21]],
    ["Down only", { directionUp: false }, true, [0, 2, 10, 12]],
    ["bus slot 1", { busSlotsEnable: true, busSlots: "1" }, true, [1, 10, 12, 21]],
    ["bus slot with blanks", { busSlotsEnable: true, busSlots: " 2 " }, true, [2, 12, 21]],
    ["empty bus slot", { busSlotsEnable: true, busSlots: "" }, true, []],
    ["Data only", { typeAudio: false }, true, [3]],
    ["an emulator's slot numbers", { busSlotsEnable: true, busSlots: "2" }, false, [2, 12, 21]],
  ])("%s", (_, edit, monitor, ids) => {
    // An emulator's rows have no busSlots and carry the number in slotNum, so this case fails if
    // the filter reads the monitor's field.
    const list = monitor ? rows : rows.map((r) => ({ ...r, busSlots: undefined, slotNum: r.streamId, type: "Audio" }));
    // The slot text matches anywhere in the number: 1 finds 1, 10, 12 and 21. Blanks around it are
    // ignored, and the rows keep their order.
    expect(filterAudioRows(list, filters(edit), monitor).map((r) => r.streamId)).toEqual(ids);
  });

  it.each([
    [true, true, false],
    [false, true, true],
    [true, false, true],
  ])("a box ticked %s beside one ticked %s becomes %s", (mine, other, next) => {
    // The last box ticked of a pair cannot be unticked, so the two are never both off.
    expect(flipPair(mine, other)).toBe(next);
  });
});

describe("stream aliases", () => {
  const aliases = [{ streamId: 2, idAlias: 40, nameAlias: "Guitar" }];
  it.each([
    ["", INVALID_STREAM_ID],
    ["1", INVALID_STREAM_ID],
    ["40", INVALID_STREAM_ID],
    ["abc", INVALID_STREAM_ID],
    [" 77 ", undefined],
    ["3", undefined],
  ])("stream ID %j for stream 3 -> %s", (text, error) => {
    // 1 is another row's own ID and 40 is the alias of stream 2, so both are taken. 3 is the
    // stream's own ID and stays allowed.
    expect(streamIdError(rows, aliases, rows[3], text)).toBe(error);
  });

  it.each([
    ["", INVALID_STREAM_NAME],
    ["Slot 1", INVALID_STREAM_NAME],
    ["Guitar", INVALID_STREAM_NAME],
    ["Slot 3", undefined],
    ["Bass", undefined],
  ])("stream name %j for stream 3 -> %s", (text, error) => {
    expect(streamNameError(rows, aliases, rows[3], text)).toBe(error);
  });

  it("adds one entry per stream, changes it on a second rename, and stores the ID as a number", () => {
    const win = startWindow({ hubUrl: "http://127.0.0.1:9" });
    try {
      // A function, so each call reads the current state and not a list from before the changes.
      const list = () => win.stores.project.getState().projectState.audioTrafficStreams[0].streamAliases[0].streamIdNames;
      setNameAlias(win, rows[3], "Bass");
      setNameAlias(win, rows[3], "Drums");
      setIdAlias(win, rows[3], " 77 ");
      // Three calls leave one entry: the second name replaces the first, and the ID is added to
      // the same entry as the number 77.
      expect(list()).toEqual([{ streamId: 3, idAlias: 77, nameAlias: "Drums" }]);
      expect([getStreamId(rows[3], list()), getStreamName(rows[3], list())]).toEqual([77, "Drums"]);
    } finally {
      win.stop();
    }
  });
});
