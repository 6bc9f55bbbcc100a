// How register values, addresses and states are drawn in the register tables.
import { RegisterStates } from "../../common/constants/registers";

const STATE_STYLES: Record<number, string> = {
  [RegisterStates.ACCESS_SUCCESS]: "reg-access-success",
  [RegisterStates.ACCESS_ERROR]: "reg-access-error",
  [RegisterStates.ACCESS_INVALID_ADDRESS]: "reg-invalid-address",
  [RegisterStates.UNINITIALIZED]: "reg-uninitialized",
  [RegisterStates.PENDING]: "reg-pending",
  [RegisterStates.UNMODIFIED]: "reg-unmodified",
  [RegisterStates.MODIFIED]: "reg-modified",
};

export const addressText = (address: number) => `0x${address.toString(16).toUpperCase().padStart(4, "0")}`;
export const valueHexText = (value: number) => `0x${value.toString(16).toUpperCase().padStart(2, "0")}`;

/** The value cell's text by state; a delay shows its milliseconds in decimal. */
export function valueCellText(value: number, state: RegisterStates, delay = false): string {
  if (state === RegisterStates.ACCESS_ERROR || state === RegisterStates.ACCESS_INVALID_ADDRESS) return "ERROR";
  if (state === RegisterStates.UNINITIALIZED) return "--";
  return delay ? String(value) : valueHexText(value);
}

/** The style of the value cell; a state without one draws the plain cell. */
export const valueCellStyle = (state: RegisterStates): string => STATE_STYLES[state] ?? "";
