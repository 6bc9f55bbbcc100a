// One row of a dialog's form grid: the label in the label column and the
// field beside it in the control column. A label that names one control is
// tied to it (`htmlFor`); a label over a group of controls stays plain text.
import type { ReactNode } from "react";
import { DialogLabelContainer } from "./DialogContainers";

export interface FormRowProps {
  label: string;
  /** The id of the control the label names, when it names one. */
  htmlFor?: string;
  children: ReactNode;
}

export function FormRow({ label, htmlFor, children }: FormRowProps) {
  return (
    <>
      <DialogLabelContainer>{htmlFor === undefined ? label : <label htmlFor={htmlFor}>{label}</label>}</DialogLabelContainer>
      {children}
    </>
  );
}
