// The Simple tab's table of the active group's registers: favourite star,
// selection box, name, address and the editable value.
import { EmulatorType } from "../../common/constants";
import { useEffect, useRef, type RefObject } from "react";
import { RegisterStates } from "../../common/constants/registers";
import type { FunctionId } from "../../common/functions";
import type { RegisterEntry } from "../../common/registers";
import { parseRegisterValueInput } from "../../common/registers/valueInput";
import { currentWindow } from "../connections";
import { Checkbox, IconButton, InlineEditCell, VirtualTable, type VirtualTableColumn, type VirtualTableHandle } from "../kit";
import { showToast } from "../status/processStatusUpdate";
import { addressText, valueCellStyle, valueCellText } from "./registerCells";
import { registerIds } from "./registerTexts";

const ROW_HEIGHT_PX = 24;

export interface RegisterTableProps {
  id: FunctionId;
  rows: readonly RegisterEntry[];
  selectedRow: number;
  enabled: boolean;
  emulatorType: EmulatorType;
  /** The header's "Scroll to Selected Row" was pressed: scroll there once, then clear the flag. */
  scrollToSelected: boolean;
}

/**
 * A function, not a value: `currentWindow()` is asked when a handler or effect runs, not while the
 * module loads.
 */
const actions = () => currentWindow().stores.emulator.actions;

export interface RegisterValueCellProps {
  id: string;
  text: string;
  state: number;
  name: string;
  editable: boolean;
  /** Selects the row before its value is edited. */
  onPick: () => void;
  /**
   * Gets the text as typed: the Simple and the Advanced table each parse it by their own rules.
   */
  onSubmit: (text: string) => void;
}

/** A value in its state's colour, edited in place where it may be. */
export function RegisterValueCell({ id, text, state, name, editable, onPick, onSubmit }: RegisterValueCellProps) {
  // The capture phase runs before the click reaches the edit cell, so the row is selected first
  // and the editor opens on the selected row. With a bubbling handler the order would be reversed.
  // A click on a value that is not editable passes through untouched.
  return (
    <span className={`reg-value ${valueCellStyle(state)}`} onClickCapture={() => editable && onPick()}>
      {editable ? <InlineEditCell id={id} value={text} label={`${name} value`} onSubmit={onSubmit} /> : <span id={id}>{text}</span>}
    </span>
  );
}

/**
 * The header's "Scroll to Selected Row": the table scrolls `row` into view
 * once and clears the request. Hands back the table's handle.
 */
export function useScrollToSelected(id: FunctionId, scrollToSelected: boolean, row: number): RefObject<VirtualTableHandle | null> {
  const table = useRef<VirtualTableHandle>(null);
  useEffect(() => {
    if (!scrollToSelected) return;
    // Without a selected row there is nothing to scroll to, yet the flag is still cleared below.
    // Left up, it would fire later, because `row` is a dependency and the next selection runs this
    // effect again. Clearing it runs the effect once more, and that run ends at the first check.
    if (row >= 0) table.current?.scrollToRow(row);
    actions().endScrollToRegisterRow(id);
  }, [id, scrollToSelected, row]);
  return table;
}

export function RegisterTable({ id, rows, selectedRow, enabled, emulatorType, scrollToSelected }: RegisterTableProps) {
  const table = useScrollToSelected(id, scrollToSelected, selectedRow);
  const select = (index: number) => actions().selectRegisterRow(id, index);
  /** Flips the register's star or selection box and selects its row. */
  const flip = (r: RegisterEntry, i: number, field: "favorite" | "checked") => actions().flipRegisterMark(id, r.address, i, field);

  // Parses the typed text by the register's name and width. A refused text brings a toast and the
  // store keeps the old value. An accepted one is stored under the register's address, as an index
  // into the shown rows means another register once the group changes.
  const submitValue = (register: RegisterEntry, text: string) => {
    const parsed = parseRegisterValueInput(text, register.name, register.width);
    if (!parsed.ok) {
      showToast(currentWindow().toaster, "error", id, parsed.message);
      return;
    }
    actions().typeRegisterValue(id, register.address, parsed.value);
  };

  const columns: VirtualTableColumn<RegisterEntry>[] = [
    {
      key: "favorite",
      title: "",
      width: 60,
      // The star depends on `enabled` alone, as the selection box does: a read-only register can
      // be marked too.
      cell: (r, i) => (
        <IconButton
          id={registerIds.cell(r.name, "favorite", id)}
          icon={r.favorite ? "star" : "star outline"}
          label={r.favorite ? "Favorite" : "Not a favorite"}
          active={r.favorite}
          size={20}
          disabled={!enabled}
          onClick={() => flip(r, i, "favorite")}
        />
      ),
    },
    {
      key: "checked",
      title: "Select",
      width: 60,
      cell: (r, i) => (
        <Checkbox
          id={registerIds.cell(r.name, "checked", id)}
          aria-label={`Select ${r.name}`}
          size="xs"
          checked={r.checked}
          disabled={!enabled}
          onChange={() => flip(r, i, "checked")}
        />
      ),
    },
    { key: "name", title: "Name", width: 140, cell: (r) => <span id={registerIds.cell(r.name, "name", id)}>{r.name}</span> },
    { key: "address", title: "Address", width: 80, cell: (r) => <span id={registerIds.cell(r.name, "address", id)}>{addressText(r.address)}</span> },
    {
      key: "value",
      title: "Value",
      width: 80,
      cell: (r, i) => {
        const text = valueCellText(r.value, r.state);
        const cellId = registerIds.cell(r.name, "value", id);
        // An UNINITIALIZED or "R" register shows its value as plain text, so `submitValue` is not
        // reached for it.
        const editable = enabled && r.state !== RegisterStates.UNINITIALIZED && r.access !== "R";
        return <RegisterValueCell id={cellId} text={text} state={r.state} name={r.name} editable={editable} onPick={() => i !== selectedRow && select(i)} onSubmit={(t) => submitValue(r, t)} />;
      },
    },
  ];

  // Indexing the enum by its number gives the member's name for the caption; a number without a
  // member gives an empty one.
  return (
    <VirtualTable
      ref={table}
      id={registerIds.registerTable(id)}
      columns={columns}
      rowCount={rows.length}
      getRow={(i) => rows[i]}
      rowHeight={ROW_HEIGHT_PX}
      selectedRow={selectedRow}
      onSelectRow={select}
      caption={`Registers of ${EmulatorType[emulatorType] ?? ""}`}
      followEnd
    />
  );
}
