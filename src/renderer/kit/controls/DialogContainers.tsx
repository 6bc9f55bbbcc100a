// The grid a dialog lays its labels and controls out in: a label column and a
// control column, with wide, prompt, indented and bold variants.
import type { ReactNode } from "react";
import { Icon, type IconName } from "../icons";

type Children = { children?: ReactNode };

export const DialogControlContainer = ({ children }: Children) => <div className="ryn-dialog-grid">{children}</div>;
export const DialogWideControlContainer = ({ children }: Children) => <div className="ryn-dialog-grid ryn-wide">{children}</div>;
export const DialogPromptContainer = ({ icon = "info circle", children }: Children & { icon?: IconName }) => (
  <div className="ryn-dialog-prompt">
    <Icon name={icon} size={32} />
    <div>{children}</div>
  </div>
);
export const DialogLabelContainer = ({ children }: Children) => <div className="ryn-dialog-label">{children}</div>;
export const DialogWideLabelContainer = ({ children }: Children) => <div className="ryn-dialog-label ryn-wide">{children}</div>;
export const DialogWideBoldLabelContainer = ({ children }: Children) => <div className="ryn-dialog-label ryn-wide ryn-bold">{children}</div>;
export const DialogVersionContainer = ({ children }: Children) => <div className="ryn-dialog-version">{children}</div>;
export const DialogLinkContainer = ({ children, onClick, id }: Children & { onClick?: () => void; id?: string }) => (
  <button type="button" id={id} className="ryn-dialog-link" onClick={onClick}>
    {children}
  </button>
);
