// The SPI tunnel controls of an emulator's Data page: nothing while the
// emulator is not connected, then the panel of the role the hub reported.
import { DataFunctionType, DataTunnelRole, type FunctionId } from "../../common/functions";
import { EmulatorStatus } from "../emulator/emulatorStatus";
import { useEmulatorState } from "../stores/storeHooks";
import { SpiOwnerControls } from "./SpiOwnerControls";
import { SpiResponderControls } from "./SpiResponderControls";
import { useTunnelRecord } from "./tunnelHooks";
import "./tunnels.css";

export function DataTunnelRoleSwitch({ id, role }: { id: FunctionId; role: DataFunctionType }) {
  return (
    <div className="ryn-tunnel-controls">
      <p className="ryn-tunnel-role" id={`data-controls-role-${id}`}>
        <b>Role: </b>
        {DataTunnelRole[role] ?? DataTunnelRole[DataFunctionType.Unknown]}
      </p>
      {role === DataFunctionType.Responder ? (
        <SpiResponderControls id={id} />
      ) : role === DataFunctionType.Owner ? (
        <SpiOwnerControls id={id} />
      ) : (
        <div className="ryn-tunnel-message">Data Tunnels not available</div>
      )}
    </div>
  );
}

export function DataTunnelControls({ id }: { id: FunctionId }) {
  const connected = useEmulatorState((s) => new EmulatorStatus(s.emulatorStatus, id).isConnected());
  const { role } = useTunnelRecord(id);
  if (!connected) return <i className="ryn-tunnel-disabled">Data Tunnel Controls Disabled</i>;
  return <DataTunnelRoleSwitch id={id} role={role} />;
}
