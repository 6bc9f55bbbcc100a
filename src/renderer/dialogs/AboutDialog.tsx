// The About dialog: the versions the version check last read, the legal
// notice and the way to email support.
import { APP_NAME } from "../../common/constants";
import { ipcMessage } from "../../common/messages";
import { Button, DialogLinkContainer, Modal, ModalActions, ModalContent, ModalHeader } from "../kit";
import { useAppState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { Logo } from "./Logo";
import "./dialogs.css";

export const LEGAL_NOTICE = `© Ryn Instruments. ${APP_NAME} and its analyzer SDK are licensed, not sold; use is subject to the licence agreement.`;

export function AboutDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const win = useRynWindow();
  const versions = useAppState((s) => s.versionInfo);
  const setSupportOpen = useAppState((s) => s.setSupportOpen);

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
          <DialogLinkContainer id="about-email-support-link" onClick={() => setSupportOpen(true)}>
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
