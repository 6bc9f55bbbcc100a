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
import { hasBytesError, isSendDisabled, modeFields } from "./ownerSend";
import { numWithinLimit } from "./spiGrammar";
import { changeTunnel, useTunnelRecord } from "./tunnelHooks";
import { useOwnerFileChecks } from "./useOwnerFileChecks";
import { useOwnerSend } from "./useOwnerSend";

/** The changes the owner's fields make to the tunnel record, each on a copy. */
function ownerEdits(win: RynWindow, id: FunctionId) {
  const change = (fn: Parameters<typeof changeTunnel>[2]) => changeTunnel(win, id, fn);
  return {
    targetNode: (value: string) => change((s) => s.setTargetNode(Number(value))),
    spiPeriSelect: (text: string) => {
      if (numWithinLimit(text)) change((s) => s.setSpiPeriSelect(text));
    },
    transferMode: (value: string) =>
      change((s, r) => {
        const fields = modeFields(value, r.writeRead);
        s.setTransferMode(fields.transferMode);
        s.setWriteRead(fields.writeRead);
        s.setAsserted(fields.asserted);
      }),
    writeRead: (writeRead: "write" | "write-read") => change((s) => s.setWriteRead(writeRead)),
    receiveType: (type: InOutType) => change((s) => s.setReceiveType(type)),
    numReadBytes: (text: string) => {
      if (numWithinLimit(text)) change((s) => s.setNumReadBytes(text));
    },
    clearReceiveBytes: () => change((s) => s.setReceiveBytes("")),
    outFileName: (path: string) => change((s) => s.setOutFileName(path)),
    sendBytes: () =>
      change((s) => {
        s.setSendType(InOutType.TEXT);
        s.setFileType(FileType.DAT);
      }),
    sendFile: () => change((s) => s.setSendType(InOutType.FILE)),
    bytes: (text: string) => change((s) => s.setBytes(text)),
    // Emptying the send file's name goes back to sending typed bytes.
    inFileName: (text: string) =>
      change((s, r) => {
        s.setInFileName(text);
        if (text === "" && r.sendType === InOutType.FILE) {
          s.setFileType(FileType.DAT);
          s.setSendType(InOutType.TEXT);
        }
      }),
    browseSendFile: (current: string) =>
      void chooseOneFile({
        title: "Send Data",
        filters: [{ name: "Open file as type", extensions: ["*"] }],
        defaultPath: current || undefined,
      }).then((path) => path !== undefined && change((s) => s.setInFileName(path))),
    fileType: (type: FileType) => change((s) => s.setFileType(type)),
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
