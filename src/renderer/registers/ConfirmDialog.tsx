// A small yes/no question. Only its buttons and Escape close it: a click
// beside it does nothing, so a confirmation is never given or lost by accident.
import { Button, Icon, Modal, ModalActions, ModalContent } from "../kit";

export interface ConfirmDialogProps {
  open: boolean;
  onReject: () => void;
  onConfirm: () => void;
  titleText: string;
  confirmationText: string;
  confirmButtonText: string;
  rejectButtonText: string;
}

export function ConfirmDialog({ open, onReject, onConfirm, titleText, confirmationText, confirmButtonText, rejectButtonText }: ConfirmDialogProps) {
  return (
    <Modal
      opened={open}
      onClose={onReject}
      size="sm"
      withCloseButton={false}
      header={
        <span className="ryn-confirm-title">
          <Icon name="question circle" size={18} />
          {"\u00a0"}
          {titleText}
        </span>
      }
    >
      <ModalContent>{confirmationText}</ModalContent>
      <ModalActions>
        <Button id="confirm-dialog-reject-button" onClick={onReject}>
          {rejectButtonText}
        </Button>
        <Button id="confirm-dialog-confirm-button" primary onClick={onConfirm}>
          {confirmButtonText}
        </Button>
      </ModalActions>
    </Modal>
  );
}
