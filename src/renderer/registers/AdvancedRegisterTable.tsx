// The Advanced tab's register list and the editable access sequence table.
import { EmulatorType } from "../../common/constants";
import { AdvancedRegisterAccessTypes, RegisterStates } from "../../common/constants/registers";
import { DELAY } from "../../common/constants/texts";
import type { SequenceEntry } from "./emulatorRegStatus";
import { getShortNodeName, type FunctionId } from "../../common/functions";
import type { RegisterEntry } from "../../common/registers";
import { parseDelayInput, parseRegisterValueInput } from "../../common/registers/valueInput";
import { currentWindow } from "../connections";
import { Dropdown, VirtualTable, type VirtualTableColumn } from "../kit";
import { showToast } from "../status/processStatusUpdate";
import { addressText, valueCellText } from "./registerCells";
import { isDelayRow } from "./registerOps";
import { registerIds, registerTexts } from "./registerTexts";
import { RegisterValueCell, useScrollToSelected } from "./RegisterTable";
import { addSelectedRegister } from "./sequenceEditor";

const ROW_HEIGHT_PX = 30;
const DEFAULT_SUB_NODES = 16;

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
  if (!enabled) return null;
  const columns: VirtualTableColumn<RegisterEntry>[] = [
    {
      key: "name",
      title: "Name",
      width: 140,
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

export function nodeOptions(emulatorType: EmulatorType, nodeNum: number, subNodes: number): { value: string; label: string }[] {
  if (emulatorType !== EmulatorType.MAIN) return [{ value: String(nodeNum), label: getShortNodeName(nodeNum) }];
  const count = subNodes > 0 ? subNodes : DEFAULT_SUB_NODES;
  return [{ value: "-1", label: "Main" }, ...Array.from({ length: count }, (_, n) => ({ value: String(n), label: `Sub ${n}` }))];
}

export function AdvancedRegisterTable({ id, rows, selectedRow, enabled, emulatorType, nodeNum, subNodes, running, scrollToSelected }: AdvancedRegisterTableProps) {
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
  const submitValue = (row: SequenceEntry, index: number, text: string) => {
    const parsed = row.name === DELAY ? parseDelayInput(text) : parseRegisterValueInput(text, row.name, row.width, true);
    if (!parsed.ok) {
      showToast(currentWindow().toaster, "error", id, parsed.message);
      return;
    }
    actions().setSequenceRowValue(id, index, parsed.value, row.name === DELAY ? RegisterStates.UNMODIFIED : RegisterStates.PENDING);
  };
  const nodes = nodeOptions(emulatorType, nodeNum, subNodes);

  const columns: VirtualTableColumn<SequenceEntry>[] = [
    { key: "name", title: "Name", width: 124, cell: (r, i) => <span id={registerIds.sequenceCell(r.name, "name", i, id)}>{r.name}</span> },
    {
      key: "address",
      title: "Address",
      width: 70,
      cell: (r, i) => <span id={registerIds.sequenceCell(r.name, "address", i, id)}>{isDelayRow(r) ? "--" : addressText(r.address)}</span>,
    },
    {
      key: "value",
      title: "Value",
      width: 70,
      cell: (r, i) => {
        const delay = r.name === DELAY;
        const text = valueCellText(r.value, r.state, delay);
        const cellId = registerIds.sequenceValue(r.name, i, id);
        const editable = !running && r.state !== RegisterStates.UNINITIALIZED && r.access !== "R" && r.accessType !== AdvancedRegisterAccessTypes.READ;
        return <RegisterValueCell id={cellId} text={text} state={r.state} name={r.name} editable={editable} onPick={() => i !== selectedRow && select(i)} onSubmit={(t) => submitValue(r, i, t)} />;
      },
    },
    {
      key: "access",
      title: "Access",
      width: 104,
      cell: (r, i) => {
        if (isDelayRow(r)) return "--";
        const readOnly = r.access === "R";
        const data = readOnly ? [{ value: "0", label: "Read Only" }] : [{ value: "0", label: "Read" }, { value: "1", label: "Write" }];
        return (
          <Dropdown
            id={registerIds.sequenceDropdown(r.name, "access", i, id)}
            aria-label={`${r.name} access`}
            size="xs"
            data={data}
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
      title: "Node",
      width: 90,
      cell: (r, i) => {
        if (isDelayRow(r)) return "--";
        // A node outside the choices (from a file, or before discovery) is shown as it is, since that is the node the row sends to.
        const own = nodes.some((n) => n.value === String(r.accessNode)) ? nodes : [...nodes, { value: String(r.accessNode), label: getShortNodeName(r.accessNode) }];
        return (
          <Dropdown
            id={registerIds.sequenceDropdown(r.name, "node", i, id)}
            aria-label={`${r.name} node`}
            size="xs"
            data={own}
            value={String(r.accessNode)}
            disabled={emulatorType !== EmulatorType.MAIN || running}
            onChange={(value) => value !== null && actions().setSequenceRowNode(id, i, Number(value))}
          />
        );
      },
    },
    { key: "accessResult", title: "Result", minWidth: 132, cell: (r, i) => <span id={registerIds.sequenceCell(r.name, "accessResult", i, id)} title={resultText(r.accessResult)}>{resultText(r.accessResult)}</span> },
  ];
  return (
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
  );
}
