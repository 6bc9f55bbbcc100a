// What the register view does with one emulator's register view record: the
// read, write and access-sequence requests it sends, and what their answers
// change through the emulator store's register view actions.
import { EmulatorType, LogLevels } from "../../common/constants";
import { AdvancedRegisterAccessTypes, RegisterStateStrings } from "../../common/constants/registers";
import { DELAY } from "../../common/constants/texts";
import { SDKConstants } from "../../common/constants/sdkCodes";
import { EmulatorRegStatus } from "./emulatorRegStatus";
import { isDelayRow } from "./registerViewActions";
import { EmulatorStatus } from "../emulator/emulatorStatus";
import { DiscStatusValues } from "../../common/emulator/records";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import { getLocalDate, getLocalTimestamp, type LogEvent } from "../../common/entities/eventLog";
import { getDeviceFullName, type FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import type { AccessFailure, AccessGroupResult, NodeRegister, RegisterAccess, RegisterOpResult, WireDate } from "../../common/messages/records";
import { registerByteWidth, UNREAD_VALUE, type RegisterEntry } from "../../common/registers";
import { isRunnableAccess, sequenceFileTexts } from "./sequenceFileFormat";
import type { RynWindow } from "../connections";
import { emulatorDeviceOf } from "../model/emulatorDevice";
import { EmulatorLogStatus } from "../emulator/logger/emulatorLogStatus";
import { showToast } from "../status/processStatusUpdate";
import { registerTexts } from "./registerTexts";

/** The emulator's register view record as stored, to read. */
export function regsOf(win: RynWindow, id: FunctionId): EmulatorRegStatus {
  return new EmulatorRegStatus(win.stores.emulator.getState().emulatorRegStatus, id);
}

/** The emulator store's actions, which hold the register view records. */
export function regActions(win: RynWindow) {
  return win.stores.emulator.actions;
}

export function statusOf(win: RynWindow, id: FunctionId): EmulatorStatus {
  return new EmulatorStatus(win.stores.emulator.getState().emulatorStatus, id);
}

export function emulatorTypeOf(win: RynWindow, id: FunctionId): EmulatorType {
  return emulatorDeviceOf(win, id)?.emulatorType ?? EmulatorType.UNKNOWN;
}

export function isConnectedAndDiscovered(win: RynWindow, id: FunctionId): boolean {
  const status = statusOf(win, id);
  return status.isConnected() && status.getDiscStatus() === DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS;
}

function reportError(win: RynWindow, id: FunctionId, text: string): void {
  win.processStatusUpdate(id, LogLevels.ERROR, text, win.stores.device.actions.setStatusText);
}

function toast(win: RynWindow, id: FunctionId, text: string): void {
  showToast(win.toaster, "error", id, text);
}

const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, "0");

/** A configuration log row of one register access, or nothing when the emulator's accesses are not logged here. */
function logRow(win: RynWindow, id: FunctionId, register: RegisterEntry, access: string, node: number, now: WireDate, result: NodeRegister | RegisterAccess): LogEvent {
  const instant = new Date(now);
  const status = typeof result.status === "number" ? (RegisterStateStrings[result.status] ?? "UNKNOWN") : "UNKNOWN";
  return {
    functionId: register.functionId,
    logNum: 0,
    date: getLocalDate(instant),
    timestamp: getLocalTimestamp(instant),
    timeUs: 0,
    protocol: "I2C",
    access,
    node: `Sub (${node})`,
    type: "NODE",
    address: `${register.name} (0x${hex(register.address, 4)})`,
    periAddress: "0x0",
    bytes: registerByteWidth(register.width),
    data: `0x${hex(typeof result.value === "number" ? result.value : UNREAD_VALUE, 2)}`,
    status,
  };
}

function logsHere(win: RynWindow, id: FunctionId): boolean {
  if (emulatorTypeOf(win, id) !== EmulatorType.SUB) return false;
  return new EmulatorLogStatus(win.stores.emulator.getState().emulatorLogStatus, id).isEnabled();
}

