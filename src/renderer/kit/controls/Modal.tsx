// Modal dialogs: the header in the dialog-header colours, the content and the
// button row in the dialog colours. A click beside a dialog leaves it open;
// Escape closes it.
import { Modal as MantineModal, type ModalProps as MantineModalProps } from "@mantine/core";
import type { ReactNode } from "react";
import { Icon, type IconName } from "../icons";

export interface ModalProps extends Omit<MantineModalProps, "title"> {
  header?: ReactNode;
}

export function Modal({ header, className, children, closeOnClickOutside = false, closeOnEscape = true, ...rest }: ModalProps) {
  return (
    <MantineModal {...rest} closeOnClickOutside={closeOnClickOutside} closeOnEscape={closeOnEscape} title={header} className={`ryn-modal ${className ?? ""}`} size={rest.size ?? "md"}>
      {children}
    </MantineModal>
  );
}

export function ModalHeader({ icon, children }: { icon?: IconName; children?: ReactNode }) {
  return (
    <>
      {icon ? <Icon name={icon} size={18} /> : null}
      <span>{children}</span>
    </>
  );
}

export function ModalImage({ children }: { children?: ReactNode }) {
  return <div className="ryn-modal-image">{children}</div>;
}

export function ModalContent({ children }: { children?: ReactNode }) {
  return <div className="ryn-modal-content">{children}</div>;
}

export function ModalActions({ children }: { children?: ReactNode }) {
  return <div className="ryn-modal-actions">{children}</div>;
}
