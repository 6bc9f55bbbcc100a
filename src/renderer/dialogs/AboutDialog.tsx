// The About dialog, and the version check it runs for as long as it exists:
// at start and whenever the application folder or the instrument's
// connection state changes, the versions are read anew from the hub, and a
// difference between the application and the instrument's firmware by major
// and minor number raises the version warning.
import { useEffect } from "react";
import { APP_NAME } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import { Button, DialogLinkContainer, Modal, ModalActions, ModalContent, ModalHeader } from "../kit";
import { useAppState, useDeviceState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { Logo } from "./Logo";
import { getVersionInfo, stopVersionInfo, versionWarningOf } from "./versionCheck";
import "./dialogs.css";

export const LEGAL_NOTICE = `© Ryn Instruments. ${APP_NAME} and its analyzer SDK are licensed, not sold; use is subject to the licence agreement.`;

/**
 * Runs the version check whenever the application folder or the instrument's
 * connection state changes: connected or not, and which instrument is
 * selected. A request under way (the header waiting, a firmware download)
 * is no change of the connection and raises no new warning.
 */
export function useVersionCheck(): void {
  const win = useRynWindow();
  const appPath = useAppState((s) => s.appPath);
  const connection = useDeviceState((s) => {
    const d = s.deviceState;
    return `${d.isConnected}|${d.selectedDevice.Product}|${d.selectedDevice.SerialNumber}|${d.selectedDevice.Port}`;
  });
  useEffect(() => () => stopVersionInfo(win), [win]);
  useEffect(() => {
    // Until the shell has said where the application is, the shipped firmware cannot be found.
    if (appPath === "") return;
    void getVersionInfo(win, appPath).then((versions) => {
      const app = win.stores.app.actions;
      app.takeVersions(versions);
      const warning = versionWarningOf(versions);
      if (warning !== undefined) app.showVersionWarning(warning);
    });
  }, [win, appPath, connection]);
}

export function AboutDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const win = useRynWindow();
  const versions = useAppState((s) => s.versionInfo);
  useVersionCheck();

  const rows: Array<[string, string, string]> = [
    ["Version", `${versions.appVersion} (${versions.appBuildId})`, "app-version"],
    ["SDK", versions.sdkVersion, "sdk-version"],
    ["Firmware", versions.fwVersion, "firmware-version"],
    ["Hardware", versions.hwVersion, "hardware-version"],
  ];

  return (
    <Modal
      opened={open}
      onClose={onClose}
      centered
      size={500}
      header={<ModalHeader>{`About ${APP_NAME}`}</ModalHeader>}
    >
      <ModalContent>
        <div className="ryn-about">
          <Logo width={180} />
          <dl className="ryn-about-versions">
            {rows.map(([label, value, id]) => (
              <div key={id} className="ryn-about-row">
                <dt>{label}</dt>
                <dd id={id}>{value}</dd>
              </div>
            ))}
          </dl>
        </div>
        <p className="ryn-about-legal">{LEGAL_NOTICE}</p>
        <div className="ryn-about-links">
          <DialogLinkContainer id="about-license-agreement-link" onClick={() => win.shell?.send(ipcMessage.HELP_OPEN_LICENSE_AGREEMENT)}>
            License Agreement
          </DialogLinkContainer>
          <DialogLinkContainer id="about-email-support-link" onClick={() => win.stores.app.actions.openSupport()}>
            Email Support
          </DialogLinkContainer>
        </div>
      </ModalContent>
      <ModalActions>
        <Button id="about-ok-button" primary size="compact-sm" data-autofocus onClick={onClose}>
          OK
        </Button>
      </ModalActions>
    </Modal>
  );
}