function appendLog(win: RynWindow, id: FunctionId, rows: LogEvent[]): void {
  if (rows.length === 0) return;
  win.stores.emulator.actions.addLogRows(id, rows);
}

function sendRegisters(win: RynWindow, id: FunctionId, message: typeof ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS | typeof ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS, registers: NodeRegister[]): void {
  if (registers.length === 0) return;
  const device = emulatorDeviceOf(win, id);
  if (!device) return;
  win.hub.send(message, id, device, statusOf(win, id).getNodeNum(), registers);
}

/** Every register of the emulator's type, in ascending address order. */
export function onRefreshAllRegisters(win: RynWindow, id: FunctionId): void {
  const regs = regsOf(win, id);
  sendRegisters(win, id, ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS, regs.getAllRegisterAddresses(emulatorTypeOf(win, id)).map((r) => ({ regAddr: r.regAddr })));
}

/** The selection, whatever its node type, in group order and by address within a group. */
export function onReadSelectedRegisters(win: RynWindow, id: FunctionId): void {
  const regs = regsOf(win, id);
  sendRegisters(win, id, ipcMessage.RYN_ANALYZER_DEVICE_GET_REGISTERS, regs.getSelectedRegisters().map((r) => ({ regAddr: r.address })));
}

export function onWriteSelectedRegisters(win: RynWindow, id: FunctionId): void {
  const regs = regsOf(win, id);
  sendRegisters(win, id, ipcMessage.RYN_ANALYZER_DEVICE_SET_REGISTERS, regs.getSelectedRegisters().map((r) => ({ regAddr: r.address, value: r.value })));
}

function firstResults(rc: RegisterOpResult | undefined): Map<number, NodeRegister> {
  const results = new Map<number, NodeRegister>();
  for (const result of rc?.regInfo?.regInfo ?? []) if (!results.has(result.regAddr)) results.set(result.regAddr, result);
  return results;
}

export function onReadAnswer(win: RynWindow, id: FunctionId, rc: RegisterOpResult, now: WireDate): void {
  const results = firstResults(rc);
  const logging = logsHere(win, id);
  const { rows, failed, node } = regActions(win).takeRegisterReads(id, results);
  if (failed) toast(win, id, registerTexts.readError);
  if (logging) appendLog(win, id, logOrder(rows, results).map(({ register, result }) => logRow(win, id, register, "READ", node, now, result)));
}

// One log row per address, in the order of the answer's results.
function logOrder<T extends { register: RegisterEntry; result: NodeRegister }>(rows: T[], results: Map<number, NodeRegister>): T[] {
  const order = [...results.keys()];
  const byAddress = new Map<number, T>();
  for (const row of rows) if (!byAddress.has(row.register.address)) byAddress.set(row.register.address, row);
  return order.flatMap((address) => byAddress.get(address) ?? []);
}

export function onWriteAnswer(win: RynWindow, id: FunctionId, rc: RegisterOpResult, now: WireDate): void {
  const results = firstResults(rc);
  const logging = logsHere(win, id);
  const { rows, refused, node } = regActions(win).takeRegisterWrites(id, results, emulatorTypeOf(win, id));
  for (const name of refused) toast(win, id, registerTexts.writeError(name));
  if (logging) appendLog(win, id, logOrder(rows, results).map(({ register, result }) => logRow(win, id, register, "WRITE", node, now, result)));
}

export function onRegistersFailed(win: RynWindow, id: FunctionId, code: number, write: boolean): void {
  const name = getDeviceFullName(id);
  reportError(win, id, write ? registerTexts.notWritten(name, code) : registerTexts.notRead(name, code));
}

function accessTypeText(accessType: AdvancedRegisterAccessTypes | undefined): string {
  if (accessType === AdvancedRegisterAccessTypes.READ) return "read";
  if (accessType === AdvancedRegisterAccessTypes.WRITE) return "write";
  return DELAY;
}

export { isDelayRow };

