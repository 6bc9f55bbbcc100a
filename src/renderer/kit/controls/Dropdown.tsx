// The compact dropdown, with a busy mark while its choices are fetched.
import { Loader, Select, type SelectProps } from "@mantine/core";

export interface DropdownProps extends SelectProps {
  loading?: boolean;
}

export function Dropdown({ loading = false, className, ...rest }: DropdownProps) {
  return (
    <Select
      allowDeselect={false}
      comboboxProps={{ position: "bottom-start", middlewares: { flip: false, shift: true } }}
      rightSection={loading ? <Loader size={12} aria-label="Loading" /> : undefined}
      {...rest}
      aria-busy={loading || undefined}
      className={`ryn-dropdown ${className ?? ""}`}
    />
  );
}
