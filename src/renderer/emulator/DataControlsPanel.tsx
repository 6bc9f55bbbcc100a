// The data-tunnel controls of an emulator, in a panel of their own, aligned to the top.
import { Panel } from "../kit";
import { DataTunnelControls } from "../tunnels";
import type { EmulatorId } from "./emulatorPages";

export function DataControlsPanel({ id, name }: { id: EmulatorId; name: string }) {
  return (
    <Panel title={name}>
      <div className="ryn-data-controls" data-emulator={id}>
        <DataTunnelControls id={id} />
      </div>
    </Panel>
  );
}
