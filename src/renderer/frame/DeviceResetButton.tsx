// The header's Reset button: it sends the reset signal to the selected
// instrument, connected or not, and handles every answer to a reset.
import { Button, Tooltip } from "@mantine/core";
import { useEffect } from "react";
import { DeviceStatus } from "../model/deviceStatus";
import { useDeviceState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { resetDevice, startResetButton } from "./deviceConnection";
import { Icon } from "../kit/icons";
import { DEVICE_RESET_ID, RESET_LABEL, RESET_TIP } from "./frameTexts";

export function DeviceResetButton() {
  const win = useRynWindow();
  const deviceState = useDeviceState((s) => s.deviceState);
  // Whatever startResetButton returns goes to React as the effect's cleanup, run when the button
  // unmounts or the window object changes.
  useEffect(() => startResetButton(win), [win]);
  const status = new DeviceStatus(deviceState);
  // Needs a selected instrument and no communication under way; the connection is not asked for,
  // so an unconnected instrument can be reset too.
  const ready = status.isDeviceSelected() && !status.isCommunicating();
  // The tooltip hangs on the span because a disabled button fires no mouse events in the browser,
  // and its tip would not show.
  return (
    <Tooltip label={RESET_TIP} openDelay={300} withinPortal>
      <span className="ryn-frame-icon-button-target">
        <Button
        id={DEVICE_RESET_ID}
        size="compact-sm"
        variant="default"
        className={`ryn-frame-reset-button${ready ? " ryn-pressed" : ""}`}
        leftSection={<Icon name="redo" size={14} />}
        disabled={!ready}
        onClick={() => resetDevice(win)}
      >
          {RESET_LABEL}
        </Button>
      </span>
    </Tooltip>
  );
}
