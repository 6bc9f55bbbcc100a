// The configuration log's nine column filters and the changes the filter
// controls make to them.
import type { LogEvent } from "../../../common/entities/eventLog";
import { defaultEventLogFilter, type EventLogFilter } from "./eventLogFilter";
import { shortenText } from "../../../common/shortenText";

export const OFF = "Off";

type TextKey = "timestamp" | "protocol" | "node" | "type" | "address" | "bytes" | "data" | "status";
type EnableKey = `${TextKey}Enable`;

/** The text filters as the controls show them: hook key, label, filter fields. */
export const TEXT_FILTERS: readonly { hook: string; label: string; field: TextKey }[] = [
  { hook: "timestamp", label: "Time", field: "timestamp" },
  { hook: "protocol", label: "Protocol", field: "protocol" },
  { hook: "node", label: "Node", field: "node" },
  { hook: "type", label: "Type", field: "type" },
  { hook: "register", label: "Register", field: "address" },
  { hook: "bytes", label: "Bytes", field: "bytes" },
  { hook: "data", label: "Data", field: "data" },
  { hook: "status", label: "Status", field: "status" },
];

const enableOf = (field: TextKey): EnableKey => `${field}Enable`;

function accessValue(filters: EventLogFilter): string {
  if (filters.accessRead && !filters.accessWrite) return "Read";
  if (filters.accessWrite && !filters.accessRead) return "Write";
  return OFF;
}

function keep(rows: readonly LogEvent[], field: keyof LogEvent, value: string): readonly LogEvent[] {
  if (value === OFF) return rows;
  if (value === "") return [];
  const needle = value.trim().toLowerCase();
  return rows.filter((row) => {
    const cell = row[field];
    return (cell === undefined || cell === null ? "" : String(cell)).toLowerCase().includes(needle);
  });
}

/** The rows the filters keep, applied in the columns' order: time, protocol, access, node, type, register, bytes, data, status. */
export function filterLogEvents(rows: readonly LogEvent[], filters: EventLogFilter): readonly LogEvent[] {
  const value = (field: TextKey) => (filters[enableOf(field)] ? filters[field] : OFF);
  let kept = keep(rows, "timestamp", value("timestamp"));
  kept = keep(kept, "protocol", value("protocol"));
  kept = keep(kept, "access", accessValue(filters));
  for (const field of ["node", "type", "address", "bytes", "data", "status"] as const) kept = keep(kept, field, value(field));
  return kept;
}

/** Flips a filter on or off; switched off with an empty text, the filter gets its default text back. */
export function toggleFilter(filters: EventLogFilter, field: TextKey): void {
  const enable = enableOf(field);
  filters[enable] = !filters[enable];
  if (!filters[enable] && filters[field] === "") filters[field] = defaultEventLogFilter[field];
}

/** At least one of Read and Write stays ticked. */
export function toggleAccess(filters: EventLogFilter, which: "read" | "write"): void {
  if (which === "read" && filters.accessWrite) filters.accessRead = !filters.accessRead;
  if (which === "write" && filters.accessRead) filters.accessWrite = !filters.accessWrite;
}

/** The text a "Data" cell pops up: at most its first 1536 characters, then "..." when cut. */
export function dataPopupText(text: string, limit: number): string {
  return shortenText(text, limit);
}
