// The tunnel responder's panel: the reply pattern, the receive file and its
// kind, the Enable switch and the lamp that shows whether bytes come in. The
// switch follows the hub's answers only; a receive file that exists already
// is replaced only after the user agrees.
import { Tooltip } from "@mantine/core";
import { useEffect, useState } from "react";
import { FileType, LogLevels } from "../../common/constants";
import { getDeviceFullName, type FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import { askYesNo } from "../dialogs/windowDialogs";
import { Input, RadioButton, Switch } from "../kit";
import { hubMessage, useHubSubscriptions } from "../hub/hubSubscriptions";
import { report } from "../listeners/listenerSupport";
import { DataTunnelsStatus } from "./dataTunnelsStatus";
import { emulatorDeviceOf } from "../model/emulatorDevice";
import { useRynWindow } from "../WindowRoot";
import { hasPatternError, PATTERN_NOTE } from "./spiGrammar";
import { useTunnelRecord } from "./tunnelHooks";
import { ReceiveFileRow } from "./ReceiveFileRow";
import * as texts from "./tunnelTexts";

export function SpiResponderControls({ id }: { id: FunctionId }) {
  const win = useRynWindow();
  const record = useTunnelRecord(id);
  const [receiving, setReceiving] = useState(false);
  // The last check's answer, with the name it was for: a name typed since is not usable until its own answer is in.
  const [checked, setChecked] = useState({ name: "", usable: false });
  const name = getDeviceFullName(id);
  const working = record.working;
  const { setTunnelField } = win.stores.emulator.actions;
  const setWorking = (on: boolean) => setTunnelField(id, "working", on);

  useHubSubscriptions(win, () => [
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STARTED, (answer) => {
      if (answer?.id !== id) return;
      report(win, id, LogLevels.INFO, texts.responderStarted(name));
      setWorking(true);
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STARTED, (answer) => {
      if (answer?.id !== id) return;
      report(win, id, LogLevels.ERROR, texts.responderNotStarted(name));
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOPPED, (answer) => {
      if (answer?.id !== id) return;
      report(win, id, LogLevels.INFO, texts.responderStopped(name));
      setWorking(false);
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_NOT_STOPPED, (answer) => {
      if (answer?.id !== id) return;
      report(win, id, LogLevels.ERROR, texts.responderNotStopped(name));
      setWorking(false);
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_FINISHED, (answer, from) => {
      if (answer?.id !== id || from !== id) return;
      report(win, id, LogLevels.INFO, texts.responderFinished(name), true);
      setWorking(false);
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_TRANSACTION, (flag, from) => {
      if (from !== id) return;
      setReceiving(flag === true);
    }),
  ]);

  useEffect(() => {
    let current = true;
    void win.checkFilePath("responder", record.outFileName, false).then((answer) => {
      if (current) setChecked({ name: record.outFileName, usable: answer.directoryExists && answer.isFile });
    });
    return () => {
      current = false;
    };
  }, [win, record.outFileName]);

  const fileUsable = checked.name === record.outFileName && checked.usable;
  const patternError = hasPatternError(record.bytes);
  const canToggle = record.outFileName !== "" && !patternError && fileUsable;

  async function toggle(): Promise<void> {
    const emulator = emulatorDeviceOf(win, id);
    if (emulator === undefined) return;
    if (working) {
      win.hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_STOP, id, emulator);
      return;
    }
    const control = new DataTunnelsStatus(win.stores.emulator.getState().dataTunnels, id).getResponderControl();
    // Asked again at the click: an earlier recording may have made the file since the field was checked.
    const now = await win.checkFilePath("responder", control.outFileName, false);
    if (now.fileExists) {
      const replace = await askYesNo(texts.responderOverwriteTitle, texts.responderOverwrite(control.outFileName)).catch(() => false);
      if (!replace) return;
    }
    win.hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_RESPONDER_START, id, emulator, { ...control });
  }

  const lampText = receiving ? "Receiving data" : "No data received";
  return (
    <div className="ryn-tunnel-grid">
      <span className="ryn-tunnel-label">Send Bytes</span>
      <Input
        id={`data-controls-resp-pattern-${id}`}
        aria-label="Send Bytes"
        value={record.bytes}
        disabled={working}
        error={patternError}
        onChange={(e) => {
          const text = e.currentTarget.value;
          setTunnelField(id, "bytes", text);
        }}
      />
      {patternError ? (
        <div className="ryn-tunnel-note" role="alert">
          {PATTERN_NOTE}
        </div>
      ) : null}
      <span className="ryn-tunnel-label">Receive File</span>
      <ReceiveFileRow
        idStem="data-controls-resp"
        id={id}
        value={record.outFileName}
        disabled={working}
        dialogTitle="Save data options"
        onChange={(path) => setTunnelField(id, "outFileName", path)}
      />
      <span className="ryn-tunnel-label">File Type</span>
      <div className="ryn-tunnel-row" role="radiogroup" aria-label="File Type">
        <RadioButton
          id={`data-controls-resp-file-type-dat-${id}`}
          label="DAT"
          checked={record.fileType === FileType.DAT}
          disabled={working}
          onChange={() => setTunnelField(id, "fileType", FileType.DAT)}
        />
        <RadioButton
          id={`data-controls-resp-file-type-bin-${id}`}
          label="BIN"
          checked={record.fileType === FileType.BIN}
          disabled={working}
          onChange={() => setTunnelField(id, "fileType", FileType.BIN)}
        />
      </div>
      <div className="ryn-tunnel-divider" />
      <span className="ryn-tunnel-label">Enable</span>
      <div className="ryn-tunnel-row">
        <Switch
          componentid={`data-controls-resp-receive-toggle-${id}`}
          aria-label="Enable"
          checked={working}
          disabled={!canToggle}
          onChange={() => void toggle()}
        />
        <Tooltip label={lampText}>
          <span
            id={`data-controls-resp-receive-indicator-${id}`}
            role="img"
            aria-label={lampText}
            className={`ryn-tunnel-lamp ${working && receiving ? "ryn-on" : ""} ${working ? "" : "ryn-dimmed"}`}
          />
        </Tooltip>
      </div>
    </div>
  );
}
