// An emulator's Data page: data-tunnel traffic beside the tunnel controls,
// in the layout the project keeps under "emulator-data-<FunctionId>".
import type { TabNode } from "flexlayout-react";
import { useMemo } from "react";
import { isMaximized, PageLayout, toggleMaximize, type Arrangement } from "../../kit";
import { DataControlsPanel } from "./DataControlsPanel";
import type { EmulatorId } from "./emulatorPages";
import { EmulatorToolbar } from "./EmulatorToolbar";
import { DataTrafficFilterPanel } from "../../tunnels";

export const dataLayoutName = (id: EmulatorId) => `emulator-data-${id}`;

export const dataLayout: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    {
      type: "row",
      weight: 100,
      children: [
        {
          type: "row",
          weight: 100,
          children: [
            {
              type: "tabset",
              weight: 70,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Data Traffic Filter Panel", component: "DataTrafficFilterPanel" }],
            },
            { type: "tabset", weight: 30, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Data Controls", component: "DataControlsPanel" }] },
          ],
        },
      ],
    },
  ],
};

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
