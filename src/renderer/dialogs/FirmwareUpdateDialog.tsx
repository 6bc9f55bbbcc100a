// The Firmware Update dialog: writes the firmware image shipped with the
// application into the instrument, following the hub's download chunk by
// chunk, and ends with a reset of the instrument. It exists (closed or open)
// while the Home page is shown and hears the download's broadcasts only then.
// While a download runs the header's instrument controls wait, as for any
// request under way, so nothing resets or disconnects the instrument while
// its flash is written.
import { useEffect, useRef, useState } from "react";
import { ORV_ANALYZER_DEVICE_RESET_ALL } from "../../common/constants";
import type { Progress } from "../../common/constants/progress";
import { ipcMessage } from "../../common/messages";
import { Button, Modal, ModalActions, ModalContent, ModalHeader, ModalImage, ProgressBar } from "../kit";
import { DeviceStatus } from "../model/deviceStatus";
import { UNKNOWN_VERSION } from "../model/versionInfo";
import { changeField } from "../stores/changeField";
import { useAppState, useEmulatorState, useMonitorState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import {
  connectedFunctionNames,
  firmwareMessage,
  FirmwareUpdateState,
  followsAvailability,
  newFirmwareProgress,
  stateAfter,
} from "./firmwareUpdate";
import { Logo } from "./Logo";
import "./dialogs.css";

function progressOf(value: unknown): Progress {
  const p = (typeof value === "object" && value !== null ? value : {}) as Partial<Progress>;
  const n = (x: unknown) => (typeof x === "number" && Number.isFinite(x) ? x : 0);
  return { total: n(p.total), transferred: n(p.transferred), percent: n(p.percent), remaining: n(p.remaining) };
}

export function FirmwareUpdateDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const win = useRynWindow();
  const versions = useAppState((s) => s.versionInfo);
  const monitorStatus = useMonitorState((s) => s.monitorStatus);
  const emulatorStatus = useEmulatorState((s) => s.emulatorStatus);
  const connectedNames = connectedFunctionNames(
    monitorStatus.isConnected,
    emulatorStatus.map((e) => e.isConnected),
  );
  const anyConnected = connectedNames.length > 0;

  const [state, setState] = useState(() => (anyConnected ? FirmwareUpdateState.Unavailable : FirmwareUpdateState.Available));
  const [progress, setProgress] = useState<Progress>(newFirmwareProgress);
  const [errorText, setErrorText] = useState("");
  const stateRef = useRef(state);
  stateRef.current = state;
  const change = (next: FirmwareUpdateState) => {
    stateRef.current = next;
    setState(next);
  };

  useEffect(() => {
    if (followsAvailability(stateRef.current)) {
      change(anyConnected ? FirmwareUpdateState.Unavailable : FirmwareUpdateState.Available);
    }
  }, [monitorStatus, emulatorStatus, anyConnected]);

  useEffect(() => setProgress(newFirmwareProgress()), [open]);

  // The instrument's controls wait while the download runs.
  const locked = useRef(false);
  const setLocked = (lock: boolean) => {
    if (locked.current === lock) return;
    locked.current = lock;
    changeField(win.stores.device, "deviceState", (record) => new DeviceStatus(record).setCommunicating(lock));
  };

  useEffect(() => {
    const hub = win.hub;
    const onDownloading = (value: unknown) => {
      const p = progressOf(value);
      change(stateAfter("downloading", stateRef.current));
      setProgress(p);
      setLocked(true);
      win.log.info(`Downloading firmware: ${p.percent}%`);
    };
    const onCommit = () => {
      change(stateAfter("commit", stateRef.current));
      setLocked(true);
      win.log.info("Download firmware complete. Writing to flash.");
    };
    const ended = (message: "downloaded" | "canceled", value: unknown, line: string) => {
      change(stateAfter(message, stateRef.current));
      setProgress(progressOf(value));
      setLocked(false);
      win.log.info(line);
    };
    const onDownloaded = (value: unknown) => ended("downloaded", value, "Download firmware complete.");
    const onCanceled = (value: unknown) => ended("canceled", value, "Download firmware canceled.");
    const onError = (reason: unknown) => {
      const text = typeof reason === "string" ? reason : String(reason);
      change(stateAfter("error", stateRef.current));
      setErrorText(text);
      setLocked(false);
      win.log.error(`Error while downloading: ${text}`);
    };
    hub.on(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING, onDownloading);
    hub.on(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_COMMIT, onCommit);
    hub.on(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED, onDownloaded);
    hub.on(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCELED, onCanceled);
    hub.on(ipcMessage.UPDATE_FIRMWARE_ERROR, onError);
    return () => {
      hub.off(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING, onDownloading);
      hub.off(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_COMMIT, onCommit);
      hub.off(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED, onDownloaded);
      hub.off(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCELED, onCanceled);
      hub.off(ipcMessage.UPDATE_FIRMWARE_ERROR, onError);
      // Nobody hears the end of the download once the page has gone: the controls are given back.
      setLocked(false);
    };
    // The listeners read the current state through the ref.
  }, [win]);

  const update = () => {
    const path = win.stores.app.getState().versionInfo.appFwVersionPath;
    win.hub.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, path);
    win.log.info(`Download new firmware ${path}.`);
  };

  const cancel = () => {
    change(FirmwareUpdateState.DownloadCancelling);
    win.hub.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCEL);
  };

  const resetAndClose = () => {
    locked.current = false;
    const record = changeField(win.stores.device, "deviceState", (copy) => new DeviceStatus(copy).setCommunicating(true));
    change(FirmwareUpdateState.Available);
    win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_RESET, ORV_ANALYZER_DEVICE_RESET_ALL, new DeviceStatus(record).getSelectedDevice());
    onClose();
  };

  const parts = firmwareMessage({
    state,
    appFwVersion: versions.appFwVersion,
    fwVersion: versions.fwVersion,
    progress,
    errorText,
    connectedNames,
  });

  const buttons = (() => {
    switch (state) {
      case FirmwareUpdateState.Downloading:
      case FirmwareUpdateState.DownloadCommit:
      case FirmwareUpdateState.DownloadCancelling:
        // Once the image is being committed or the cancel is under way, there is nothing left to cancel.
        return (
          <Button id="cancel-update-firmware-button" primary size="compact-sm" disabled={state !== FirmwareUpdateState.Downloading} onClick={cancel}>
            Cancel
          </Button>
        );
      case FirmwareUpdateState.Downloaded:
      case FirmwareUpdateState.DownloadCanceled:
      case FirmwareUpdateState.Error:
        return (
          <Button id="reset-update-firmware-button" primary size="compact-sm" onClick={resetAndClose}>
            Reset and Close
          </Button>
        );
      case FirmwareUpdateState.Unavailable:
        return (
          <Button id="close-firmware-dialog-button" primary size="compact-sm" onClick={onClose}>
            Close
          </Button>
        );
      default:
        return (
          <>
            <Button id="close-firmware-dialog-button" size="compact-sm" onClick={onClose}>
              Close
            </Button>
            <Button
              id="update-firmware-button"
              primary
              size="compact-sm"
              disabled={versions.appFwVersion === UNKNOWN_VERSION}
              onClick={update}
            >
              Update
            </Button>
          </>
        );
    }
  })();

  return (
    <Modal
      opened={open}
      onClose={onClose}
      centered
      size={440}
      header={<ModalHeader>Firmware Update</ModalHeader>}
    >
      <ModalImage>
        <Logo width={180} />
      </ModalImage>
      <ModalContent>
        <ProgressBar id="firmware-update-progress" percent={progress.percent} label="Firmware download" />
        <p id="firmware-update-ui-message" className="ryn-firmware-message" aria-live="polite" data-state={FirmwareUpdateState[state]}>
          {parts.map((part, i) => (typeof part === "string" ? <span key={i}>{part}</span> : <strong key={i}>{part.bold}</strong>))}
        </p>
      </ModalContent>
      <ModalActions>{buttons}</ModalActions>
    </Modal>
  );
}
