// The emulator's configuration: part, role, auto-detect, bus-configuration
// file and power mode, then Reset and Apply. The controls lock while the
// emulator runs, whatever started it.
import { Tooltip } from "@mantine/core";
import { useState } from "react";
import { EmulatorType } from "../../../common/constants";
import { EmulatorStatus } from "../emulatorStatus";
import { getEmulatorIndex } from "../../../common/emulatorIndex";
import { Checkbox, Dropdown, Icon, IconButton, Button, Input } from "../../kit";
import { chooseOneFile } from "../../dialogs/windowDialogs";
import { useEmulatorState, useProject } from "../../stores/storeHooks";
import { useRynWindow } from "../../WindowRoot";
import type { EmulatorId } from "../emulatorPages";
import { chooseRole, chooseTransceiver, getEmulatorOptions, getPowerModeOptions, getTransceiverOptions, setDatFileLocation } from "./deviceConfiguration";
import { DeviceApplyReset } from "./DeviceApplyReset";
import {
  AUTO_DETECT_LABEL,
  AUTO_DETECT_TOOLTIP,
  BROWSE_LABEL,
  CONFIGURATION_DISABLED,
  DAT_DIALOG_TITLE,
  DAT_EXTENSION,
  DAT_FILTER_NAME,
  EMULATE_LABEL,
  FILE_HELP,
  FILE_LABEL,
  ids,
  NETWORK_INFO_LABEL,
  NOT_APPLICABLE_FOR_SUB,
  POWER_MODE_LABEL,
  SELECT_DAT_FILE,
  TRANSCEIVER_LABEL,
} from "./deviceTexts";
import { NetworkFileSettingsDialog } from "./NetworkFileSettingsDialog";

const toData = (options: { text: string; value: number; disabled?: boolean }[]) =>
  options.map((o) => ({ label: o.text, value: String(o.value), disabled: o.disabled }));

export function DeviceConfigurationForm({ id }: { id: EmulatorId }) {
  const win = useRynWindow();
  const record = useProject((s) => s.projectState.emulatorDevice[getEmulatorIndex(id)]);
  const status = new EmulatorStatus(useEmulatorState((s) => s.emulatorStatus), id);
  const [infoOpen, setInfoOpen] = useState(false);

  if (!status.isEnabled()) {
    return <p className="ryn-device-config-disabled">{CONFIGURATION_DISABLED}</p>;
  }
  const connected = status.isConnected();
  const isMain = record.emulatorType === EmulatorType.MAIN;
  const fileOpen = !record.autoDetect && !connected;
  const infoEnabled = connected && isMain && status.getHasDatInfo();

  const browse = async () => {
    const chosen = await chooseOneFile({
      title: DAT_DIALOG_TITLE,
      defaultPath: record.datFileLocation || undefined,
      filters: [{ name: DAT_FILTER_NAME, extensions: [DAT_EXTENSION] }],
    });
    if (chosen !== undefined) setDatFileLocation(win, id, chosen);
  };

  return (
    <div className="ryn-device-config">
      <label className="ryn-device-config-label" htmlFor={ids.transceiver(id)}>
        {TRANSCEIVER_LABEL}
      </label>
      <Dropdown
        id={ids.transceiver(id)}
        searchable
        data={toData(getTransceiverOptions(record.powerMode))}
        value={String(record.rynTransceiver)}
        disabled={connected}
        onChange={(value) => value !== null && chooseTransceiver(win, id, Number(value))}
      />
      <label className="ryn-device-config-label" htmlFor={ids.emulate(id)}>
        {EMULATE_LABEL}
      </label>
      <div className="ryn-device-config-line">
        <Dropdown
          id={ids.emulate(id)}
          data={toData(getEmulatorOptions(record.rynTransceiver))}
          value={String(record.emulatorType)}
          disabled={connected}
          onChange={(value) => value !== null && chooseRole(win, id, Number(value))}
        />
        <Checkbox
          id={ids.autoDetect(id)}
          checked={record.autoDetect}
          disabled
          readOnly
          label={
            <Tooltip label={AUTO_DETECT_TOOLTIP} multiline w={280}>
              <span>{AUTO_DETECT_LABEL}</span>
            </Tooltip>
          }
        />
      </div>
      <label className="ryn-device-config-label" htmlFor={ids.file(id)}>
        {FILE_LABEL}
      </label>
      <div className="ryn-device-config-line">
        <Input
          id={ids.file(id)}
          className="ryn-device-config-file"
          value={isMain ? record.datFileLocation || SELECT_DAT_FILE : ""}
          placeholder={isMain ? SELECT_DAT_FILE : NOT_APPLICABLE_FOR_SUB}
          disabled={!fileOpen}
          onChange={(e) => setDatFileLocation(win, id, e.currentTarget.value)}
        />
        <Button id={ids.browse(id)} disabled={!fileOpen} onClick={() => void browse()}>
          {BROWSE_LABEL}
        </Button>
        <Tooltip label={FILE_HELP} multiline w={320}>
          <span className="ryn-help-mark" tabIndex={0} aria-label={FILE_HELP}>
            <Icon name="question circle" size={16} />
          </span>
        </Tooltip>
        <IconButton id={ids.datInfo(id)} icon="info circle" label={NETWORK_INFO_LABEL} disabled={!infoEnabled} onClick={() => setInfoOpen(true)} />
      </div>
      <label className="ryn-device-config-label" htmlFor={ids.powerMode(id)}>
        {POWER_MODE_LABEL}
      </label>
      <Dropdown id={ids.powerMode(id)} data={toData(getPowerModeOptions())} value={String(record.powerMode)} disabled />
      <hr className="ryn-device-config-divider" />
      <DeviceApplyReset id={id} />
      <NetworkFileSettingsDialog id={id} open={infoOpen} onClose={() => setInfoOpen(false)} />
    </div>
  );
}
