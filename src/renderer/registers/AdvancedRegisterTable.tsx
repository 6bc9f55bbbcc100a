// The Advanced tab's register list and the editable access sequence table.
import { EmulatorType } from "../../common/constants";
import { AdvancedRegisterAccessTypes, RegisterStates } from "../../common/constants/registers";
import { DELAY } from "../../common/constants/texts";
import type { SequenceEntry } from "./emulatorRegStatus";
import { getShortNodeName, type FunctionId } from "../../common/functions";
import { allMapRegisters, type RegisterEntry } from "../../common/registers";
import { MAX_DELAY_MS, parseDelayInput, parseRegisterValueInput } from "../../common/registers/valueInput";
import { currentWindow } from "../connections";
import { Dropdown, VirtualTable, type VirtualTableColumn } from "../kit";
import { showToast } from "../status/processStatusUpdate";
import { addressText, valueCellText, valueHexText } from "./registerCells";
import { DROPDOWN_CHEVRON_PX, DROPDOWN_PAD_PX, registerColumnWidths, sequenceColumnWidths, type SequenceTexts } from "./registerColumns";
import { isDelayRow } from "./registerOps";
import { registerIds, registerTexts } from "./registerTexts";
import { RegisterValueCell, useScrollToSelected } from "./RegisterTable";
import { addSelectedRegister } from "./sequenceEditor";

const ROW_HEIGHT_PX = 30;
const DEFAULT_SUB_NODES = 16;
const ACCESS_CHOICES = [
  { value: "0", label: "Read" },
  { value: "1", label: "Write" },
];
const READ_ONLY_CHOICES = [{ value: "0", label: "Read Only" }];
const SEQUENCE_HEADERS = { name: "Name", address: "Address", value: "Value", access: "Access", node: "Node", result: "Result" };
const NO_VALUE = "--";

const actions = () => currentWindow().stores.emulator.actions;

export interface AdvancedRegisterListProps {
  id: FunctionId;
  rows: readonly RegisterEntry[];
  selectedRow: number;
  enabled: boolean;
  /** "Scroll to Selected Row" was pressed: the list shows the register the Simple table has selected. */
  scrollToSelected: boolean;
  scrollRow: number;
}

export function AdvancedRegisterList({ id, rows, selectedRow, enabled, scrollToSelected, scrollRow }: AdvancedRegisterListProps) {
  const table = useScrollToSelected(id, scrollToSelected, scrollRow);
  // The hook above must run at each render, so this return comes after it. With no table drawn the
  // handle is null, and a scroll request is cleared without scrolling.
  if (!enabled) return null;
  const columns: VirtualTableColumn<RegisterEntry>[] = [
    {
      key: "name",
      title: "Name",
      width: registerColumnWidths().name,
      // `addSelectedRegister` is handed no row: it depends on the selection that `onSelectRow` has
      // put in the store by the time of the double click.
      cell: (r) => (
        <span id={registerIds.listCell(r.name, id)} className="ryn-register-list-name" onDoubleClick={() => addSelectedRegister(currentWindow(), id)}>
          {r.name}
        </span>
      ),
    },
  ];
  return (
    <VirtualTable
      ref={table}
      id={registerIds.advancedList(id)}
      columns={columns}
      rowCount={rows.length}
      getRow={(i) => rows[i]}
      rowHeight={ROW_HEIGHT_PX}
      selectedRow={selectedRow}
      onSelectRow={(i) => actions().selectSequenceListRow(id, i)}
      caption="Register list"
      followEnd
    />
  );
}

/**
 * Names the result of a sequence row. A row without a result, undefined or -1, shows "--"; 0, 1
 * and 2 have names of their own, and a code such as 3 or -2 ends at "UNKNOWN" instead of an empty
 * cell.
 */
export function resultText(code: number | undefined): string {
  if (code === undefined || code === -1) return "--";
  if (code === 0) return "SUCCESS";
  if (code === 1) return "ERROR";
  if (code === 2) return "INVALID ADDRESS";
  return "UNKNOWN";
}

export interface AdvancedRegisterTableProps {
  id: FunctionId;
  rows: readonly SequenceEntry[];
  selectedRow: number;
  enabled: boolean;
  emulatorType: EmulatorType;
  nodeNum: number;
  subNodes: number;
  /** A run is under way: its rows are not edited until its results are in. */
  running: boolean;
  /** "Scroll to Selected Row" was pressed: the table scrolls to its selected row. */
  scrollToSelected: boolean;
}

/**
 * Filled by the first call of `sequenceTexts` and then shared by the sequence tables, so the
 * register names and byte texts are built once and not at each render. Nothing resets it: a text
 * that can change while the window runs must stay out of it.
 */
