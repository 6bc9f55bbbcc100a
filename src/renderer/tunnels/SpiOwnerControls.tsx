// The tunnel owner's panel: the target, the transaction settings, what is read
// back, the payload (typed bytes or a file) and Send with its progress. The
// send and stop states live in the panel only; the hub's answers move them.
import { FileType, InOutType } from "../../common/constants";
import type { FunctionId } from "../../common/functions";
import { Button, Dropdown, IconButton, Input, ProgressBar, RadioButton, TextArea } from "../kit";
import { SpiOwnerSendState, TRANSFER_MODES } from "./ownerSend";
import { PAYLOAD_NOTE } from "./spiGrammar";
import { ReceiveFileRow } from "./ReceiveFileRow";
import { useSpiOwner, type SpiOwner } from "./useSpiOwner";

type Shown = { owner: SpiOwner };

export function SpiOwnerControls({ id }: { id: FunctionId }) {
  const owner = useSpiOwner(id);
  return (
    <div className="ryn-tunnel-grid">
      <OwnerTransaction owner={owner} />
      <div className="ryn-tunnel-divider" />
      <OwnerReceive owner={owner} />
      <div className="ryn-tunnel-divider" />
      <OwnerSendPayload owner={owner} />
      <div className="ryn-tunnel-divider" />
      <OwnerActions owner={owner} />
    </div>
  );
}

/** The target node and the transaction's settings. */
function OwnerTransaction({ owner }: Shown) {
  const { id, record, nodeOptions, edit } = owner;
  const mode = record.transferMode;
  return (
    <>
      <span className="ryn-tunnel-label">Target Node</span>
      <Dropdown
        id={`data-controls-owner-target-${id}`}
        aria-label="Target Node"
        data={nodeOptions}
        value={nodeOptions.length > 0 ? String(record.targetNode) : null}
        onChange={(value) => value !== null && edit.targetNode(value)}
        allowDeselect={false}
      />
      <span className="ryn-tunnel-label">SPI Peri. Select</span>
      <Input
        id={`data-controls-owner-spi-select-${id}`}
        aria-label="SPI Peri. Select"
        value={record.spiPeriSelect}
        onChange={(e) => edit.spiPeriSelect(e.currentTarget.value)}
      />
      <span className="ryn-tunnel-label">Transfer Mode</span>
      <Dropdown
        id={`data-controls-owner-transfer-${id}`}
        aria-label="Transfer Mode"
        data={TRANSFER_MODES.map((m) => ({ ...m }))}
        value={mode}
        allowDeselect={false}
        onChange={(value) => value !== null && edit.transferMode(value)}
      />
      <span className="ryn-tunnel-label">Type</span>
      <div className="ryn-tunnel-row" role="radiogroup" aria-label="Type">
        <RadioButton
          id={`data-controls-owner-write-${id}`}
          label="Write"
          checked={record.writeRead === "write"}
          disabled={mode.includes("full-duplex")}
          onChange={() => edit.writeRead("write")}
        />
        <RadioButton
          id={`data-controls-owner-write-read-${id}`}
          label="Write-Read"
          checked={record.writeRead === "write-read"}
          disabled={mode.includes("bulk")}
          onChange={() => edit.writeRead("write-read")}
        />
      </div>
    </>
  );
}

/** What is read back: as bytes shown here or into a file. */
function OwnerReceive({ owner }: Shown) {
  const { id, record, edit } = owner;
  const writeOnly = record.writeRead === "write";
  return (
    <>
      <span className="ryn-tunnel-label">Receive Type</span>
      <div className="ryn-tunnel-row" role="radiogroup" aria-label="Receive Type">
        <RadioButton
          id={`data-controls-owner-receive-type-bytes-${id}`}
          label="Bytes"
          checked={record.receiveType === InOutType.TEXT}
          onChange={() => edit.receiveType(InOutType.TEXT)}
        />
        <RadioButton
          id={`data-controls-owner-receive-type-file-${id}`}
          label="File"
          checked={record.receiveType === InOutType.FILE}
          onChange={() => edit.receiveType(InOutType.FILE)}
        />
      </div>
      <span className="ryn-tunnel-label">Receive Count</span>
      <Input
        id={`data-controls-owner-num-read-bytes-${id}`}
        aria-label="Receive Count"
        value={record.numReadBytes}
        disabled={!(record.writeRead === "write-read" && record.transferMode === "atomic")}
        onChange={(e) => edit.numReadBytes(e.currentTarget.value)}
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
              onClick={edit.clearReceiveBytes}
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
            onChange={edit.outFileName}
          />
        </>
      )}
    </>
  );
}

/** The payload: typed bytes or a file, and the file's type. */
function OwnerSendPayload({ owner }: Shown) {
  const { id, record, reading, bytesError, edit } = owner;
  return (
    <>
      <span className="ryn-tunnel-label">Send Type</span>
      <div className="ryn-tunnel-row" role="radiogroup" aria-label="Send Type">
        <RadioButton
          id={`data-controls-owner-input-type-bytes-${id}`}
          label="Bytes"
          checked={record.sendType === InOutType.TEXT}
          onChange={edit.sendBytes}
        />
        <RadioButton
          id={`data-controls-owner-input-type-file-${id}`}
          label="File"
          checked={record.sendType === InOutType.FILE}
          onChange={edit.sendFile}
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
            onChange={(e) => edit.bytes(e.currentTarget.value)}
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
              onChange={(e) => edit.inFileName(e.currentTarget.value)}
            />
            <Button id={`data-controls-owner-send-browse-button-${id}`} onClick={() => edit.browseSendFile(record.inFileName)}>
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
          onChange={() => edit.fileType(FileType.DAT)}
        />
        <RadioButton
          id={`data-controls-owner-file-type-bin-${id}`}
          label="BIN"
          checked={record.fileType === FileType.BIN}
          disabled={record.sendType !== InOutType.FILE}
          onChange={() => edit.fileType(FileType.BIN)}
        />
      </div>
    </>
  );
}

/** Stop and Send, and below them the progress bar while a transfer runs. */
function OwnerActions({ owner }: Shown) {
  const { id, view, sendDisabled, send, stop } = owner;
  const sendButton =
    view.send === SpiOwnerSendState.Downloading ? (
      <Button id={`data-controls-owner-send-button-downloading-${id}`} className="ryn-tunnel-busy-send" disabled primary>
        {`${view.progress.percent}%`}
      </Button>
    ) : view.send === SpiOwnerSendState.Error ? (
      <Button id={`data-controls-owner-send-button-error-${id}`} icon="warning" disabled={sendDisabled} onClick={send} primary>
        Send
      </Button>
    ) : (
      <Button id={`data-controls-owner-send-button-${id}`} disabled={sendDisabled} onClick={send} primary>
        Send
      </Button>
    );
  return (
    <>
      <div className="ryn-tunnel-actions">
        <Button
          id={`data-controls-owner-stop-button-${id}`}
          icon="stop"
          disabled={!(view.send === SpiOwnerSendState.Downloading && view.stop !== SpiOwnerSendState.Unavailable)}
          onClick={stop}
        >
          Stop
        </Button>
        {sendButton}
      </div>
      {view.send === SpiOwnerSendState.Downloading ? (
        // Across the whole panel; the busy Send button already tells the percentage.
        <div className="ryn-tunnel-progress">
          <ProgressBar id={`data-controls-owner-progress-${id}`} percent={view.progress.percent} label="Send progress" showPercent={false} />
        </div>
      ) : null}
    </>
  );
}
