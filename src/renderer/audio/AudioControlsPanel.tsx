// The audio controls panel of one function and direction: Line/SPDIF, file
// and USB blocks for a sink; Inputs, Test Tones and Loopback tabs
// for an emulator's source.
import "./audio.css";
import { Divider } from "@mantine/core";
import { AudioFunctionType } from "../../common/constants/registers";
import { EmulatorStatus } from "../emulator/emulatorStatus";
import { FunctionId } from "../../common/functions";
import { useRynWindow } from "../WindowRoot";
import { IconButton, Panel, Tab } from "../kit";
import { AudioSinkStatus } from "./audioSinks";
import { useEmulatorState, useFunctionState, useMonitorState } from "../stores/storeHooks";
import { isFunctionConnected, isSink } from "./audioScope";
import { FileStreamControl } from "./FileStreamControl";
import { LineSpdifControl } from "./LineSpdifControl";
import { LoopbackControl } from "./LoopbackControl";
import { TestTonesControl } from "./TestTonesControl";
import { UsbStreamControl } from "./UsbStreamControl";

/**
 * Picks the controls by direction: a sink gets three stacked blocks, and any other direction gets
 * tabs whose set depends on the sinks known for this function. Nothing is kept in the component
 * itself; what it shows follows from the stores at each render.
 */
export function AudioControls({ id, direction }: { id: FunctionId; direction: AudioFunctionType }) {
  const win = useRynWindow();
  // Read through the hooks so that the panel redraws when either status changes.
  useMonitorState((s) => s.monitorStatus);
  // Unlike the monitor status above, this value is also used below, to find the active tab.
  const emulatorStatus = useEmulatorState((s) => s.emulatorStatus);
  const sinks = useFunctionState((s) => s.audioSinks);
  // This return has to stay below the store hooks: React needs the same hooks in the same order on
  // every render, and the connection can come and go while the panel is mounted.
  if (!isFunctionConnected({ win, id })) return <i>Audio Controls Disabled</i>;
  if (isSink(direction)) {
    return (
      <>
        <LineSpdifControl id={id} direction={direction} />
        <Divider my="xs" />
        <FileStreamControl id={id} audioFunctionId={direction} />
        <Divider my="xs" />
        <UsbStreamControl id={id} audioFunctionId={direction} />
      </>
    );
  }
  // Decides from the current sinks whether the USB block and the Loopback tab are offered, so both
  // can appear or vanish between renders.
  const sinkStatus = new AudioSinkStatus(sinks, id, direction);
  // This index is matched as text against the pane keys, so index 1 selects key "1", Test Tones.
  // Renumbering the panes means changing what the stored index stands for.
  const active = new EmulatorStatus(emulatorStatus, id).getActiveSrcCtrlIndex();
  const panes = [
    {
      key: "0",
      title: "Inputs",
      content: (
        <>
          <LineSpdifControl id={id} direction={direction} />
          <Divider my="xs" />
          <FileStreamControl id={id} audioFunctionId={direction} />
          {sinkStatus.hasUSB() ? (
            <>
              <Divider my="xs" />
              <UsbStreamControl id={id} audioFunctionId={direction} />
            </>
          ) : null}
        </>
      ),
    },
    { key: "1", title: "Test Tones", content: <TestTonesControl id={id} direction={direction} /> },
    ...(sinkStatus.hasLoopback() ? [{ key: "2", title: "Loopback", content: <LoopbackControl id={id} direction={direction} /> }] : []),
  ];
  // The selected tab is not local state: a click turns the key back into a number, "2" into 2, and
  // hands it to the emulator store under the function's id alone, without the direction.
  return (
    <Tab
      panes={panes}
      active={String(active)}
      onChange={(key) => win.stores.emulator.actions.setActiveSourceTab(id, Number(key))}
    />
  );
}

/**
 * The parent owns the maximized state; the panel only draws it and calls toggle.
 */
export interface AudioControlsPanelProps {
  maximized: boolean;
  toggle: () => void;
  id: FunctionId;
  title: string;
  direction: AudioFunctionType;
}

/**
 * The button's element id carries both function and direction, which keeps it distinct when a
 * function has a panel for each direction.
 */
export function AudioControlsPanel({ maximized, toggle, id, title, direction }: AudioControlsPanelProps) {
  return (
    <Panel
      title={title}
      actions={
        <IconButton
          id={`audio-traffic-outline-view-button-${id}-${direction}`}
          icon={maximized ? "window restore outline" : "window maximize outline"}
          label={maximized ? "Restore View" : "Maximize View"}
          active={maximized}
          onClick={toggle}
        />
      }
    >
      <div style={{ overflow: "auto", height: "100%", padding: 8, boxSizing: "border-box" }}>
        <AudioControls id={id} direction={direction} />
      </div>
    </Panel>
  );
}
