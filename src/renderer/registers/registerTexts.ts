// The register view's texts and element ids, in one place.
import type { FunctionId } from "../../common/functions";

/**
 * Texts that name a device, register or code are functions, the rest plain strings; as const makes
 * the members read-only to the type checker.
 */
export const registerTexts = {
  panelTitle: "Registers",
  disabled: "Registers Disabled",
  simpleTab: "Simple",
  advancedTab: "Advanced",
  read: "Read",
  readTitle: "Read all selected registers",
  readAll: "Read All",
  readAllTitle: "Read all registers on this node",
  write: "Write",
  writeTitle: "Write all selected registers",
  scrollTitle: "Scroll to Selected Row",
  exportTitle: "Export all registers on this node",
  maximizeTitle: "Maximize View",
  restoreTitle: "Restore View",
  readError: "An error has occurred while retrieving one or more registers.",
  // Shown once for each refused register, hence the name, whereas readError stands for a whole
  // read answer.
  writeError: (name: string) => `Error setting register ${name}.`,
  // The code is taken as unknown and passed through String, so a missing one prints as "undefined"
  // instead of throwing.
  notRead: (fullName: string, rc: unknown) => `${fullName} registers not read: ${String(rc)}`,
  notWritten: (fullName: string, rc: unknown) => `${fullName} registers not written: ${String(rc)}`,
  accessError: (accessType: string, name: string, node: unknown) => `Error with ${accessType} to register ${name} at node ${String(node)}`,
  // Reported at the end of a batch even when single accesses failed; those get their own
  // accessError toasts.
  sequenceRun: (fullName: string) => `${fullName} Register sequence run`,
  accessFailed: (fullName: string, code: unknown) => `${fullName} Register access failed : ${String(code)}`,
  applyFailed: "Failure applying sequence",
  selectRegister: "Select a register to view its details.",
  noDelayDetails: "No register details available for delay.",
} as const;

/**
 * Takes the base now and the emulator later: withId("register-table") returns a function that
 * appends a hyphen and the id, which keeps the two emulators' elements apart.
 */
const withId = (base: string) => (id: FunctionId) => `${base}-${id}`;

export const registerIds = {
  scrollButton: withId("emulator-device-config-register-scroll-to-row-button"),
  exportButton: withId("emulator-device-config-register-export-button"),
  maximizeButton: withId("emulator-device-config-register-maximize-button"),
  groupDropdown: withId("emulator-device-config-register-group-dropdown"),
  readButton: withId("emulator-device-config-register-read-button"),
  readAllButton: withId("emulator-device-config-register-refresh-all-button"),
  writeButton: withId("emulator-device-config-register-write-button"),
  registerTable: withId("register-table"),
  // Register name and column both enter the id, so one row's cells stay distinct.
  cell: (name: string, column: "favorite" | "checked" | "name" | "address" | "value", id: FunctionId) => `emulator-device-config-register-cell-${name}-${column}-${id}`,
} as const;
