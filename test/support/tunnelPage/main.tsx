// A test page that draws the SPI tunnel views of both emulators, the owner
// beside the responder and the data traffic table under them, in one theme
// (?theme=dark|light) over a started window without the shell or a hub. It
// is a fixture for looking at the panels, not a product page.
import { createRoot } from "react-dom/client";
import { EmulatorStatus } from "../../../src/renderer/emulator/emulatorStatus";
import { FunctionId } from "../../../src/common/functions";
import { startWindow } from "../../../src/renderer/connections";
import { DataTunnelsStatus } from "../../../src/renderer/tunnels/dataTunnelsStatus";
import { changeField } from "../../../src/renderer/stores/changeField";
import { DataTrafficFilterPanel, DataTunnelControls } from "../../../src/renderer/tunnels";
import { WindowRoot } from "../../../src/renderer/WindowRoot";

const params = new URLSearchParams(location.search);
const win = startWindow({ hubUrl: "http://127.0.0.1:9", stores: { userDataFolder: "/home/user/Ryn Bus Analyzer" } });
win.themes.activate(params.get("theme") === "light" ? "light" : "dark");

const rows = (functionId: number) => [
  { functionId, streamId: 1, name: "Data stream 1", direction: "DOWN", slotsUsed: 3, busSlot: "1, 2, 3", type: "DATA", dataRate: 0 },
  { functionId, streamId: 2, name: "Data stream 2", direction: "UP", slotsUsed: 2, busSlot: "10, 11", type: "DATA", dataRate: 0 },
];
changeField(win.stores.emulator, "emulatorStatus", (list) => {
  for (const id of [FunctionId.Emulator1, FunctionId.Emulator2]) {
    const status = new EmulatorStatus(list, id);
    status.setConnected(true);
    status.setDiscSubNodes(3);
  }
});
changeField(win.stores.emulator, "dataTunnels", (list) => {
  const owner = new DataTunnelsStatus(list, FunctionId.Emulator1);
  owner.setDataTunnels("initiator", rows(1));
  // A payload that reads two ways, to show the note and its reason.
  owner.setBytes("0x01 0x020x03");
  owner.setReceiveBytes("0x11 0x22 0x33 0x44\n0x55 0x66");
  const responder = new DataTunnelsStatus(list, FunctionId.Emulator2);
  responder.setDataTunnels("responder", rows(2));
  list[0].dataTunnelFilters.dataFilterOpen = true;
  list[0].dataTunnelFilters.directionDown = false;
});

function Page() {
  return (
    <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gridTemplateRows: "auto 240px", gap: 8, padding: 8, height: "100%", boxSizing: "border-box" }}>
      <div id="owner" style={{ border: "1px solid var(--ryn-border)" }}>
        <DataTunnelControls id={FunctionId.Emulator1} />
      </div>
      <div id="responder" style={{ border: "1px solid var(--ryn-border)" }}>
        <DataTunnelControls id={FunctionId.Emulator2} />
      </div>
      <div id="traffic" style={{ gridColumn: "1 / -1", minHeight: 0 }}>
        <DataTrafficFilterPanel maximized={false} toggleMaximize={() => undefined} id={FunctionId.Emulator1} name="Data" />
      </div>
    </div>
  );
}

createRoot(document.getElementById("app")!).render(
  <WindowRoot window={win}>
    <Page />
  </WindowRoot>,
);
