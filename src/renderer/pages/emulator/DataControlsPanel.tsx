// The data-tunnel controls of an emulator, in a panel of their own.
import { Panel } from "../../kit";
import type { EmulatorId } from "./emulatorPages";

export function DataControlsPanel({ id, name }: { id: EmulatorId; name: string }) {
  return (
    <Panel title={name}>
      {/* The data-tunnel controls of the emulator go here, aligned to the top. */}
      <div className="ryn-data-controls" data-slot="DataTunnelControls" data-emulator={id} />
    </Panel>
  );
}
