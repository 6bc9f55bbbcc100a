/*
 * Checks which audio outputs and inputs the functions hold after the function store's actions. The
 * cases take and free entries through the actions, then read the result back as lists of in-use
 * flags through `AudioSinkStatus`, the same class the actions edit with. Reads also cover slices
 * the action was not given, so a change that spills over to another function shows up.
 */
import { describe, it } from "vitest";
import { AudioFunctionType } from "../../common/constants/registers";
import { FunctionId } from "../../common/functions";
import { AudioSinkStatus } from "../audio/audioSinks";
import { runActionCase, type ActionCase } from "../../../test/support/storeActionCases";
import type { FunctionState } from "./windowStores";

const SINK = AudioFunctionType.SinkAudioData;
const SOURCE = AudioFunctionType.SourceAudioData;
const e1Sink = { id: FunctionId.Emulator1, direction: SINK };
const e2Source = { id: FunctionId.Emulator2, direction: SOURCE };

/** The in-use flags of the outputs or inputs a function can route to or from, by entry id. */
const inUse = (state: FunctionState, id: FunctionId, direction: AudioFunctionType) => {
  const status = new AudioSinkStatus(state.audioSinks, id, direction);
  // The direction decides which list is read. The flags keep the list's order, so `[false, true]`
  // means the second entry is taken.
  return (direction === SINK ? status.getActiveSinks() : status.getActiveSources()).map((e) => e.inUse);
};

const cases: ActionCase<FunctionState>[] = [
  {
    name: "setActiveInfo marks the chosen output in use and no other",
    // Entry 0 is taken first, so the expected `[false, true]` proves that choosing 1 also lets go
    // of 0.
    given: (s) => s.functions.actions.setActiveInfo(e1Sink, 0),
    act: (s) => s.functions.actions.setActiveInfo(e1Sink, 1),
    read: (f) => [inUse(f, FunctionId.Emulator1, SINK), inUse(f, FunctionId.Emulator2, SINK)],
    expected: [
      [false, true],
      [false, false],
    ],
    replacements: 1,
  },
  {
    name: "setActiveInfo with -1 frees the direction",
    given: (s) => s.functions.actions.setActiveInfo(e2Source, 1),
    act: (s) => s.functions.actions.setActiveInfo(e2Source, -1),
    read: (f) => inUse(f, FunctionId.Emulator2, SOURCE),
    expected: [false, false],
    replacements: 1,
  },
  {
    name: "releaseSinks frees every slice given, in one replacement",
    given: (s) => {
      s.functions.actions.setActiveInfo(e1Sink, 0);
      s.functions.actions.setActiveInfo(e2Source, 0);
      // This slice is left out of the release below, so its `[false, true]` must still stand
      // afterwards.
      s.functions.actions.setActiveInfo({ id: FunctionId.BusMonitor, direction: SINK }, 1);
    },
    // The loop over the slices runs inside one `changeField` call, so freeing two of them still
    // counts as one replacement.
    act: (s) => s.functions.actions.releaseSinks([e1Sink, e2Source]),
    read: (f) => [inUse(f, FunctionId.Emulator1, SINK), inUse(f, FunctionId.Emulator2, SOURCE), inUse(f, FunctionId.BusMonitor, SINK)],
    expected: [
      [false, false],
      [false, false],
      [false, true],
    ],
    replacements: 1,
  },
];

describe("function store actions", () => {
  it.each(cases)("$name", (c) => runActionCase((s) => s.functions, c));
});
