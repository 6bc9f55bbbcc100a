// The tunnel owner's send and stop states: Send asks the hub to start the
// transaction, Stop (or a finished transaction that asks for it) to stop it,
// and the hub's answers move the states and report. The states live in the
// panel only.
import { useRef, useState } from "react";
import { LogLevels } from "../../common/constants";
import { getDeviceFullName, type FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import type { RynWindow } from "../connections";
import { hubMessage, useHubSubscriptions } from "../hub/hubSubscriptions";
import { report } from "../listeners/listenerSupport";
import { DataTunnelsStatus } from "./dataTunnelsStatus";
import { emulatorDeviceOf } from "../model/emulatorDevice";
import { initialOwnerSend, nextOwnerSend, SpiOwnerSendState, type OwnerEvent, type OwnerSendView } from "./ownerSend";
import * as texts from "./tunnelTexts";

export interface OwnerSend {
  view: OwnerSendView;
  send: () => void;
  stop: () => void;
}

export function useOwnerSend(win: RynWindow, id: FunctionId): OwnerSend {
  const [view, setView] = useState(initialOwnerSend);
  // The handlers read the state they move before the next drawing.
  const viewRef = useRef(view);
  const name = getDeviceFullName(id);

  // Moves the state by one event, starting from the ref and not from the drawn view, so two hub
  // answers that arrive before a redraw build on each other.
  const apply = (event: OwnerEvent): void => {
    const { view: next, stopAfter } = nextOwnerSend(viewRef.current, event);
    viewRef.current = next;
    setView(next);
    // This has to come last: requestStop calls apply again, and that inner call must start from
    // the state just stored. Run earlier, its result would be overwritten by this one.
    if (stopAfter) requestStop();
  };

  // Applies no event itself; the state moves when the hub answers started or not started. Without
  // an emulator device nothing is sent.
  function send(): void {
    if (viewRef.current.send === SpiOwnerSendState.Downloading) return;
    const emulator = emulatorDeviceOf(win, id);
    if (emulator === undefined) return;
    // Read from the store at the moment of sending, so the control carries field changes made
    // since the last drawing.
    const control = new DataTunnelsStatus(win.stores.emulator.getState().dataTunnels, id).getOwnerControl();
    win.hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_START, id, emulator, control);
  }

  function stop(): void {
    if (viewRef.current.send === SpiOwnerSendState.Downloading) requestStop();
  }

  // Has no check for Downloading, unlike stop, because apply also calls it right after moving the
  // state on.
  function requestStop(): void {
    // Recorded before the hub is asked, so its answer finds the request already in the state.
    apply({ kind: "stopRequested" });
    const emulator = emulatorDeviceOf(win, id);
    if (emulator !== undefined) win.hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOP, id, emulator);
  }

  useHubSubscriptions(win, () => [
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STARTED, (answer) => {
      if (answer?.id !== id) return;
      report(win, id, LogLevels.INFO, texts.ownerStarted(name));
      apply({ kind: "started" });
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STARTED, (answer) => {
      if (answer?.id !== id) return;
      report(win, id, LogLevels.ERROR, texts.ownerNotStarted(name));
      apply({ kind: "notStarted" });
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_STOPPED, (answer) => {
      if (answer?.id !== id) return;
      report(win, id, LogLevels.INFO, texts.ownerStopped(name));
      apply({ kind: "stopped" });
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_NOT_STOPPED, (answer) => {
      if (answer?.id !== id) return;
      report(win, id, LogLevels.ERROR, texts.ownerNotStopped(name));
      // A failed stop moves the state by the same event as a successful one; the difference shows
      // only in the error report.
      apply({ kind: "stopped" });
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION, (progressReport, from) => {
      // Progress is matched by its sender, where the start and stop answers are matched by the id
      // they carry.
      if (from !== id || !progressReport) return;
      win.log.info(texts.ownerPerforming(name, progressReport.progress.percent));
      const received = progressReport.received;
      // Progress without received data still moves the state below; only a non-empty string is
      // appended to the record.
      if (typeof received === "string" && received !== "") {
        win.stores.emulator.actions.appendTunnelReceived(id, received);
      }
      apply({ kind: "transaction", progress: progressReport.progress });
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED, (finished, from) => {
      if (!finished || from !== id || finished.id !== id) return;
      // An err that is not a string counts as no error: nothing is reported and the event carries
      // an empty text.
      const err = typeof finished.err === "string" ? finished.err : "";
      if (err !== "") report(win, id, LogLevels.ERROR, texts.ownerFailed(name, err));
      apply({ kind: "finished", progress: finished.progress, err });
    }),
  ]);

  return { view, send, stop };
}
