// A section that folds away; its title may hold a check box, which switches
// what the section configures without opening or closing it.
import { useId, useState, type ReactNode } from "react";
import { Checkbox } from "./Checkbox";

export interface CollapsibleSectionProps {
  title: string;
  defaultOpen?: boolean;
  /** A check box in the title, when given. */
  checked?: boolean;
  indeterminate?: boolean;
  onCheckedChange?: (checked: boolean) => void;
  checkboxId?: string;
  children?: ReactNode;
}

export function CollapsibleSection({ title, defaultOpen = true, checked, indeterminate, onCheckedChange, checkboxId, children }: CollapsibleSectionProps) {
  const [open, setOpen] = useState(defaultOpen);
  const bodyId = useId();
  return (
    <section className="ryn-section" data-open={open ? "true" : "false"}>
      <div className="ryn-section-title">
        {checked !== undefined ? (
          <Checkbox
            id={checkboxId}
            aria-label={title}
            checked={checked}
            indeterminate={indeterminate}
            onChange={(e) => onCheckedChange?.(e.currentTarget.checked)}
          />
        ) : null}
        <button type="button" className="ryn-section-toggle" aria-expanded={open} aria-controls={bodyId} onClick={() => setOpen(!open)}>
          <span className="ryn-section-chevron" aria-hidden="true">
            ▸
          </span>
          {title}
        </button>
      </div>
      {open ? (
        <div className="ryn-section-body" id={bodyId}>
          {children}
        </div>
      ) : null}
    </section>
  );
}
