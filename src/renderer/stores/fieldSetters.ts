// Every store field has a setter named "set" and the field name, which
// replaces the value whole; views never change a stored value in place.
import type { StoreApi } from "zustand/vanilla";

export type FieldSetters<Fields> = {
  [K in keyof Fields & string as `set${Capitalize<K>}`]: (value: Fields[K]) => void;
};

export function setterName(field: string): string {
  return `set${field.charAt(0).toUpperCase()}${field.slice(1)}`;
}

/** The "set" + field name setters of the given fields, each replacing its field alone. */
export function fieldSetters<Fields extends object>(
  fields: Fields,
  set: StoreApi<Fields>["setState"],
): FieldSetters<Fields> {
  const setters: Record<string, (value: unknown) => void> = {};
  for (const key of Object.keys(fields)) {
    setters[setterName(key)] = (value: unknown) => set({ [key]: value } as Partial<Fields>);
  }
  return setters as FieldSetters<Fields>;
}
