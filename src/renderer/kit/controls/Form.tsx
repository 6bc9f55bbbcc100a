// Forms and their fields, and the small note that points at the field it explains.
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

/** A note under a field, pointing up at it; `error` draws it in the error colour. */
export function NoteLabel({ id, children, error = false }: { id?: string; children?: ReactNode; error?: boolean }) {
  return (
    <div id={id} className={error ? "ryn-note-label ryn-error" : "ryn-note-label"} role={error ? "alert" : undefined}>
      {children}
    </div>
  );
}
