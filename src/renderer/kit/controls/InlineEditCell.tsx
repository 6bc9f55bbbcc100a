// A table cell that turns into an input on a click (or Enter): Enter submits,
// Escape and leaving cancel.
import { useEffect, useRef, useState } from "react";

export interface InlineEditCellProps {
  value: string;
  onSubmit: (text: string) => void;
  id?: string;
  label?: string;
}

export function InlineEditCell({ value, onSubmit, id, label }: InlineEditCellProps) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(value);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (editing) input.current?.select();
  }, [editing]);

  if (!editing) {
    return (
      <button
        type="button"
        id={id}
        className="ryn-inline-cell"
        aria-label={label ? `${label}: ${value}` : undefined}
        onClick={() => {
          setText(value);
          setEditing(true);
        }}
      >
        {value}
      </button>
    );
  }
  return (
    <input
      ref={input}
      id={id}
      className="ryn-inline-cell-input"
      value={text}
      aria-label={label}
      onChange={(e) => setText(e.currentTarget.value)}
      onBlur={() => setEditing(false)}
      onKeyDown={(e) => {
        if (e.key === "Escape") {
          e.preventDefault();
          setEditing(false);
        } else if (e.key === "Enter") {
          e.preventDefault();
          setEditing(false);
          onSubmit(text);
        }
      }}
    />
  );
}
