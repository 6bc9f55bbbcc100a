// The one line each route writes about what it received.
import { NOT_SPECIFIED } from "./apiConstants";

/** A logged member: its label, its value, and whether a list is written as JSON text. */
export type LoggedField = [label: string, value: unknown, asJson?: boolean];

function valueText(value: unknown, asJson: boolean): string {
  if (value === undefined) return NOT_SPECIFIED;
  if (Array.isArray(value)) return asJson ? JSON.stringify(value) : value.join(",");
  if (value !== null && typeof value === "object") return JSON.stringify(value);
  return String(value);
}

export function receivedLine(route: string, fields: readonly LoggedField[]): string {
  let line = `API ${route} received:`;
  for (const [label, value, asJson = false] of fields) line += `   ${label}: '${valueText(value, asJson)}'`;
  return line;
}

/** Members logged under their own names, in this order. */
export function memberFields(body: Record<string, unknown>, names: readonly string[]): LoggedField[] {
  return names.map((name) => [name, body[name]]);
}
