// An emulator's Data page: data-tunnel traffic beside the tunnel controls,
// in the layout the project keeps under "emulator-data-<FunctionId>".
import type { TabNode } from "flexlayout-react";
import { useMemo } from "react";
import { isMaximized, maximizableTabset, PageLayout, row, tab, toggleMaximize, type Arrangement } from "../kit";
import { DataControlsPanel } from "./DataControlsPanel";
import type { EmulatorId } from "./emulatorPages";
import { EmulatorToolbar } from "./EmulatorToolbar";
import { DataTrafficFilterPanel } from "../tunnels";

/**
 * The id keeps the emulators' arrangements apart; a changed pattern would no longer find layouts
 * stored under the old name.
 */
export const dataLayoutName = (id: EmulatorId) => `emulator-data-${id}`;

/**
 * Row direction alternates with depth in flexlayout, so the third row runs across again and puts
 * traffic and controls side by side, at 70 to 30.
 */
export const dataLayout: Arrangement = row(
  100,
  row(
    100,
    row(
      100,
      maximizableTabset(70, tab("Data Traffic Filter Panel", "DataTrafficFilterPanel")),
      maximizableTabset(30, tab("Data Controls", "DataControlsPanel")),
    ),
  ),
);

/**
 * With no nested layout here, the traffic panel's maximise state and toggle work directly on the
 * node being drawn, and no remembered outer tab is needed.
 */
export function EmulatorDataPage({ id }: { id: EmulatorId }) {
  const factory = useMemo(
    () => (node: TabNode) => {
      switch (node.getComponent()) {
        case "DataTrafficFilterPanel":
          return <DataTrafficFilterPanel id={id} name="Data" maximized={isMaximized(node)} toggleMaximize={() => toggleMaximize(node)} />;
        case "DataControlsPanel":
          return <DataControlsPanel id={id} name="Data Tunnel - Controls" />;
        case "EmulatorToolbar":
          return <EmulatorToolbar id={id} />;
        default:
          return null;
      }
    },
    [id],
  );
  return <PageLayout name={dataLayoutName(id)} config={dataLayout} factory={factory} />;
}
