// The on/off switch. Its automation hook is the `componentid` attribute.
import { Switch as MantineSwitch, type SwitchProps as MantineSwitchProps } from "@mantine/core";

export interface SwitchProps extends MantineSwitchProps {
  componentid?: string;
}

export function Switch({ componentid, className, ...rest }: SwitchProps) {
  return <MantineSwitch {...rest} className={`ryn-switch ${className ?? ""}`} {...(componentid ? { componentid } : {})} />;
}
