// The Reset and Apply buttons of the Device Configuration form. Apply is
// offered for a main node only while its bus-configuration file exists.
import { Tooltip } from "@mantine/core";
import { useEffect, useState } from "react";
import { EmulatorType } from "../../../common/constants";
import { EmulatorStatus } from "../emulatorStatus";
import { getEmulatorIndex } from "../../../common/emulatorIndex";
import { getDeviceFullName } from "../../../common/functions";
import { Button } from "../../kit";
import { useEmulatorState, useProject } from "../../stores/storeHooks";
import { useRynWindow } from "../../WindowRoot";
import type { EmulatorId } from "../emulatorPages";
import { applyConfiguration, resetEmulator } from "./deviceConfiguration";
import {
  APPLY_LABEL,
  APPLY_UNKNOWN_TOOLTIP,
  applyMainTooltip,
  applySubTooltip,
  ids,
  RESET_LABEL,
  resetTooltip,
} from "./deviceTexts";

/** Whether a bus-configuration path names a file that is there. */
function useDatFileExists(path: string): boolean {
  const win = useRynWindow();
  const [exists, setExists] = useState(false);
  useEffect(() => {
    // Belongs to this run of the effect; its cleanup clears it, so a late answer for an earlier
    // path is ignored.
    let current = true;
    // Falls back to false before asking, so a yes for the previous path does not keep Apply
    // enabled while the new one is being checked.
    setExists(false);
    // An empty path is never sent to the shell and stays at false.
    if (path === "") return;
    void win.checkFilePath("dat", path, false).then((answer) => {
      // All three flags are required, so a path that names a folder does not pass.
      if (current) setExists(answer.directoryExists && answer.isFile && answer.fileExists);
    });
    return () => {
      current = false;
    };
  }, [win, path]);
  return exists;
}

/**
 * A role that is neither main nor sub gets a general text, without the part name.
 */
function applyTooltip(role: EmulatorType, part: string): string {
  switch (role) {
    case EmulatorType.MAIN:
      return applyMainTooltip(part);
    case EmulatorType.SUB:
      return applySubTooltip(part);
    default:
      return APPLY_UNKNOWN_TOOLTIP;
  }
}

/**
 * Reset needs a connected node and Apply an unconnected one, so the two are never enabled
 * together.
 */
export function DeviceApplyReset({ id }: { id: EmulatorId }) {
  const win = useRynWindow();
  const record = useProject((s) => s.projectState.emulatorDevice[getEmulatorIndex(id)]);
  const status = new EmulatorStatus(useEmulatorState((s) => s.emulatorStatus), id);
  // Called for sub nodes too, because hooks must run on every render; the result counts only for a
  // main node.
  const fileExists = useDatFileExists(record.datFileLocation);
  const connected = status.isConnected();
  const isMain = record.emulatorType === EmulatorType.MAIN;
  // A disconnected sub node can apply with no file, while a disconnected main node with an empty
  // path, or one still being checked, cannot.
  const applyDisabled = connected || (isMain && (record.datFileLocation === "" || !fileExists));
  const name = getDeviceFullName(id);

  // The spans carry the tooltips because a disabled button may fire no mouse events, which would
  // hide the hint just when the button is unavailable.
  return (
    <div className="ryn-device-apply-reset">
      <Tooltip label={resetTooltip(name)}>
        <span>
          <Button id={ids.reset(id)} disabled={!connected} onClick={() => resetEmulator(win, id)}>
            {RESET_LABEL}
          </Button>
        </span>
      </Tooltip>
      <Tooltip label={applyTooltip(record.emulatorType, status.getTransceiverDisplayName())}>
        <span>
          <Button id={ids.apply(id)} primary disabled={applyDisabled} onClick={() => applyConfiguration(win, id)}>
            {APPLY_LABEL}
          </Button>
        </span>
      </Tooltip>
    </div>
  );
}
