// The tunnel owner's panel: the target, the transaction settings, what is read
// back, the payload (typed bytes or a file) and Send with its progress. The
// send and stop states live in the panel only; the hub's answers move them.
import { useEffect, useRef, useState } from "react";
import { FileType, InOutType, LogLevels } from "../../common/constants";
import { getDeviceFullName, SUB_NODE_PREFIX, type FunctionId } from "../../common/functions";
import { EmulatorStatus } from "../../common/emulator/emulatorStatus";
import { ipcMessage } from "../../common/messages";
import { chooseOneFile } from "../dialogs/windowDialogs";
import { Button, Dropdown, IconButton, Input, ProgressBar, RadioButton, TextArea } from "../kit";
import { hubMessage, report } from "../listeners/listenerSupport";
import { DataTunnelsStatus } from "../model/dataTunnelsStatus";
import { emulatorDeviceOf } from "../model/emulatorDevice";
import { useEmulatorState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import {
  hasBytesError,
  initialOwnerSend,
  isSendDisabled,
  modeFields,
  nextOwnerSend,
  SpiOwnerFile,
  SpiOwnerSendState,
  TRANSFER_MODES,
  type FileUsable,
  type OwnerEvent,
} from "./ownerSend";
import { readPayload } from "../model/spiPayload";
import { numWithinLimit, PAYLOAD_NOTE } from "./spiGrammar";
import { changeTunnel, useHubSubscriptions, useTunnelRecord } from "./tunnelHooks";
import { ReceiveFileRow } from "./ReceiveFileRow";
import * as texts from "./tunnelTexts";
import { getEmulatorIndex } from "../../common/emulatorIndex";

function usable(answer: { directoryExists: boolean; isFile: boolean }): boolean {
  return answer.directoryExists && answer.isFile;
}

export function SpiOwnerControls({ id }: { id: FunctionId }) {
  const win = useRynWindow();
  const record = useTunnelRecord(id);
  const subNodes = useEmulatorState((s) => {
    const status = s.emulatorStatus[getEmulatorIndex(id)];
    return status === undefined ? 0 : new EmulatorStatus(s.emulatorStatus, id).getDiscSubNodes();
  });
  const [view, setView] = useState(initialOwnerSend);
  const viewRef = useRef(view);
  // The file checks' answers with the names they were for: a name typed since is not usable until its own answer is in.
  const [checked, setChecked] = useState({ receiveName: "", receive: false, sendName: "", send: false });
  const name = getDeviceFullName(id);

  const apply = (event: OwnerEvent): void => {
    const { view: next, stopAfter } = nextOwnerSend(viewRef.current, event);
    viewRef.current = next;
    setView(next);
    if (stopAfter) requestStop();
  };

  function onSendPayload(): void {
    if (viewRef.current.send === SpiOwnerSendState.Downloading) return;
    const emulator = emulatorDeviceOf(win, id);
    if (emulator === undefined) return;
    const control = new DataTunnelsStatus(win.stores.emulator.getState().dataTunnels, id).getOwnerControl();
    win.hub.send(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_START, id, emulator, control);
  }

  function onStopPayload(): void {
    if (viewRef.current.send === SpiOwnerSendState.Downloading) requestStop();
  }

  function requestStop(): void {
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
      apply({ kind: "stopped" });
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_TRANSACTION, (progressReport, from) => {
      if (from !== id || !progressReport) return;
      win.log.info(texts.ownerPerforming(name, progressReport.progress.percent));
      const received = progressReport.received;
      if (typeof received === "string" && received !== "") {
        changeTunnel(win, id, (status) => {
          const before = status.getReceiveBytes();
          status.setReceiveBytes(before === "" ? received : `${before}\n${received}`);
        });
      }
      apply({ kind: "transaction", progress: progressReport.progress });
    }),
    hubMessage(ipcMessage.RYN_ANALYZER_EMULATOR_SPI_OWNER_FINISHED, (finished, from) => {
      if (!finished || from !== id || finished.id !== id) return;
      const err = typeof finished.err === "string" ? finished.err : "";
      if (err !== "") report(win, id, LogLevels.ERROR, texts.ownerFailed(name, err));
      apply({ kind: "finished", progress: finished.progress, err });
    }),
  ]);

  // The receive file is checked first, then the send file, whenever either name changes.
  useEffect(() => {
    let current = true;
    void (async () => {
      const receiveName = record.outFileName;
      const sendName = record.inFileName;
      const receive = usable(await win.checkFilePath(String(SpiOwnerFile.Out), receiveName, false));
      if (!current) return;
      setChecked((f) => ({ ...f, receiveName, receive }));
      const send = usable(await win.checkFilePath(String(SpiOwnerFile.In), sendName, false));
      if (current) setChecked((f) => ({ ...f, sendName, send }));
    })();
    return () => {
      current = false;
    };
  }, [win, record.outFileName, record.inFileName]);

  const files: FileUsable = {
    receive: checked.receiveName === record.outFileName && checked.receive,
    send: checked.sendName === record.inFileName && checked.send,
  };
  const change = (fn: Parameters<typeof changeTunnel>[2]) => changeTunnel(win, id, fn);
  const mode = record.transferMode;
  const writeOnly = record.writeRead === "write";
  const reading = readPayload(record.bytes);
  const bytesError = hasBytesError(record, reading);
  const sendDisabled = isSendDisabled(record, files, view.send, reading);
  const nodeOptions = Array.from({ length: subNodes }, (_, n) => ({ value: String(n), label: `${SUB_NODE_PREFIX}${n}` }));

  const sendButton =
    view.send === SpiOwnerSendState.Downloading ? (
      <Button id={`data-controls-owner-send-button-downloading-${id}`} disabled primary>
        {`${view.progress.percent}%`}
      </Button>
    ) : view.send === SpiOwnerSendState.Error ? (
      <Button id={`data-controls-owner-send-button-error-${id}`} icon="warning" disabled={sendDisabled} onClick={onSendPayload} primary>
        Send
      </Button>
    ) : (
      <Button id={`data-controls-owner-send-button-${id}`} disabled={sendDisabled} onClick={onSendPayload} primary>
        Send
      </Button>
    );

  return (
    <div className="ryn-tunnel-grid">
      <span className="ryn-tunnel-label">Target Node</span>
      <Dropdown
        id={`data-controls-owner-target-${id}`}
        aria-label="Target Node"
        data={nodeOptions}
        value={nodeOptions.length > 0 ? String(record.targetNode) : null}
        onChange={(value) => value !== null && change((s) => s.setTargetNode(Number(value)))}
        allowDeselect={false}
      />
      <span className="ryn-tunnel-label">SPI Peri. Select</span>
      <Input
        id={`data-controls-owner-spi-select-${id}`}
        aria-label="SPI Peri. Select"
        value={record.spiPeriSelect}
        onChange={(e) => {
          const text = e.currentTarget.value;
          if (numWithinLimit(text)) change((s) => s.setSpiPeriSelect(text));
        }}
      />
      <span className="ryn-tunnel-label">Transfer Mode</span>
      <Dropdown
        id={`data-controls-owner-transfer-${id}`}
        aria-label="Transfer Mode"
        data={TRANSFER_MODES.map((m) => ({ ...m }))}
        value={mode}
        allowDeselect={false}
        onChange={(value) => {
          if (value === null) return;
          change((s, r) => {
            const fields = modeFields(value, r.writeRead);
            s.setTransferMode(fields.transferMode);
            s.setWriteRead(fields.writeRead);
            s.setAsserted(fields.asserted);
          });
        }}
      />
      <span className="ryn-tunnel-label">Type</span>
      <div className="ryn-tunnel-row" role="radiogroup" aria-label="Type">
        <RadioButton
          id={`data-controls-owner-write-${id}`}
          label="Write"
          checked={record.writeRead === "write"}
          disabled={mode.includes("full-duplex")}
          onChange={() => change((s) => s.setWriteRead("write"))}
        />
        <RadioButton
          id={`data-controls-owner-write-read-${id}`}
          label="Write-Read"
          checked={record.writeRead === "write-read"}
          disabled={mode.includes("bulk")}
          onChange={() => change((s) => s.setWriteRead("write-read"))}
        />
      </div>
      <div className="ryn-tunnel-divider" />
      <span className="ryn-tunnel-label">Receive Type</span>
      <div className="ryn-tunnel-row" role="radiogroup" aria-label="Receive Type">
        <RadioButton
          id={`data-controls-owner-receive-type-bytes-${id}`}
          label="Bytes"
          checked={record.receiveType === InOutType.TEXT}
          onChange={() => change((s) => s.setReceiveType(InOutType.TEXT))}
        />
        <RadioButton
          id={`data-controls-owner-receive-type-file-${id}`}
          label="File"
          checked={record.receiveType === InOutType.FILE}
          onChange={() => change((s) => s.setReceiveType(InOutType.FILE))}
        />
      </div>
      <span className="ryn-tunnel-label">Receive Count</span>
      <Input
        id={`data-controls-owner-num-read-bytes-${id}`}
        aria-label="Receive Count"
        value={record.numReadBytes}
        disabled={!(record.writeRead === "write-read" && mode === "atomic")}
        onChange={(e) => {
          const text = e.currentTarget.value;
          if (numWithinLimit(text)) change((s) => s.setNumReadBytes(text));
        }}
      />
      {record.receiveType === InOutType.TEXT ? (
        <>
          <span className="ryn-tunnel-label">Receive Bytes</span>
          <div className="ryn-tunnel-row">
            <TextArea
              id={`data-controls-owner-receive-bytes-${id}`}
              aria-label="Receive Bytes"
              className={`ryn-tunnel-grow ${writeOnly ? "ryn-tunnel-muted" : ""}`}
              rows={4}
              readOnly
              disabled={writeOnly}
              value={record.receiveBytes}
            />
            <IconButton
              id={`data-controls-owner-clear-receive-button-${id}`}
              icon="trash"
              label="Clear received bytes"
              disabled={record.receiveBytes === ""}
              onClick={() => change((s) => s.setReceiveBytes(""))}
            />
          </div>
        </>
      ) : (
        <>
          <span className="ryn-tunnel-label">Receive File</span>
          <ReceiveFileRow
            idStem="data-controls-owner"
            id={id}
            value={record.outFileName}
            disabled={writeOnly}
            dialogTitle="Save Data"
            onChange={(path) => change((s) => s.setOutFileName(path))}
          />
        </>
      )}
      <div className="ryn-tunnel-divider" />
      <span className="ryn-tunnel-label">Send Type</span>
      <div className="ryn-tunnel-row" role="radiogroup" aria-label="Send Type">
        <RadioButton
          id={`data-controls-owner-input-type-bytes-${id}`}
          label="Bytes"
          checked={record.sendType === InOutType.TEXT}
          onChange={() =>
            change((s) => {
              s.setSendType(InOutType.TEXT);
              s.setFileType(FileType.DAT);
            })
          }
        />
        <RadioButton
          id={`data-controls-owner-input-type-file-${id}`}
          label="File"
          checked={record.sendType === InOutType.FILE}
          onChange={() => change((s) => s.setSendType(InOutType.FILE))}
        />
      </div>
      {record.sendType === InOutType.TEXT ? (
        <>
          <span className="ryn-tunnel-label">Send Bytes</span>
          <TextArea
            id={`data-controls-owner-send-bytes-${id}`}
            aria-label="Send Bytes"
            rows={4}
            value={record.bytes}
            error={bytesError}
            onChange={(e) => {
              const text = e.currentTarget.value;
              change((s) => s.setBytes(text));
            }}
          />
          {bytesError && !reading.ok ? (
            <div className="ryn-tunnel-note" role="alert">
              <div>{PAYLOAD_NOTE}</div>
              <div>{reading.reason}</div>
            </div>
          ) : null}
        </>
      ) : (
        <>
          <span className="ryn-tunnel-label">Send File</span>
          <div className="ryn-tunnel-row">
            <Input
              id={`data-controls-owner-send-file-${id}`}
              aria-label="Send File"
              className="ryn-tunnel-grow"
              placeholder="Select file.."
              value={record.inFileName}
              onChange={(e) => {
                const text = e.currentTarget.value;
                change((s, r) => {
                  s.setInFileName(text);
                  if (text === "" && r.sendType === InOutType.FILE) {
                    s.setFileType(FileType.DAT);
                    s.setSendType(InOutType.TEXT);
                  }
                });
              }}
            />
            <Button
              id={`data-controls-owner-send-browse-button-${id}`}
              onClick={() =>
                void chooseOneFile({
                  title: "Send Data",
                  filters: [{ name: "Open file as type", extensions: ["*"] }],
                  defaultPath: record.inFileName || undefined,
                }).then((path) => path !== undefined && change((s) => s.setInFileName(path)))
              }
            >
              Browse...
            </Button>
          </div>
        </>
      )}
      <span className="ryn-tunnel-label">File Type</span>
      <div className="ryn-tunnel-row" role="radiogroup" aria-label="File Type">
        <RadioButton
          id={`data-controls-owner-file-type-dat-${id}`}
          label="DAT"
          checked={record.fileType === FileType.DAT}
          onChange={() => change((s) => s.setFileType(FileType.DAT))}
        />
        <RadioButton
          id={`data-controls-owner-file-type-bin-${id}`}
          label="BIN"
          checked={record.fileType === FileType.BIN}
          disabled={record.sendType !== InOutType.FILE}
          onChange={() => change((s) => s.setFileType(FileType.BIN))}
        />
      </div>
      <div className="ryn-tunnel-divider" />
      <div className="ryn-tunnel-actions">
        <Button
          id={`data-controls-owner-stop-button-${id}`}
          icon="stop"
          disabled={!(view.send === SpiOwnerSendState.Downloading && view.stop !== SpiOwnerSendState.Unavailable)}
          onClick={onStopPayload}
        >
          Stop
        </Button>
        {sendButton}
      </div>
      {view.send === SpiOwnerSendState.Downloading ? (
        <div className="ryn-tunnel-actions">
          <ProgressBar id={`data-controls-owner-progress-${id}`} percent={view.progress.percent} label="Send progress" />
        </div>
      ) : null}
    </div>
  );
}
