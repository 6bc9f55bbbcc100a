// Each emulator's SPI data-tunnel role and tunnels, reported once after a discovery.
import { LogLevels } from "../../common/constants";
import { getDeviceFullName } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import type { RynWindow } from "../connections";
import { DataTunnelsStatus } from "../model/dataTunnelsStatus";
import { spiInfoNotRetrieved } from "./listenerTexts";
import { copyOf, hubMessage, isEmulatorId, report, subscribeHub } from "./listenerSupport";

export function startSpiInfoListener(win: RynWindow): () => void {
  const emulator = win.stores.emulator;
  return subscribeHub(win, [
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_RETRIEVED, (answer) => {
      if (!answer || !isEmulatorId(answer.id) || !answer.data) return;
      const tunnels = copyOf(emulator.getState().dataTunnels);
      const rows = Array.isArray(answer.data.info) ? answer.data.info : [];
      new DataTunnelsStatus(tunnels, answer.id).setDataTunnels(String(answer.data.role), rows);
      emulator.getState().setDataTunnels(tunnels);
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_INFO_NOT_RETRIEVED, (answer) => {
      if (!answer || !isEmulatorId(answer.id)) return;
      report(win, answer.id, LogLevels.ERROR, spiInfoNotRetrieved(getDeviceFullName(answer.id)));
    }),
  ]);
}
