// What the tunnel owner's panel shows and changes: the emulator's tunnel
// record, the sub nodes it may target, the send and stop states with the
// hub's answers, the file checks, and each field's change of the record.
import { FileType, InOutType } from "../../common/constants";
import { EmulatorStatus } from "../emulator/emulatorStatus";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import { SUB_NODE_PREFIX, type FunctionId } from "../../common/functions";
import type { RynWindow } from "../connections";
import { chooseOneFile } from "../dialogs/windowDialogs";
import { readPayload } from "./spiPayload";
import { useEmulatorState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { hasBytesError, isSendDisabled } from "./ownerSend";
import { numWithinLimit } from "./spiGrammar";
import { useTunnelRecord } from "./tunnelHooks";
import { useOwnerFileChecks } from "./useOwnerFileChecks";
import { useOwnerSend } from "./useOwnerSend";

/** The changes the owner's fields make to the tunnel record, each on a copy. */
function ownerEdits(win: RynWindow, id: FunctionId) {
  const actions = win.stores.emulator.actions;
  const set = actions.setTunnelField;
  return {
    targetNode: (value: string) => set(id, "targetNode", Number(value)),
    spiPeriSelect: (text: string) => {
      if (numWithinLimit(text)) set(id, "spiPeriSelect", text);
    },
    transferMode: (value: string) => actions.setTunnelTransferMode(id, value),
    writeRead: (writeRead: "write" | "write-read") => set(id, "writeRead", writeRead),
    receiveType: (type: InOutType) => set(id, "receiveType", type),
    numReadBytes: (text: string) => {
      if (numWithinLimit(text)) set(id, "numReadBytes", text);
    },
    clearReceiveBytes: () => set(id, "receiveBytes", ""),
    outFileName: (path: string) => set(id, "outFileName", path),
    sendBytes: () => actions.sendTunnelBytes(id),
    sendFile: () => actions.sendTunnelFile(id),
    bytes: (text: string) => set(id, "bytes", text),
    // Emptying the send file's name goes back to sending typed bytes.
    inFileName: (text: string) => actions.typeTunnelInFile(id, text),
    browseSendFile: (current: string) =>
      void chooseOneFile({
        title: "Send Data",
        filters: [{ name: "Open file as type", extensions: ["*"] }],
        defaultPath: current || undefined,
      }).then((path) => path !== undefined && set(id, "inFileName", path)),
    fileType: (type: FileType) => set(id, "fileType", type),
  };
}

export function useSpiOwner(id: FunctionId) {
  const win = useRynWindow();
  const record = useTunnelRecord(id);
  const subNodes = useEmulatorState((s) => {
    const status = s.emulatorStatus[getEmulatorIndex(id)];
    return status === undefined ? 0 : new EmulatorStatus(s.emulatorStatus, id).getDiscSubNodes();
  });
  const owner = useOwnerSend(win, id);
  const files = useOwnerFileChecks(win, record);
  const reading = readPayload(record.bytes);
  return {
    id,
    record,
    view: owner.view,
    send: owner.send,
    stop: owner.stop,
    reading,
    bytesError: hasBytesError(record, reading),
    sendDisabled: isSendDisabled(record, files, owner.view.send, reading),
    nodeOptions: Array.from({ length: subNodes }, (_, n) => ({ value: String(n), label: `${SUB_NODE_PREFIX}${n}` })),
    edit: ownerEdits(win, id),
  };
}

export type SpiOwner = ReturnType<typeof useSpiOwner>;
