// A test page that draws the Registers panel of the high-power emulator,
// playing sub node 0, with read values, a selection and a short sequence, in
// one theme (?theme=dark|light) and on one tab (?tab=0|1) over a started
// window without the shell or a hub. A fixture for looking at the panel.
import { createRoot } from "react-dom/client";
import { EmulatorType, PowerMode } from "../../../src/common/constants";
import { AdvancedRegisterAccessTypes, RegisterStates } from "../../../src/common/constants/registers";
import { EmulatorRegStatus } from "../../../src/renderer/registers/emulatorRegStatus";
import { EmulatorStatus } from "../../../src/renderer/emulator/emulatorStatus";
import { DiscStatusValues, newEmulatorDevice } from "../../../src/common/emulator/records";
import { FunctionId } from "../../../src/common/functions";
import { startWindow } from "../../../src/renderer/connections";
import { RegistersPanel } from "../../../src/renderer/registers/RegistersPanel";
import { WindowRoot } from "../../../src/renderer/WindowRoot";

const ID = FunctionId.Emulator2;
const params = new URLSearchParams(location.search);
/**
 * Comes before everything below, because the themes and stores that get filled are reached through
 * the window it returns.
 */
const win = startWindow({ hubUrl: "http://127.0.0.1:9" });
// Only the exact text "light" gives the light theme; a missing or different value gives dark.
win.themes.activate(params.get("theme") === "light" ? "light" : "dark");

/**
 * Each store is filled the same way: clone its state, change the clone, then hand it back through
 * the setter, so the object the store holds is not edited in place.
 */
const project = structuredClone(win.stores.project.getState().projectState);
// The override follows the spread so that SUB replaces whatever type the new device came with.
project.emulatorDevice[1] = { ...newEmulatorDevice(PowerMode.HIGH), emulatorType: EmulatorType.SUB };
win.stores.project.getState().setProjectState(project);

const statuses = structuredClone(win.stores.emulator.getState().emulatorStatus);
const status = new EmulatorStatus(statuses, ID);
status.setEnabled(true);
status.setConnected(true);
status.setDiscStatus(DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS);
status.setNodeNum(0);
win.stores.emulator.getState().setEmulatorStatus(statuses);

const list = structuredClone(win.stores.emulator.getState().emulatorRegStatus);
const regs = new EmulatorRegStatus(list, ID);
regs.setNodeNum(0);
const states = [RegisterStates.UNMODIFIED, RegisterStates.MODIFIED, RegisterStates.PENDING, RegisterStates.ACCESS_ERROR, RegisterStates.ACCESS_SUCCESS, RegisterStates.UNINITIALIZED];
// Values stay within 0 to 255: row 6 gets 222, and row 7 wraps from 259 to 3. The six states
// repeat, so row 6 is UNMODIFIED again. Rows 1, 10 and 19 are checked; rows 2, 13 and 24 are
// favorites.
regs.getEmulatorTypeRegisters(EmulatorType.SUB).forEach((r, i) => {
  r.value = (i * 37) % 256;
  r.state = states[i % states.length];
  r.checked = i % 9 === 1;
  r.favorite = i % 11 === 2;
});
regs.setActiveRegisterGroupId(regs.getGroups().findIndex((g) => g.name === "All"));
regs.setSelectedRegisterRow(2);
regs.setActiveRegisterTabIndex(Number(params.get("tab") ?? "0"));
const chain = regs.getRegisterByAddress(75)!;
// The copy carries 0x2a (42) for the write, while the register in the list keeps the value the
// loop gave it.
regs.addAdvancedRegister({ ...chain, value: 0x2a }, AdvancedRegisterAccessTypes.WRITE);
regs.addDelay(ID);
regs.addAdvancedRegister(chain, AdvancedRegisterAccessTypes.READ);
// The register with the longest name, last, so the rows above keep their places.
const longest = regs.getEmulatorTypeRegisters(EmulatorType.SUB).reduce((a, b) => (b.name.length > a.name.length ? b : a));
regs.addAdvancedRegister(longest, AdvancedRegisterAccessTypes.READ);
/**
 * Rows follow the order of adding: 0 is the write, 1 the delay, 2 the read of register 75, 3 the
 * longest name. Adding a step earlier would shift the indexes used below.
 */
const rows = regs.getAdvancedRegisters();
rows[0].accessResult = 0;
rows[0].state = RegisterStates.ACCESS_SUCCESS;
rows[2].accessResult = 2;
rows[2].state = RegisterStates.ACCESS_INVALID_ADDRESS;
regs.setSelectedAdvancedRegisterTableRow(0);
regs.setSelectedAdvancedRegisterListRow(1);
win.stores.emulator.getState().setEmulatorRegStatus(list);

// Drawn last, so the first render already finds the filled stores.
createRoot(document.getElementById("app")!).render(
  <WindowRoot window={win}>
    <div style={{ height: "100vh", display: "flex", flexDirection: "column" }}>
      <RegistersPanel id={ID} />
    </div>
  </WindowRoot>,
);
