// The compact single-line input and the multi-line area. An area given
// error="true" draws its border in the input-error colour; a disabled one is
// drawn at 40% opacity; areas never resize.
import { Textarea, TextInput, type TextareaProps, type TextInputProps } from "@mantine/core";

export function Input({ className, ...rest }: TextInputProps) {
  return <TextInput {...rest} className={`ryn-input ${className ?? ""}`} />;
}

export interface TextAreaProps extends Omit<TextareaProps, "error"> {
  /** The text "true" marks the area as in error. */
  error?: string | boolean;
}

export function TextArea({ className, error, disabled, ...rest }: TextAreaProps) {
  const inError = error === true || error === "true";
  return (
    <Textarea
      {...rest}
      disabled={disabled}
      autosize={false}
      aria-invalid={inError || undefined}
      className={["ryn-textarea", inError ? "ryn-error" : "", disabled ? "ryn-disabled" : "", className ?? ""].filter(Boolean).join(" ")}
    />
  );
}
