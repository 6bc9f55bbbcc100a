// Check boxes (with a partly ticked look) and radio buttons, labelled in the
// dialog text colour; a disabled check box's label is drawn at 40% opacity.
import { Checkbox as MantineCheckbox, Radio as MantineRadio, type CheckboxProps, type RadioProps } from "@mantine/core";

export function Checkbox({ className, disabled, ...rest }: CheckboxProps) {
  return <MantineCheckbox {...rest} disabled={disabled} className={["ryn-checkbox", disabled ? "ryn-disabled" : "", className ?? ""].join(" ")} />;
}

export function RadioButton({ className, ...rest }: RadioProps) {
  return <MantineRadio {...rest} className={`ryn-radio ${className ?? ""}`} />;
}
