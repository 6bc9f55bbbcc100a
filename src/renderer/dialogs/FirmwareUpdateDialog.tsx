// The Firmware Update dialog: writes the firmware image shipped with the
// application into the instrument, following the hub's download chunk by
// chunk, and ends with a reset of the instrument. It exists (closed or open)
// while the Home page is shown and hears the download's broadcasts only then.
// While a download runs the header's instrument controls wait, as for any
// request under way, so nothing resets or disconnects the instrument while
// its flash is written.
import { Button, Modal, ModalActions, ModalContent, ModalHeader, ModalImage, ProgressBar } from "../kit";
import { UNKNOWN_VERSION } from "../model/versionInfo";
import { firmwareMessage, FirmwareUpdateState } from "./firmwareUpdate";
import { Logo } from "./Logo";
import { useFirmwareUpdate, type FirmwareUpdate } from "./useFirmwareUpdate";
import "./dialogs.css";

export function FirmwareUpdateDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const firmware = useFirmwareUpdate(open, onClose);
  const { state, progress, progressShown, errorText, versions, connectedNames } = firmware;
  const parts = firmwareMessage({
    state,
    appFwVersion: versions.appFwVersion,
    fwVersion: versions.fwVersion,
    progress,
    errorText,
    connectedNames,
  });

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
        {progressShown ? <ProgressBar id="firmware-update-progress" percent={progress.percent} label="Firmware download" /> : null}
        <p id="firmware-update-ui-message" className="ryn-firmware-message" aria-live="polite" data-state={FirmwareUpdateState[state]}>
          {parts.map((part, i) => (typeof part === "string" ? <span key={i}>{part}</span> : <strong key={i}>{part.bold}</strong>))}
        </p>
      </ModalContent>
      <ModalActions>
        <FirmwareButtons firmware={firmware} onClose={onClose} />
      </ModalActions>
    </Modal>
  );
}

/** The dialog's buttons for the state it is in. */
function FirmwareButtons({ firmware, onClose }: { firmware: FirmwareUpdate; onClose: () => void }) {
  const { state, versions, update, cancel, resetAndClose } = firmware;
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
}
