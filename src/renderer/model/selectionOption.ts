// The option record of every dropdown the window builds from its models.

export interface SelectionOption<V = string | number> {
  key: string | number;
  text: string;
  value: V;
  /** Shown but not choosable. */
  disabled?: boolean;
  /** Tooltip; the empty text means none. */
  title?: string;
}
