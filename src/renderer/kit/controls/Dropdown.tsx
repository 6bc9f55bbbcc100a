// The compact dropdown, with a busy mark while its choices are fetched. An
// option may carry a `title`: the reason it is unavailable, or a hint, shown
// as a tooltip while the pointer is on the option (below the first two
// options, above the others, so the tip never covers the options near it).
import { Loader, Select, Tooltip, type ComboboxItem, type SelectProps } from "@mantine/core";

/** One choice of a dropdown; an empty or missing `title` shows no tooltip. */
export interface DropdownItem extends ComboboxItem {
  title?: string;
}

export interface DropdownProps extends Omit<SelectProps, "data"> {
  data?: readonly (string | DropdownItem)[];
  loading?: boolean;
}

export function Dropdown({ loading = false, className, data = [], renderOption, ...rest }: DropdownProps) {
  const titled = data.some((item) => typeof item !== "string" && item.title);
  const withTitles: SelectProps["renderOption"] = ({ option }) => {
    const index = data.findIndex((item) => (typeof item === "string" ? item : item.value) === option.value);
    const title = (data[index] as DropdownItem | undefined)?.title;
    const label = <span className="ryn-dropdown-option-label">{option.label}</span>;
    if (!title) return label;
    return (
      <Tooltip label={title} position={index < 2 ? "bottom" : "top"} withinPortal>
        {label}
      </Tooltip>
    );
  };
  return (
    <Select
      allowDeselect={false}
      comboboxProps={{ position: "bottom-start", middlewares: { flip: false, shift: true } }}
      rightSection={loading ? <Loader size={12} aria-label="Loading" /> : undefined}
      renderOption={renderOption ?? (titled ? withTitles : undefined)}
      {...rest}
      data={data as SelectProps["data"]}
      aria-busy={loading || undefined}
      className={`ryn-dropdown ${className ?? ""}`}
    />
  );
}
