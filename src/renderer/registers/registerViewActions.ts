// The emulator store's actions on one emulator's register view record: the
// register and sequence tables' selections and edits, the sequence editor,
// and what the read, write and access-sequence answers change. Each is a
// single copy-change-replace through `EmulatorRegStatus`; what the caller
// reports afterwards (toasts, log rows) is handed back.
import type { StoreApi } from "zustand/vanilla";
import type { EmulatorType } from "../../common/constants";
import { AdvancedRegisterAccessTypes, RegisterStates } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import type { AccessGroupResult, NodeRegister, RegisterAccess, WireDate } from "../../common/messages/records";
import { UNREAD_VALUE, type RegisterEntry } from "../../common/registers";
import { EmulatorRegStatus, type SequenceEntry } from "./emulatorRegStatus";
import { changeField } from "../stores/changeField";
import type { EmulatorState } from "../stores/windowStores";

/** A register the answer gave a result for, with that result. */
export interface RegisterResult {
  register: RegisterEntry;
  result: NodeRegister;
}

/** The model states a run replaced, to be put back if its batch fails. */
export type RegisterStatesBefore = Pick<RegisterEntry, "name" | "value" | "state">[];

/** One result of an access batch: the register it logs against, and the row name when it failed. */
export interface AccessOutcome {
  result: RegisterAccess;
  now: WireDate;
  register?: RegisterEntry;
  failedRow?: string;
}

/** A delay row, or a row without an access type: it addresses no register. */
export const isDelayRow = (row: Pick<SequenceEntry, "accessType">) => row.accessType !== AdvancedRegisterAccessTypes.READ && row.accessType !== AdvancedRegisterAccessTypes.WRITE;

