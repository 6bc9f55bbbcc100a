// An emulator's Device page: its configuration, its register view and its
// configuration logger, in the layout the project keeps under
// "emulator-device-<FunctionId + 1>". While the page is shown it also
// carries out the REST service's bus configurations.
import type { TabNode } from "flexlayout-react";
import { useEffect, useMemo } from "react";
import { isMaximized, maximizableTabset, notifyResize, PageLayout, row, tab, toggleMaximize, type Arrangement } from "../../kit";
import { useRynWindow } from "../../WindowRoot";
import type { EmulatorId } from "../emulatorPages";
import { EmulatorToolbar } from "../EmulatorToolbar";
import { EmulatorDeviceLogging } from "../logger/EmulatorDeviceLogging";
import { RegistersPanel } from "../../registers/RegistersPanel";
import { startBusConfigPathListener } from "./busConfigPathListener";
import { EmulatorDeviceControlPanel } from "./EmulatorDeviceControlPanel";
import { DEVICE_CONTROL_TAB, DEVICE_LOGGING_TAB, REGISTER_VIEW_TAB } from "./deviceTexts";

export const deviceLayoutName = (id: EmulatorId) => `emulator-device-${id + 1}`;

export const deviceLayout: Arrangement = row(
  100,
  row(
    100,
    row(
      51,
      maximizableTabset(50, tab(DEVICE_CONTROL_TAB, "EmulatorDeviceControlPanel")),
      maximizableTabset(50, tab(REGISTER_VIEW_TAB, "EmulatorDeviceRegisterViewPanel")),
    ),
    row(49, maximizableTabset(100, tab(DEVICE_LOGGING_TAB, "EmulatorDeviceLogging"))),
  ),
);

function maximizeToggle(node: TabNode): () => void {
  return () => {
    toggleMaximize(node);
    notifyResize();
  };
}

export function deviceFactory(id: EmulatorId) {
  return (node: TabNode) => {
    switch (node.getComponent()) {
      case "EmulatorDeviceControlPanel":
        return <EmulatorDeviceControlPanel id={id} />;
      case "EmulatorDeviceRegisterViewPanel":
        return <RegistersPanel id={id} maximized={isMaximized(node)} onToggleMaximize={maximizeToggle(node)} />;
      case "EmulatorDeviceLogging":
        return <EmulatorDeviceLogging id={id} maximized={isMaximized(node)} toggleMaximize={maximizeToggle(node)} />;
      case "EmulatorToolbar":
        return <EmulatorToolbar id={id} />;
      default:
        return null;
    }
  };
}

export function EmulatorDevicePage({ id }: { id: EmulatorId }) {
  const win = useRynWindow();
  useEffect(() => startBusConfigPathListener(win), [win]);
  const factory = useMemo(() => deviceFactory(id), [id]);
  return <PageLayout name={deviceLayoutName(id)} config={deviceLayout} factory={factory} />;
}
