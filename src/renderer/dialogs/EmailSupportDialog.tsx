// The Email Support dialog: the support mail with the versions the window
// knows, handed to the mail client or put on the clipboard. The clipboard's
// success is reported only once the copy has been done.
import { LogLevels } from "../../common/constants";
import { FunctionId } from "../../common/functions";
import { platformChannel } from "../../common/shellWire";
import { Button, Icon, Modal, ModalActions, ModalContent, ModalHeader } from "../kit";
import { DeviceStatus } from "../model/deviceStatus";
import { showToast } from "../status/processStatusUpdate";
import { useAppState, useDeviceState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { supportClipboardText, supportLink } from "./supportMail";
import "./dialogs.css";

export const SUPPORT_NOT_CONNECTED =
  "Please close this dialog, connect your Ryn Bus Analyzer, and re-open this dialog to retrieve additional details about your setup.";
export const SUPPORT_COPIED = "Support email copied to clipboard.";
/**
 * The failure texts end in a space because the error's own message is appended to them.
 */
export const SUPPORT_COPY_FAILED = "The support email could not be copied to the clipboard. ";
export const SUPPORT_MAIL_FAILED = "The mail client could not be opened. ";

/**
 * A rejected promise can carry any value, not just an Error. A plain string "denied" comes back as
 * "denied", and an Error gives its message without the "Error: " prefix that String would add.
 */
function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

export function EmailSupportDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const win = useRynWindow();
  const appPath = useAppState((s) => s.appPath);
  const versions = useAppState((s) => s.versionInfo);
  // The DeviceStatus is made only to ask one question; the selector returns the boolean, not a
  // fresh object.
  const connected = useDeviceState((s) => new DeviceStatus(s.deviceState).isConnected());

  // Closes the dialog without waiting for the mail client, so a later failure is reported through
  // processStatusUpdate rather than in the dialog. Without a shell it just closes.
  const launch = () => {
    const link = supportLink(appPath, versions);
    onClose();
    if (win.shell === undefined) return;
    win.shell.invoke(platformChannel.OPEN_EXTERNAL, link).catch((err: unknown) => {
      win.processStatusUpdate(FunctionId.AllFunction, LogLevels.ERROR, SUPPORT_MAIL_FAILED + messageOf(err));
    });
  };

  // Unlike launch, this stays open until the outcome is known. The write sits inside the try with
  // its await, so both a missing clipboard object and a refused write end in the catch.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(supportClipboardText(appPath, versions));
    } catch (err) {
      win.processStatusUpdate(FunctionId.AllFunction, LogLevels.ERROR, SUPPORT_COPY_FAILED + messageOf(err));
      // Leaving here keeps the dialog open, so the user can try again or choose the mail client
      // instead.
      return;
    }
    onClose();
    showToast(win.toaster, "success", FunctionId.AllFunction, SUPPORT_COPIED);
    win.log.info(SUPPORT_COPIED);
  };

  // The connection notice is only advice: both buttons work without an instrument and use whatever
  // versions the store holds.
  return (
    <Modal
      opened={open}
      onClose={onClose}
      centered
      size={480}
      header={<ModalHeader icon="mail">Email Support</ModalHeader>}
    >
      <ModalContent>
        {!connected && (
          <p className="ryn-dialog-info">
            <Icon name="info circle" size={18} />
            <span id="support-device-state">{SUPPORT_NOT_CONNECTED}</span>
          </p>
        )}
        <p className="ryn-dialog-text">How would you like to generate the support email?</p>
        <div className="ryn-dialog-choices">
          <Button id="support-launch-email-button" icon="mail" size="compact-sm" onClick={launch}>
            Launch Default Email Client
          </Button>
          <Button id="support-copy-clipboard-button" icon="file text" size="compact-sm" onClick={() => void copy()}>
            Copy to Clipboard
          </Button>
        </div>
      </ModalContent>
      <ModalActions>
        <Button id="support-close-button" size="compact-sm" onClick={onClose}>
          Close
        </Button>
      </ModalActions>
    </Modal>
  );
}