export function registerViewActions(store: StoreApi<EmulatorState>) {
  const regs = <T = void>(id: FunctionId, edit: (regs: EmulatorRegStatus) => T): T => {
    let result!: T;
    changeField(store, "emulatorRegStatus", (list) => {
      result = edit(new EmulatorRegStatus(list, id));
    });
    return result;
  };
  const sequenceRow = (id: FunctionId, index: number, edit: (row: SequenceEntry) => void) =>
    regs(id, (r) => {
      const row = r.getAdvancedRegisters()[index];
      if (row) edit(row);
      r.setSelectedAdvancedRegisterTableRow(index);
    });

  return {
    // ---- the register tables -------------------------------------------------
    selectRegisterGroup: (id: FunctionId, group: number) => regs(id, (r) => r.setActiveRegisterGroupId(group)),
    selectRegisterTab: (id: FunctionId, tab: number) => regs(id, (r) => r.setActiveRegisterTabIndex(tab)),
    flipScrollToRegisterRow: (id: FunctionId) => regs(id, (r) => r.setScrollToRow(!r.getScrollToRow())),
    endScrollToRegisterRow: (id: FunctionId) => regs(id, (r) => r.setScrollToRow(false)),
    selectRegisterRow: (id: FunctionId, row: number) => regs(id, (r) => r.setSelectedRegisterRow(row)),
    /** Flips the register's star or selection box and selects its row. */
    flipRegisterMark: (id: FunctionId, address: number, row: number, mark: "favorite" | "checked") =>
      regs(id, (r) => {
        const target = r.getRegisterByAddress(address);
        if (target) target[mark] = !target[mark];
        r.setSelectedRegisterRow(row);
      }),
    /** A value typed for the register: pending until it is written. */
    typeRegisterValue: (id: FunctionId, address: number, value: number) =>
      regs(id, (r) => {
        const target = r.getRegisterByAddress(address);
        if (target) r.updateRegisters([{ name: target.name, value, state: RegisterStates.PENDING }]);
      }),
    /** The registers cleared while the emulator is off, and the first group that has registers shown. */
    tidyRegisterView: (id: FunctionId, clear: boolean, group: number | undefined) =>
      regs(id, (r) => {
        if (clear) r.clearAllRegisters();
        if (group !== undefined) r.setActiveRegisterGroupId(group);
      }),

    // ---- the access sequence -------------------------------------------------
    selectSequenceListRow: (id: FunctionId, row: number) => regs(id, (r) => r.setSelectedAdvancedRegisterListRow(row)),
    selectSequenceRow: (id: FunctionId, row: number) => regs(id, (r) => r.setSelectedAdvancedRegisterTableRow(row)),
    /** A row's value, and the state it brings: pending for a register, unmodified for a delay. */
    setSequenceRowValue: (id: FunctionId, index: number, value: number, state: RegisterStates) =>
      sequenceRow(id, index, (row) => {
        row.value = value;
        row.state = state;
      }),
    /** A row's access: a write is pending, a read not yet read. */
    setSequenceRowAccess: (id: FunctionId, index: number, accessType: AdvancedRegisterAccessTypes) =>
      sequenceRow(id, index, (row) => {
        row.accessType = accessType;
        row.state = row.accessType === AdvancedRegisterAccessTypes.WRITE ? RegisterStates.PENDING : RegisterStates.UNINITIALIZED;
      }),
    setSequenceRowNode: (id: FunctionId, index: number, node: number) => sequenceRow(id, index, (row) => (row.accessNode = node)),
    /** Appends the register at the list's selected row: a write, or a read for a read-only register. */
    addSelectedToSequence: (id: FunctionId, emulatorType: EmulatorType) =>
      regs(id, (r) => {
        const register = r.getSelectedAdvancedRegisterList(emulatorType);
        r.addAdvancedRegister(register, register?.access === "R" ? AdvancedRegisterAccessTypes.READ : AdvancedRegisterAccessTypes.WRITE);
      }),
    addSequenceDelay: (id: FunctionId) => regs(id, (r) => r.addDelay(id)),
    removeSequenceRow: (id: FunctionId) => regs(id, (r) => r.removeAdvancedRegister(r.getSelectedAdvancedRegisterTableRow())),
    copySequenceRow: (id: FunctionId) => regs(id, (r) => r.copyAdvancedRegister(r.getSelectedAdvancedRegisterTableRow())),
    moveSequenceRowUp: (id: FunctionId) => regs(id, (r) => r.moveAdvancedRegisterUp()),
    moveSequenceRowDown: (id: FunctionId) => regs(id, (r) => r.moveAdvancedRegisterDown()),
    clearSequence: (id: FunctionId) => regs(id, (r) => r.removeAllAdvancedRegisters()),
    /** A sequence file's rows in place of the current ones. */
    setSequence: (id: FunctionId, rows: SequenceEntry[]) => regs(id, (r) => r.setAdvancedRegisters(rows)),

    // ---- answers ---------------------------------------------------------------
    /** A read answer's first result per address; hands back the registers answered, whether any failed, and the node. */
    takeRegisterReads: (id: FunctionId, results: ReadonlyMap<number, NodeRegister>) =>
      regs(id, (r) => {
        const rows: RegisterResult[] = [];
        let failed = false;
        for (const group of r.getGroups()) {
          for (const register of group.registers) {
            const result = results.get(register.address);
            if (!result) continue;
            rows.push({ register, result });
            const value = typeof result.value === "number" ? result.value : UNREAD_VALUE;
            if (result.status === RegisterStates.ACCESS_SUCCESS) {
              register.state = value !== register.value ? RegisterStates.MODIFIED : RegisterStates.UNMODIFIED;
              register.value = value;
            } else if (typeof result.status === "number") {
              failed = true;
              register.value = UNREAD_VALUE;
              register.state = result.status;
            } else {
              failed = true;
              register.state = RegisterStates.UNMODIFIED;
            }
          }
        }
        return { rows, failed, node: r.getNodeNum() };
      }),
    /**
     * A write answer's first result per address, for the registers of the
     * emulator's type; a refused write keeps the value before it. Hands back
     * the registers answered, the names of those refused, and the node.
     */
    takeRegisterWrites: (id: FunctionId, results: ReadonlyMap<number, NodeRegister>, emulatorType: EmulatorType) =>
      regs(id, (r) => {
        const rows: RegisterResult[] = [];
        const refused: string[] = [];
        const accepts = r.matchingEmulatorType(emulatorType);
        for (const group of r.getGroups()) {
          for (const register of group.registers) {
            const result = results.get(register.address);
            if (!result || !accepts(register)) continue;
            rows.push({ register, result });
            const before = register.value;
            register.state = typeof result.status === "number" ? result.status : RegisterStates.UNMODIFIED;
            register.value = typeof result.value === "number" ? result.value : UNREAD_VALUE;
            if (result.status !== RegisterStates.ACCESS_SUCCESS) {
              refused.push(register.name);
              register.value = before;
            }
          }
        }
        return { rows, refused, node: r.getNodeNum() };
      }),
    /**
     * A run starts: writes pending, reads not yet read, no results, and the
     * registers of this node marked as their rows will leave them. Hands back
     * the rows and the states the marks replaced.
     */
    startAccessSequence: (id: FunctionId) =>
      regs(id, (r) => {
        const rows = r.getAdvancedRegisters();
        r.setAccessListRunning(true);
        const before: RegisterStatesBefore = [];
        for (const row of rows) {
          if (row.accessType === AdvancedRegisterAccessTypes.WRITE) row.state = RegisterStates.PENDING;
          else if (row.accessType === AdvancedRegisterAccessTypes.READ) row.state = RegisterStates.UNINITIALIZED;
          row.accessResult = -1;
          // Delay rows carry address 0 but address no register.
          if (isDelayRow(row) || row.accessNode !== r.getNodeNum()) continue;
          const register = r.getRegisterByAddress(row.address);
          if (register && register.state !== RegisterStates.PENDING) {
            if (!before.some((b) => b.name === register.name)) before.push({ name: register.name, value: register.value, state: register.state });
            r.updateRegisters([{ name: register.name, value: register.value, state: row.state }]);
          }
        }
        return { rows, before };
      }),
    /**
     * A run's results: each row takes its result, and each register of the
     * emulator's type on this node the last success of this run (an error
     * when any of its accesses failed). The run ends. Hands back each
     * register access in order.
     */
    takeAccessResults: (id: FunctionId, groups: readonly AccessGroupResult[], emulatorType: EmulatorType): AccessOutcome[] =>
      regs(id, (r) => {
        const rows = r.getAdvancedRegisters();
        const own = r.getEmulatorTypeRegisters(emulatorType);
        const modelResults: RegisterAccess[] = [];
        const outcomes: AccessOutcome[] = [];
        for (const group of groups) {
          const results = group.rc?.accessInfo?.accessInfo ?? [];
          results.forEach((result, i) => {
            const row = rows[group.firstGlbIdx + i];
            if (!row || row.address !== result.regAddr) return;
            const value = typeof result.value === "number" ? result.value : UNREAD_VALUE;
            const status: RegisterStates = typeof result.status === "number" ? result.status : UNREAD_VALUE;
            row.value = value;
            row.accessResult = status;
            row.state = status;
            // Delay results never stand for a register access.
            if (isDelayRow(row)) return;
            modelResults.push(result);
            outcomes.push({
              result,
              now: group.now,
              register: own.find((reg) => reg.address === result.regAddr),
              failedRow: status !== RegisterStates.ACCESS_SUCCESS ? row.name : undefined,
            });
          });
        }
        const changed: RegisterStatesBefore = [];
        for (const register of own) {
          const mine = modelResults.filter((m) => m.regAddr === register.address && m.nodeNum === r.getNodeNum() && typeof m.status === "number");
          if (mine.length === 0) continue;
          const successes = mine.filter((m) => m.status === RegisterStates.ACCESS_SUCCESS);
          const anyFailed = mine.length > successes.length;
          if (successes.length > 0) {
            const last = successes[successes.length - 1];
            // Only this run's results decide: an error of an earlier run is not carried over.
            const state = anyFailed ? RegisterStates.ACCESS_ERROR : RegisterStates.ACCESS_SUCCESS;
            changed.push({ name: register.name, value: typeof last.value === "number" ? last.value : UNREAD_VALUE, state });
          } else {
            changed.push({ name: register.name, value: register.value, state: RegisterStates.ACCESS_ERROR });
          }
        }
        r.updateRegisters(changed);
        r.setAccessListRunning(false);
        return outcomes;
      }),
    /** A failed batch: the run ends and the registers get the states the run had replaced. */
    takeAccessFailure: (id: FunctionId, before: RegisterStatesBefore) =>
      regs(id, (r) => {
        r.setAccessListRunning(false);
        r.updateRegisters(before);
      }),
  };
}

export type RegisterViewActions = ReturnType<typeof registerViewActions>;
