// Forms and their fields.
import type { FormHTMLAttributes, ReactNode } from "react";

function FormField({ label, htmlFor, children }: { label?: string; htmlFor?: string; children?: ReactNode }) {
  return (
    <div className="ryn-form-field">
      {label !== undefined ? <label htmlFor={htmlFor}>{label}</label> : null}
      {children}
    </div>
  );
}

export function Form({ children, onSubmit, ...rest }: FormHTMLAttributes<HTMLFormElement>) {
  return (
    <form
      {...rest}
      className={`ryn-form ${rest.className ?? ""}`}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit?.(e);
      }}
    >
      {children}
    </form>
  );
}
Form.Field = FormField;
export { FormField };
