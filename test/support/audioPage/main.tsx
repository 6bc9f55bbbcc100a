// A test page that draws an emulator's audio views (the sink and source
// traffic panels and both audio controls panels) in one theme
// (?theme=dark|light) over a started window without the shell, with level
// rows as the hub would bring them. A fixture for looking at the views, not a
// product page.
import { createRoot } from "react-dom/client";
import { AudioFunctionType } from "../../../src/common/constants/registers";
import { EmulatorStatus } from "../../../src/renderer/emulator/emulatorStatus";
import type { AudioStream } from "../../../src/common/entities/audioDecode";
import { FunctionId } from "../../../src/common/functions";
import { AudioControlsPanel, AudioTrafficFilterPanel } from "../../../src/renderer/audio";
import { startWindow } from "../../../src/renderer/connections";
import { changeField } from "../../../src/renderer/stores/changeField";
import { WindowRoot } from "../../../src/renderer/WindowRoot";

/**
 * Read once at load, so another theme or tab needs a new address and a reload.
 */
const params = new URLSearchParams(location.search);
const win = startWindow({ hubUrl: "http://127.0.0.1:9", stores: { userDataFolder: "/home/user/Ryn Bus Analyzer" } });
// Anything other than "light", a missing value included, gives the dark theme.
win.themes.activate(params.get("theme") === "light" ? "light" : "dark");
const tab = Number(params.get("tab") ?? "0");

/**
 * Six streams for one direction, with handles that do not overlap: 0x100 to 0x105 for direction 0
 * and 0x200 to 0x205 for direction 1. The levels fall in steps of 12, from -6 for the first stream
 * to -66 for the last, so the meters show different heights.
 */
const rows = (dir: AudioFunctionType): AudioStream[] =>
  Array.from({ length: 6 }, (_, i) => ({
    functionId: FunctionId.Emulator1,
    streamId: i,
    name: `${dir === 0 ? "Sink" : "Source"} Ch ${i}`,
    streamHandle: 0x100 * (dir + 1) + i,
    direction: dir === 0 ? "DOWN" : "UP",
    slotsUsed: 1,
    channelNum: i,
    slotNum: 4 + i,
    type: "Audio",
    level: -6 - i * 12,
    audioFunctionId: dir,
  }));
// The order matters: the sink rows stand at index 0 and the source rows at index 1.
changeField(win.stores.emulator, "emulatorAudioStreams", (list) => (list[0].emulator = [{ stream: rows(0) }, { stream: rows(1) }]));
// The status object is built on the list that changeField hands in, so its setters are called
// inside the callback.
changeField(win.stores.emulator, "emulatorStatus", (list) => {
  const status = new EmulatorStatus(list, FunctionId.Emulator1);
  status.setConnected(true);
  status.setActiveSrcCtrlIndex(tab);
});
changeField(win.stores.monitor, "audioControls", (list) => {
  const sink = list[1].audioControls[0];
  sink.audioId = 0;
  // Stream ids and handles repeat those of the first two sink rows above, so the control refers to
  // streams that the page also lists.
  sink.streams.leftStream = { streamId: 0, streamHandle: 0x100, direction: 0, slotNum: 0, channel: 0 };
  sink.streams.rightStream = { streamId: 1, streamHandle: 0x101, direction: 0, slotNum: 1, channel: 1 };
});
// Opens the first audio filter only; the others stay as the store set them up.
changeField(win.stores.monitor, "audioTrafficState", (list) => (list[1].audioFilters[0].audioFilterOpen = true));

function Page() {
  // Zero minimums let a cell shrink below its content's size; by default a tall panel would
  // stretch its grid row.
  const cell = { minHeight: 0, minWidth: 0, display: "flex", flexDirection: "column" } as const;
  return (
    <div style={{ display: "grid", gridTemplateColumns: "1.4fr 1fr", gridTemplateRows: "1fr 1fr", gap: 6, height: "100%", padding: 6, boxSizing: "border-box" }}>
      <div style={cell}>
        <AudioTrafficFilterPanel id={FunctionId.Emulator1} title="Sink Audio" direction={AudioFunctionType.SinkAudioData} />
      </div>
      <div style={cell}>
        <AudioControlsPanel maximized={false} toggle={() => undefined} id={FunctionId.Emulator1} title="Sink Audio - Output Controls" direction={AudioFunctionType.SinkAudioData} />
      </div>
      <div style={cell}>
        <AudioTrafficFilterPanel id={FunctionId.Emulator1} title="Source Audio" direction={AudioFunctionType.SourceAudioData} />
      </div>
      <div style={cell}>
        <AudioControlsPanel maximized={false} toggle={() => undefined} id={FunctionId.Emulator1} title="Source Audio - Input Controls" direction={AudioFunctionType.SourceAudioData} />
      </div>
    </div>
  );
}

// Rendering comes after the store changes, so the first drawing already has the rows and the
// connected state.
createRoot(document.getElementById("app")!).render(
  <WindowRoot window={win}>
    <Page />
  </WindowRoot>,
);
