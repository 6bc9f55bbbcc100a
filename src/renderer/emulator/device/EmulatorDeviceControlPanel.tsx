// The "Device Configuration" panel of the Device page.
import { Panel } from "../../kit";
import type { EmulatorId } from "../emulatorPages";
import { DeviceConfigurationForm } from "./DeviceConfigurationForm";
import { DEVICE_CONFIGURATION_TITLE } from "./deviceTexts";

export function EmulatorDeviceControlPanel({ id }: { id: EmulatorId }) {
  return (
    <Panel title={DEVICE_CONFIGURATION_TITLE}>
      <div className="ryn-scroll-area">
        <DeviceConfigurationForm id={id} />
      </div>
    </Panel>
  );
}
