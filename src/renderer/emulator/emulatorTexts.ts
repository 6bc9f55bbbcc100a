// The emulator pages' own texts and automation hooks, in one place.
import type { FunctionId } from "../../common/functions";

export const ENABLE_LABEL = "Enable";
export const DISCOVERY_LABEL = "Discovery";
export const NODE_ACTIVE_TITLE = "Node Active";

/**
 * The function id at the end keeps the elements of the two emulators apart, as in
 * "emulator-enable-toggle-1".
 */
export const enableToggleId = (id: FunctionId) => `emulator-enable-toggle-${id}`;
export const discStatusId = (id: FunctionId) => `emulator-disc-status-${id}`;
export const activeLampId = (id: FunctionId) => `emulator-active-${id}`;

export const statusRetrieved = (name: string) => `${name} status retrieved`;
export const statusNotRetrieved = (name: string) => `${name} - Could not retrieve status`;
export const pinWarning = (name: string, warning: string) => `${name} - ${warning}`;
export const DISCOVERY_SUCCESSFUL = "Discovery Successful!";
/**
 * An unknown count and a count of zero both give the bare success text. A count of 1 reads "1 sub
 * node discovered." and 3 reads "3 sub nodes discovered."
 */
export function discoverySuccessful(subNodes: number | undefined): string {
  if (subNodes === undefined || subNodes === 0) return DISCOVERY_SUCCESSFUL;
  return `${DISCOVERY_SUCCESSFUL} ${subNodes} ${subNodes === 1 ? "sub node" : "sub nodes"} discovered.`;
}
/**
 * Adds the exclamation mark itself, so the error text should come without closing punctuation.
 */
export const discoveryError = (networkError: string) => `Discovery error - ${networkError}!`;
