// Each emulator's SPI data-tunnel role and tunnels, reported once after a discovery.
import { LogLevels } from "../../common/constants";
import { getDeviceFullName } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import type { RynWindow } from "../connections";
import { spiInfoNotRetrieved } from "../listeners/listenerTexts";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { frameListener, isEmulatorId, report } from "../listeners/listenerSupport";

export function startSpiInfoListener(win: RynWindow): () => void {
  const emulator = win.stores.emulator;
  return subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED, (answer) => {
      if (!answer || !isEmulatorId(answer.id) || !answer.data) return;
      const { id, data } = answer;
      const rows = Array.isArray(data.info) ? data.info : [];
      emulator.actions.takeTunnelInfo(id, String(data.role), rows);
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_NOT_RETRIEVED, (answer) => {
      if (!answer || !isEmulatorId(answer.id)) return;
      report(win, answer.id, LogLevels.ERROR, spiInfoNotRetrieved(getDeviceFullName(answer.id)));
    }),
  ]);
}

export const spiInfoListener = frameListener("SpiInfoListener", startSpiInfoListener);