let fixedTexts: Omit<SequenceTexts, "node"> | undefined;

/** What the sequence's columns can show, but for the node labels, which follow the emulator. */
function sequenceTexts(): Omit<SequenceTexts, "node"> {
  if (fixedTexts) return fixedTexts;
  const registers = allMapRegisters();
  // All 256 values of a byte, 0 to 255, so that no byte text is missing when the column widths are
  // worked out.
  const bytes = Array.from({ length: 256 }, (_, n) => valueHexText(n));
  fixedTexts = {
    headers: SEQUENCE_HEADERS,
    names: [DELAY, ...registers.map((r) => r.name)],
    addresses: [NO_VALUE, ...registers.map((r) => addressText(r.address))],
    values: [NO_VALUE, String(MAX_DELAY_MS), ...bytes],
    boldValues: [valueCellText(0, RegisterStates.ACCESS_ERROR), ...bytes],
    access: { open: ACCESS_CHOICES.map((c) => c.label), fixed: READ_ONLY_CHOICES.map((c) => c.label) },
  };
  return fixedTexts;
}

/** A dropdown that never opens shows its value without a chevron. */
function compactDropdown(fixed: boolean) {
  // Without a chevron the text gets the same padding on both sides; with one, the right side is
  // given to the chevron and just the start is padded. `nodeFixed` also picks between `open` and
  // `fixed` labels for the column width, so the two choices have to agree.
  return fixed
    ? { rightSection: null, styles: { input: { paddingInline: DROPDOWN_PAD_PX } } }
    : { rightSectionWidth: DROPDOWN_CHEVRON_PX, styles: { input: { paddingInlineStart: DROPDOWN_PAD_PX } } };
}

/**
 * The nodes a row can be sent to. An emulator that is not MAIN has one choice, its own node. MAIN
 * offers itself as -1 and then the sub nodes from 0: `subNodes` 3 gives Main, Sub 0, Sub 1 and Sub
 * 2. A count of 0 falls back to 16, so Sub 0 to Sub 15 can be picked while no sub nodes are
 * counted.
 */
export function nodeOptions(emulatorType: EmulatorType, nodeNum: number, subNodes: number): { value: string; label: string }[] {
  if (emulatorType !== EmulatorType.MAIN) return [{ value: String(nodeNum), label: getShortNodeName(nodeNum) }];
  const count = subNodes > 0 ? subNodes : DEFAULT_SUB_NODES;
  return [{ value: "-1", label: "Main" }, ...Array.from({ length: count }, (_, n) => ({ value: String(n), label: `Sub ${n}` }))];
}

