// The owner panel's send state machine and the rules that enable Send. The
// panel keeps the state for as long as it is shown; the hub's answers and
// broadcasts move it, and a finished transfer is followed by a stop request.
import type { Progress } from "../../common/constants";
import { InOutType } from "../../common/constants";
import type { DataTunnelsRecord } from "./dataTunnelsStatus";
import { readPayload, type PayloadReading } from "./spiPayload";

export enum SpiOwnerSendState {
  Available = 0,
  Unavailable = 1,
  Downloading = 2,
  Error = 3,
}

/** The two files of the owner, as named in path checks and browsing. */
export enum SpiOwnerFile {
  In = 0,
  Out = 1,
}

export interface OwnerSendView {
  send: SpiOwnerSendState;
  stop: SpiOwnerSendState;
  progress: Progress;
}

export const initialOwnerSend: OwnerSendView = {
  send: SpiOwnerSendState.Available,
  stop: SpiOwnerSendState.Available,
  progress: { total: 0, transferred: 0, percent: 0, remaining: 0 },
};

export type OwnerEvent =
  | { kind: "started" }
  | { kind: "notStarted" }
  | { kind: "stopRequested" }
  | { kind: "stopped" }
  | { kind: "transaction"; progress: Progress }
  | { kind: "finished"; progress: Progress; err: string };

/** The next state; `stopAfter` asks for a stop request, as after a transfer that was Downloading when it finished. */
export function nextOwnerSend(view: OwnerSendView, event: OwnerEvent): { view: OwnerSendView; stopAfter: boolean } {
  switch (event.kind) {
    case "started":
      return { view: { ...view, send: SpiOwnerSendState.Downloading }, stopAfter: false };
    case "notStarted":
      return { view: { ...view, send: SpiOwnerSendState.Error }, stopAfter: false };
    case "stopRequested":
      return { view: { ...view, stop: SpiOwnerSendState.Unavailable }, stopAfter: false };
    case "stopped":
      return { view: { ...view, send: SpiOwnerSendState.Available, stop: SpiOwnerSendState.Available }, stopAfter: false };
    case "transaction":
      return {
        view: { ...view, progress: event.progress, send: view.progress.total === 0 ? SpiOwnerSendState.Downloading : view.send },
        stopAfter: false,
      };
    case "finished": {
      const wasDownloading = view.send === SpiOwnerSendState.Downloading;
      const next =
        event.err !== ""
          ? { ...view, send: SpiOwnerSendState.Error }
          : { ...view, progress: event.progress, send: SpiOwnerSendState.Available };
      return { view: next, stopAfter: wasDownloading };
    }
  }
}

export interface FileUsable {
  receive: boolean;
  send: boolean;
}

/** The payload text is in error only while the payload is typed. */
/** Typed bytes that cannot be read; `reading` is the payload's reading when the caller has it already. */
export function hasBytesError(record: Pick<DataTunnelsRecord, "sendType" | "bytes">, reading: PayloadReading = readPayload(record.bytes)): boolean {
  return record.sendType === InOutType.TEXT && !reading.ok;
}

export function isSendDisabled(record: DataTunnelsRecord, usable: FileUsable, send: SpiOwnerSendState, reading: PayloadReading = readPayload(record.bytes)): boolean {
  if (record.spiPeriSelect === "") return true;
  const writeRead = record.writeRead === "write-read";
  if (writeRead && (record.outFileName === "" || !usable.receive)) return true;
  if (record.transferMode === "atomic" && writeRead && (record.numReadBytes === "" || Number(record.numReadBytes) === 0)) return true;
  if (send === SpiOwnerSendState.Downloading) return true;
  if (record.sendType === InOutType.TEXT) return hasBytesError(record, reading);
  return record.inFileName === "" || !usable.send;
}

/** The fields a transfer mode sets: full duplex reads back, bulk only writes, "-extended" keeps the select asserted. */
export function modeFields(mode: string, writeRead: string): Pick<DataTunnelsRecord, "transferMode" | "writeRead" | "asserted"> {
  const next = mode.includes("full-duplex") ? "write-read" : mode.includes("bulk") ? "write" : writeRead;
  return { transferMode: mode, writeRead: next, asserted: mode.includes("-extended") };
}

export const TRANSFER_MODES: readonly { value: string; label: string }[] = [
  { value: "atomic", label: "Atomic" },
  { value: "full-duplex", label: "Full Duplex" },
  { value: "full-duplex-extended", label: "Full Duplex Extended" },
  { value: "bulk", label: "Bulk" },
  { value: "bulk-extended", label: "Bulk Extended" },
];
