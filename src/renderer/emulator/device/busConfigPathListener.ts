// The REST service's bus configuration, relayed by the hub: heard while an
// emulator Device page is shown, for whichever emulator it names.
import { ipcMessage } from "../../../common/messages";
import type { RynWindow } from "../../connections";
import { hubMessage, subscribeHub } from "../../hub/hubSubscriptions";
import { takeBusConfigPath } from "./deviceConfiguration";

export function startBusConfigPathListener(win: RynWindow): () => void {
  return subscribeHub(win, [
    hubMessage(ipcMessage.API_COMMON_BUS_CONFIG_PATH, (powerMode, deviceNum, role, path) => {
      takeBusConfigPath(win, powerMode, deviceNum, role, path);
    }),
  ]);
}
