// The warning that the application and the instrument's firmware differ by
// major or minor number, saying which side to update.
import { Button, Icon, Modal, ModalActions, ModalContent, ModalHeader } from "../kit";
import type { VersionWarning } from "../model/versionInfo";
import { useAppState } from "../stores/storeHooks";
import { versionWithoutChannel } from "./versionCheck";
import "./dialogs.css";

export const VERSION_WARNING_TITLE = "Ryn Bus Analyzer Software Versions";

/** The warning's two paragraphs. */
export function versionWarningText(warning: VersionWarning, appVersion: string, fwVersion: string): [string, string] {
  // Only the application's version is passed through this call; the firmware's is printed as it
  // comes.
  const app = versionWithoutChannel(appVersion);
  // The side to update comes from the flag, not from comparing the two strings here. With the flag
  // set, firmware 1.2.0 against application 1.3.0 asks for a firmware update; without it the text
  // asks for an application update, even if the versions are equal.
  return warning.fwVersionLessThanApp
    ? [`Your Ryn Bus Analyzer firmware version (${fwVersion}) does not match your Ryn Bus Analyzer version (${app}).`, "Please update your firmware."]
    : [`Your Ryn Bus Analyzer version (${app}) does not match your Ryn Bus Analyzer firmware version (${fwVersion}).`, "Please update your application."];
}

/**
 * The caller owns the visibility: OK and the modal's own closing both only call `onClose`, and the
 * dialog stays until `warning.open` turns false.
 */
export function VersionWarningDialog({ warning, onClose }: { warning: VersionWarning; onClose: () => void }) {
  // The numbers come from the store while the direction comes from `warning`, so both must
  // describe the same pair of versions.
  const versions = useAppState((s) => s.versionInfo);
  const [first, second] = versionWarningText(warning, versions.appVersion, versions.fwVersion);
  return (
    <Modal
      opened={warning.open}
      onClose={onClose}
      centered
      size={460}
      header={<ModalHeader>{VERSION_WARNING_TITLE}</ModalHeader>}
    >
      <ModalContent>
        <div className="ryn-warning-body">
          <span className="ryn-warning-icon">
            <Icon name="warning" size={44} />
          </span>
          <div id="ryna-version-warning">
            <p>{first}</p>
            <p>{second}</p>
          </div>
        </div>
      </ModalContent>
      <ModalActions>
        <Button id="version-warn-ok-button" primary size="compact-sm" data-autofocus onClick={onClose}>
          OK
        </Button>
      </ModalActions>
    </Modal>
  );
}