export function AdvancedRegisterTable({ id, rows, selectedRow, enabled, emulatorType, nodeNum, subNodes, running, scrollToSelected }: AdvancedRegisterTableProps) {
  // The list beside this table is given the same request flag. Both effects belong to one render
  // and hold its value, so each table scrolls even though the first of them already clears the
  // flag.
  const table = useScrollToSelected(id, scrollToSelected, selectedRow);
  if (!enabled) return <div className="ryn-registers-note">{registerTexts.disabled}</div>;
  if (rows.length === 0) {
    const [before, plus, after] = registerTexts.emptySequence;
    return (
      <div className="ryn-registers-note ryn-registers-note-plain">
        {before}
        <b>{plus}</b>
        {after}
      </div>
    );
  }
  const select = (index: number) => actions().selectSequenceRow(id, index);
  // Takes the typed text of a value cell. Delay rows are read by the delay rules, other rows by
  // the name and width of their register. Text that does not parse raises a toast and leaves the
  // row as it was.
  const submitValue = (row: SequenceEntry, index: number, text: string) => {
    const parsed = row.name === DELAY ? parseDelayInput(text) : parseRegisterValueInput(text, row.name, row.width, true);
    if (!parsed.ok) {
      showToast(currentWindow().toaster, "error", id, parsed.message);
      return;
    }
    // A new register value is PENDING, while a delay, which is no register access, stays
    // UNMODIFIED; the state also picks the cell's colour.
    actions().setSequenceRowValue(id, index, parsed.value, row.name === DELAY ? RegisterStates.UNMODIFIED : RegisterStates.PENDING);
  };
  const nodes = nodeOptions(emulatorType, nodeNum, subNodes);
  const nodeFixed = emulatorType !== EmulatorType.MAIN;
  // A row may go to a node outside the choices; its label is drawn too.
  const nodeLabels = [...nodes.map((n) => n.label), ...rows.filter((r) => !isDelayRow(r)).map((r) => getShortNodeName(r.accessNode))];
  // Every column shows its texts whole but the result, which takes what the others leave, and cuts its text (the tooltip holds it) when that is too little.
  const widths = sequenceColumnWidths({ ...sequenceTexts(), node: nodeFixed ? { open: [], fixed: nodeLabels } : { open: nodeLabels, fixed: [] } });

  const columns: VirtualTableColumn<SequenceEntry>[] = [
    { key: "name", title: SEQUENCE_HEADERS.name, width: widths.name, cell: (r, i) => <span id={registerIds.sequenceCell(r.name, "name", i, id)}>{r.name}</span> },
    {
      key: "address",
      title: SEQUENCE_HEADERS.address,
      width: widths.address,
      cell: (r, i) => <span id={registerIds.sequenceCell(r.name, "address", i, id)}>{isDelayRow(r) ? NO_VALUE : addressText(r.address)}</span>,
    },
    {
      key: "value",
      title: SEQUENCE_HEADERS.value,
      width: widths.value,
      cell: (r, i) => {
        const delay = r.name === DELAY;
        const text = valueCellText(r.value, r.state, delay);
        const cellId = registerIds.sequenceValue(r.name, i, id);
        // Four conditions must hold together. A register that can be written still has a locked
        // value while its row is set to Read; choosing Write in the access column opens it.
        const editable = !running && r.state !== RegisterStates.UNINITIALIZED && r.access !== "R" && r.accessType !== AdvancedRegisterAccessTypes.READ;
        // Rows are told apart by index, not by name, since a sequence may hold several delays with
        // one name.
        return <RegisterValueCell id={cellId} text={text} state={r.state} name={r.name} editable={editable} onPick={() => i !== selectedRow && select(i)} onSubmit={(t) => submitValue(r, i, t)} />;
      },
    },
    {
      key: "access",
      title: SEQUENCE_HEADERS.access,
      width: widths.access,
      // The dropdown speaks strings: `accessType` 1 goes in as "1" and comes back through
      // `Number`. A null choice must be dropped first, as `Number(null)` is 0 and would set the
      // row to Read.
      cell: (r, i) => {
        if (isDelayRow(r)) return NO_VALUE;
        // A read-only register shows "Read Only" whatever `accessType` its row carries.
        const readOnly = r.access === "R";
        return (
          <Dropdown
            id={registerIds.sequenceDropdown(r.name, "access", i, id)}
            aria-label={`${r.name} access`}
            size="xs"
            {...compactDropdown(readOnly)}
            data={readOnly ? READ_ONLY_CHOICES : ACCESS_CHOICES}
            value={readOnly ? "0" : String(r.accessType)}
            disabled={readOnly || running}
            onChange={(value) =>
              value !== null &&
              actions().setSequenceRowAccess(id, i, Number(value))
            }
          />
        );
      },
    },
    {
      key: "node",
      title: SEQUENCE_HEADERS.node,
      width: widths.node,
      // With 3 sub nodes the choices are -1, 0, 1 and 2. A row for node 5 gets a fifth choice in
      // its own dropdown, and the other rows' lists stay as they are, because the list is copied
      // and not extended in place.
      cell: (r, i) => {
        if (isDelayRow(r)) return NO_VALUE;
        // A node outside the choices (from a file, or before discovery) is shown as it is, since that is the node the row sends to.
        const own = nodes.some((n) => n.value === String(r.accessNode)) ? nodes : [...nodes, { value: String(r.accessNode), label: getShortNodeName(r.accessNode) }];
        return (
          <Dropdown
            id={registerIds.sequenceDropdown(r.name, "node", i, id)}
            aria-label={`${r.name} node`}
            size="xs"
            {...compactDropdown(nodeFixed)}
            data={own}
            value={String(r.accessNode)}
            disabled={emulatorType !== EmulatorType.MAIN || running}
            onChange={(value) => value !== null && actions().setSequenceRowNode(id, i, Number(value))}
          />
        );
      },
    },
    { key: "accessResult", title: SEQUENCE_HEADERS.result, minWidth: widths.result, cell: (r, i) => <span id={registerIds.sequenceCell(r.name, "accessResult", i, id)} title={resultText(r.accessResult)}>{resultText(r.accessResult)}</span> },
  ];
  return (
    <div className="ryn-register-sequence-table">
      <VirtualTable
        ref={table}
        id={registerIds.advancedTable(id)}
        columns={columns}
        rowCount={rows.length}
        getRow={(i) => rows[i]}
        rowHeight={ROW_HEIGHT_PX}
        selectedRow={selectedRow}
        onSelectRow={select}
        caption="Register access sequence"
        followEnd
      />
    </div>
  );
}
