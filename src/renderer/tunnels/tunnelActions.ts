// The emulator store's actions on one emulator's tunnel record, as the owner
// and responder panels and the owner's progress reports make them: each a
// single copy-change-replace of the tunnel list.
import type { StoreApi } from "zustand/vanilla";
import { FileType, InOutType } from "../../common/constants";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import type { FunctionId } from "../../common/functions";
import { DataTunnelsStatus, type DataTunnelsRecord } from "./dataTunnelsStatus";
import { modeFields } from "./ownerSend";
import { changeField } from "../stores/changeField";
import type { EmulatorState } from "../stores/windowStores";

/** The record's fields the panels' inputs set as they are typed or chosen. */
export type TunnelFormField =
  | "bytes"
  | "outFileName"
  | "working"
  | "targetNode"
  | "spiPeriSelect"
  | "writeRead"
  | "receiveType"
  | "numReadBytes"
  | "receiveBytes"
  | "inFileName"
  | "fileType";

export function tunnelActions(store: StoreApi<EmulatorState>) {
  const tunnel = (id: FunctionId, edit: (status: DataTunnelsStatus, record: DataTunnelsRecord) => void) =>
    changeField(store, "dataTunnels", (list) => {
      const record = list[getEmulatorIndex(id)];
      if (record !== undefined) edit(new DataTunnelsStatus(list, id), record);
    });

  return {
    /** One field of the tunnel record, as a panel's input gives it. */
    setTunnelField: <K extends TunnelFormField>(id: FunctionId, field: K, value: DataTunnelsRecord[K]) =>
      tunnel(id, (_, record) => {
        record[field] = value;
      }),
    /** The transfer mode, with the write/read choice and the select line it brings along. */
    setTunnelTransferMode: (id: FunctionId, mode: string) =>
      tunnel(id, (s, r) => {
        const fields = modeFields(mode, r.writeRead);
        s.setTransferMode(fields.transferMode);
        s.setWriteRead(fields.writeRead);
        s.setAsserted(fields.asserted);
      }),
    /** The owner sends the typed bytes, kept as a DAT file. */
    sendTunnelBytes: (id: FunctionId) =>
      tunnel(id, (s) => {
        s.setSendType(InOutType.TEXT);
        s.setFileType(FileType.DAT);
      }),
    /** The owner sends a file. */
    sendTunnelFile: (id: FunctionId) => tunnel(id, (s) => s.setSendType(InOutType.FILE)),
    /** The send file's name as typed; emptying it while sending a file goes back to sending typed bytes. */
    typeTunnelInFile: (id: FunctionId, text: string) =>
      tunnel(id, (s, r) => {
        s.setInFileName(text);
        if (text === "" && r.sendType === InOutType.FILE) {
          s.setFileType(FileType.DAT);
          s.setSendType(InOutType.TEXT);
        }
      }),
    /** Bytes the owner's transaction received, on a line of their own after those before. */
    appendTunnelReceived: (id: FunctionId, received: string) =>
      tunnel(id, (s) => {
        const before = s.getReceiveBytes();
        s.setReceiveBytes(before === "" ? received : `${before}\n${received}`);
      }),
  };
}

export type TunnelActions = ReturnType<typeof tunnelActions>;
