// What the Firmware Update dialog follows and does: the download's state and
// progress from the hub's broadcasts (heard while the dialog exists), whether
// an instrument function is connected, the lock of the header's instrument
// controls while the flash is written, and the requests its buttons send.
import { useEffect, useRef, useState } from "react";
import { ORV_ANALYZER_DEVICE_RESET_ALL } from "../../common/constants";
import type { Progress } from "../../common/constants/progress";
import { ipcMessage } from "../../common/messages";
import type { RynWindow } from "../connections";
import { hubMessage, useHubSubscriptions } from "../hub/hubSubscriptions";
import { DeviceStatus } from "../model/deviceStatus";
import type { VersionInfo } from "../model/versionInfo";
import { useAppState, useEmulatorState, useMonitorState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { connectedFunctionNames, FirmwareUpdateState, followsAvailability, newFirmwareProgress, stateAfter } from "./firmwareUpdate";

function progressOf(value: unknown): Progress {
  const p = (typeof value === "object" && value !== null ? value : {}) as Partial<Progress>;
  const n = (x: unknown) => (typeof x === "number" && Number.isFinite(x) ? x : 0);
  return { total: n(p.total), transferred: n(p.transferred), percent: n(p.percent), remaining: n(p.remaining) };
}

export interface FirmwareUpdate {
  state: FirmwareUpdateState;
  progress: Progress;
  /** A download has started since the last reset: until then there is no progress to show. */
  progressShown: boolean;
  errorText: string;
  versions: VersionInfo;
  connectedNames: string[];
  update: () => void;
  cancel: () => void;
  resetAndClose: () => void;
}

/**
 * The dialog's state with a ref beside it, so the hub's handlers read the
 * state they change without waiting for a drawing. Until a download starts,
 * the state follows whether any instrument function is connected (none may
 * be while the firmware is written), whose names the dialog shows.
 */
function useFirmwareState() {
  const monitorStatus = useMonitorState((s) => s.monitorStatus);
  const emulatorStatus = useEmulatorState((s) => s.emulatorStatus);
  const connectedNames = connectedFunctionNames(
    monitorStatus.isConnected,
    emulatorStatus.map((e) => e.isConnected),
  );
  const anyConnected = connectedNames.length > 0;
  const [state, setState] = useState(() => (anyConnected ? FirmwareUpdateState.Unavailable : FirmwareUpdateState.Available));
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
  return { connectedNames, state, stateRef, change };
}

/** The instrument's controls wait while the download runs; the lock is set in the device store only when it changes. */
function useInstrumentLock(win: RynWindow) {
  const locked = useRef(false);
  const setLocked = (lock: boolean) => {
    if (locked.current === lock) return;
    locked.current = lock;
    win.stores.device.actions.setCommunicating(lock);
  };
  return { locked, setLocked };
}

export function useFirmwareUpdate(open: boolean, onClose: () => void): FirmwareUpdate {
  const win = useRynWindow();
  const versions = useAppState((s) => s.versionInfo);
  const { connectedNames, state, stateRef, change } = useFirmwareState();
  const [progress, setProgress] = useState<Progress>(newFirmwareProgress);
  const [errorText, setErrorText] = useState("");

  useEffect(() => setProgress(newFirmwareProgress()), [open]);

  const { locked, setLocked } = useInstrumentLock(win);

  const ended = (message: "downloaded" | "canceled", value: unknown, line: string) => {
    change(stateAfter(message, stateRef.current));
    setProgress(progressOf(value));
    setLocked(false);
    win.log.info(line);
  };
  useHubSubscriptions(win, () => [
    hubMessage(ipcMessage.UPDATE_FIRMWARE_DOWNLOADING, (value) => {
      const p = progressOf(value);
      change(stateAfter("downloading", stateRef.current));
      setProgress(p);
      setLocked(true);
      win.log.info(`Downloading firmware: ${p.percent}%`);
    }),
    hubMessage(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_COMMIT, () => {
      change(stateAfter("commit", stateRef.current));
      setLocked(true);
      win.log.info("Download firmware complete. Writing to flash.");
    }),
    hubMessage(ipcMessage.UPDATE_FIRMWARE_DOWNLOADED, (value) => ended("downloaded", value, "Download firmware complete.")),
    hubMessage(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCELED, (value) => ended("canceled", value, "Download firmware canceled.")),
    hubMessage(ipcMessage.UPDATE_FIRMWARE_ERROR, (reason) => {
      const text = typeof reason === "string" ? reason : String(reason);
      change(stateAfter("error", stateRef.current));
      setErrorText(text);
      setLocked(false);
      win.log.error(`Error while downloading: ${text}`);
    }),
  ]);
  // Nobody hears the end of the download once the page has gone: the controls are given back.
  useEffect(() => () => setLocked(false), [win]);

  const update = () => {
    const path = win.stores.app.getState().versionInfo.appFwVersionPath;
    win.hub.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD, path);
    win.log.info(`Download new firmware ${path}.`);
  };

  const cancel = () => {
    change(FirmwareUpdateState.DownloadCancelling);
    win.hub.send(ipcMessage.UPDATE_FIRMWARE_DOWNLOAD_CANCEL);
  };

  // The controls wait on for the reset's answer: the lock is no longer the dialog's to give back.
  const resetAndClose = () => {
    locked.current = false;
    const record = win.stores.device.actions.setCommunicating(true);
    change(FirmwareUpdateState.Available);
    win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_RESET, ORV_ANALYZER_DEVICE_RESET_ALL, new DeviceStatus(record).getSelectedDevice());
    onClose();
  };

  return { state, progress, progressShown: !followsAvailability(state), errorText, versions, connectedNames, update, cancel, resetAndClose };
}
