// The header row of every emulator page: the emulator's Enable switch on the
// left, its lamps on the right.
import { ipcMessage } from "../../common/messages";
import { EmulatorStatus } from "./emulatorStatus";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import { Switch } from "../kit";
import { DeviceStatus } from "../model/deviceStatus";
import { useDeviceState, useEmulatorState, useWindowStores } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import type { EmulatorId } from "./emulatorPages";
import { EmulatorStatusIndicators } from "./EmulatorStatusIndicators";
import { ENABLE_LABEL, enableToggleId } from "./emulatorTexts";

/**
 * The switch holds no state of its own: its position comes from the status list, so a change made
 * elsewhere shows here too. It is locked while the instrument is disconnected or communicating.
 */
export function EmulatorEnableSwitch({ id }: { id: EmulatorId }) {
  const win = useRynWindow();
  const stores = useWindowStores();
  const deviceState = useDeviceState((s) => s.deviceState);
  const list = useEmulatorState((s) => s.emulatorStatus);
  const device = new DeviceStatus(deviceState);
  const enabled = new EmulatorStatus(list, id).isEnabled();

  const onChange = () => {
    // The store is read at the click, not taken from the last render, so the toggle starts from
    // the current value even if a status report has arrived since.
    const wasEnabled = new EmulatorStatus(stores.emulator.getState().emulatorStatus, id).isEnabled();
    const copy = stores.emulator.actions.setEnabled(id, !wasEnabled);
    // A disconnect is sent only when switching off an emulator that the list returned by
    // setEnabled still shows as connected. Switching on sends nothing from here.
    if (wasEnabled && new EmulatorStatus(copy, id).isConnected()) {
      // The project keeps device records by position, so the id is turned into an index first.
      const record = stores.project.getState().projectState.emulatorDevice[getEmulatorIndex(id)];
      win.hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_DISCONNECT, id, record, false);
    }
  };

  return (
    <div className="ryn-emulator-enable">
      <span className="ryn-emulator-enable-label">{ENABLE_LABEL}</span>
      <Switch
        componentid={enableToggleId(id)}
        aria-label={ENABLE_LABEL}
        checked={enabled}
        disabled={!device.isConnected() || device.isCommunicating()}
        onChange={onChange}
      />
    </div>
  );
}

/**
 * Both halves receive the same id, so the switch and the lamps describe one emulator.
 */
export function EmulatorToolbar({ id }: { id: EmulatorId }) {
  return (
    <div className="ryn-emulator-toolbar" data-emulator={id}>
      <div className="ryn-emulator-toolbar-left">
        <EmulatorEnableSwitch id={id} />
      </div>
      <div className="ryn-emulator-toolbar-right">
        <EmulatorStatusIndicators id={id} />
      </div>
    </div>
  );
}