// The model states a run replaced when it was applied, by window and emulator,
// so that a failed batch can put them back.
const statesBeforeRun = new WeakMap<RynWindow, Map<FunctionId, Pick<RegisterEntry, "name" | "value" | "state">[]>>();

function rememberStates(win: RynWindow, id: FunctionId, states: Pick<RegisterEntry, "name" | "value" | "state">[]): void {
  const byId = statesBeforeRun.get(win) ?? new Map<FunctionId, Pick<RegisterEntry, "name" | "value" | "state">[]>();
  byId.set(id, states);
  statesBeforeRun.set(win, byId);
}

function takeStates(win: RynWindow, id: FunctionId): Pick<RegisterEntry, "name" | "value" | "state">[] {
  const states = statesBeforeRun.get(win)?.get(id) ?? [];
  statesBeforeRun.get(win)?.delete(id);
  return states;
}

/**
 * Runs the emulator's sequence in one access batch. Refused while a run is
 * under way, so a second run never overwrites the states the first is waiting on.
 */
export function applyRegisterAccessSequence(win: RynWindow, id: FunctionId, restCall: boolean): boolean {
  const device = emulatorDeviceOf(win, id);
  if (!device || regsOf(win, id).isAccessListRunning()) return false;
  // A row the instrument could only run as something it does not say (a wait
  // in place of an unknown access) would come back reported as done; the
  // whole run is refused before anything is sent, naming the row.
  const unrunnable = regsOf(win, id).getAdvancedRegisters().find((row) => !isRunnableAccess(row));
  if (unrunnable) {
    reportError(win, id, sequenceFileTexts.badMember("accessType", unrunnable.name, unrunnable.accessNode));
    return false;
  }
  const { rows, before } = regActions(win).startAccessSequence(id);
  rememberStates(win, id, before);
  const power = getEmulatorIndex(id);
  const accesses: RegisterAccess[] = rows.map((row) => ({ power, nodeNum: row.accessNode, accessType: accessTypeText(row.accessType), regAddr: row.address, value: row.value }));
  win.hub.send(ipcMessage.RYN_ANALYZER_DEVICE_ACCESS_REGISTERS, id, device, accesses, 0, restCall);
  return true;
}

export function accessAllRegs(win: RynWindow, id: FunctionId, restCall: boolean, groups: AccessGroupResult[]): void {
  if (!Array.isArray(groups) || groups.length === 0) return;
  const type = emulatorTypeOf(win, id);
  const logging = logsHere(win, id);
  const logs: LogEvent[] = [];
  takeStates(win, id);
  for (const outcome of regActions(win).takeAccessResults(id, groups, type)) {
    const { result, register, failedRow } = outcome;
    if (logging && register) logs.push(logRow(win, id, register, String(result.accessType).toUpperCase(), result.nodeNum, outcome.now, result));
    if (failedRow !== undefined) toast(win, id, registerTexts.accessError(String(result.accessType), failedRow, result.nodeNum));
  }
  if (logging) appendLog(win, id, logs);
  win.processStatusUpdate(id, LogLevels.INFO, registerTexts.sequenceRun(getDeviceFullName(id)), win.stores.device.actions.setStatusText);
  if (restCall) win.hub.send(ipcMessage.RYN_ANALYZER_REGS_FILE_APPLIED, SDKConstants.ORV_SDK_SUCCESS);
}

/**
 * A failed batch of this emulator: the run ends, the rows keep the states
 * Apply gave them, and the registers Apply had marked get their states back.
 * A failure of the other emulator's batch is not this view's.
 */
export function onAccessFailed(win: RynWindow, shownId: FunctionId, answer: { rc: AccessFailure; id: FunctionId }): void {
  if (answer.id !== shownId) return;
  regActions(win).takeAccessFailure(shownId, takeStates(win, shownId));
  const code = typeof answer.rc === "number" ? answer.rc : answer.rc?.rtn;
  reportError(win, shownId, registerTexts.accessFailed(getDeviceFullName(shownId), code));
}
