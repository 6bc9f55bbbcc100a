// The Registers panel of an emulator's Device page: the Simple tab reads and
// writes the registers of the active group through the hub; the Advanced tab
// runs the register access sequence. The register answers are taken by the
// frame's register listener, whatever page is shown.
import { useEffect, useState } from "react";
import { RegisterStates } from "../../common/constants/registers";
import type { SequenceEntry } from "../../common/emulator";
import { EmulatorRegStatus, EmulatorStatus } from "../../common/emulator";
import type { EmulatorType } from "../../common/constants";
import { UNREAD_VALUE } from "../../common/registers";
import { getEmulatorIndex } from "../../common/emulatorIndex";
import type { FunctionId } from "../../common/functions";
import { currentWindow } from "../connections";
import { Button, Dropdown, IconButton, Panel, Tab, useMeasuredWidth } from "../kit";
import { changeField } from "../stores/changeField";
import { useEmulatorState, useProject } from "../stores/storeHooks";
import { AdvancedRegisterList, AdvancedRegisterTable } from "./AdvancedRegisterTable";
import { ConfirmDialog } from "./ConfirmDialog";
import { RegisterDiagram } from "./RegisterDiagram";
import { onExportRegisters } from "./registerExport";
import { ExportDataDialog } from "../dialogs/ExportDataDialog";
import { RegisterTable } from "./RegisterTable";
import { addDelay, addSelectedRegister, copySelected, moveDown, moveUp, removeAll, removeSelected } from "./sequenceEditor";
import {
  applyRegisterAccessSequence,
  isConnectedAndDiscovered,
  onReadSelectedRegisters,
  onRefreshAllRegisters,
  onWriteSelectedRegisters,
  changeRegs,
  isDelayRow,
  regsOf,
} from "./registerOps";
import { registerIds, registerTexts } from "./registerTexts";
import { onLoadAdvancedRegistersFile, onSaveAdvancedRegistersFile } from "./sequenceFiles";
import "./registers.css";

export interface RegistersPanelProps {
  id: FunctionId;
  maximized?: boolean;
  onToggleMaximize?: () => void;
}

/** Widths of the register area, in px, above which a tab draws the detail beside its tables. */
const SIMPLE_SPLIT_ABOVE_PX = 800;
const ADVANCED_SPLIT_ABOVE_PX = 1200;

/** The group after the active one, in turn, that has registers of the type, when the active one has none. */
function nextGroupWithRegisters(regs: EmulatorRegStatus, emulatorType: EmulatorType): number | undefined {
  const groups = regs.getGroups();
  const start = regs.getActiveRegisterGroupId();
  const has = (index: number) => (groups[index] ? regs.getNumRegistersByGroupName(groups[index].name, emulatorType) > 0 : false);
  if (has(start)) return undefined;
  for (let step = 1; step < groups.length; step++) {
    const next = (start + step) % groups.length;
    if (has(next)) return next;
  }
  return undefined;
}

// Keeps the record in step with the emulator: values cleared while it is not
// connected, the active group moved on to one that has registers, and a read
// of every register once discovery succeeds.
function useHousekeeping(id: FunctionId): void {
  const record = useEmulatorState((s) => s.emulatorRegStatus[getEmulatorIndex(id)]);
  const status = useEmulatorState((s) => s.emulatorStatus[getEmulatorIndex(id)]);
  const emulatorType = useProject((s) => s.projectState.emulatorDevice[getEmulatorIndex(id)]?.emulatorType);
  useEffect(() => {
    const win = currentWindow();
    const regs = regsOf(win, id);
    const clear = !status.isConnected && regs.getAllRegisters().some((r) => r.state !== RegisterStates.UNINITIALIZED || r.value !== UNREAD_VALUE);
    const next = nextGroupWithRegisters(regs, emulatorType);
    // Most changes of the record need nothing here: it is copied only when something changes.
    if (!clear && next === undefined) return;
    changeRegs(win, id, (copy) => {
      if (clear) copy.clearAllRegisters();
      if (next !== undefined) copy.setActiveRegisterGroupId(next);
    });
  }, [id, record, emulatorType, status.isConnected]);

  useEffect(() => {
    const win = currentWindow();
    if (!status.network.isNewlyDiscovered) return;
    changeField(win.stores.emulator, "emulatorStatus", (list) => new EmulatorStatus(list, id).setNewlyDiscovered(false));
    onRefreshAllRegisters(win, id);
  }, [id, status]);
}

export function RegistersPanel({ id, maximized = false, onToggleMaximize }: RegistersPanelProps) {
  useHousekeeping(id);
  const index = getEmulatorIndex(id);
  const record = useEmulatorState((s) => s.emulatorRegStatus[index]);
  const status = useEmulatorState((s) => s.emulatorStatus[index]);
  const emulatorType = useProject((s) => s.projectState.emulatorDevice[index]?.emulatorType);
  const win = currentWindow();
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);
  // One width for both tabs: only the shown tab draws its area, and both fill the same place.
  const [area, areaWidth] = useMeasuredWidth<HTMLDivElement>();
  const enabled = status.isConnected && isConnectedAndDiscovered(win, id);
  const view = new EmulatorRegStatus([record, record], id);
  const rows = view.getActiveRegisters(emulatorType);
  const running = record.accessListRunning;
  const pending = view.getEmulatorTypeRegisters(emulatorType).some((r) => r.state === RegisterStates.PENDING);

  const change = (edit: (regs: EmulatorRegStatus) => void) => changeRegs(win, id, edit);

  const groups = view.getGroups();
  const groupChoices = groups
    .map((g, i) => ({ value: String(i), label: g.name, count: view.getNumRegistersByGroupName(g.name, emulatorType), fixed: i < 3 }))
    .filter((g) => g.fixed || g.count > 0)
    .map((g) => ({ value: g.value, label: g.label, disabled: g.count === 0 }));

  const actions = (
    <>
      <IconButton
        id={registerIds.scrollButton(id)}
        icon="crosshairs"
        label={registerTexts.scrollTitle}
        title={registerTexts.scrollTitle}
        active={record.registerTable.registerRowScrollTo}
        disabled={record.registerTable.registerRowSelected < 0}
        onClick={() => change((regs) => regs.setScrollToRow(!regs.getScrollToRow()))}
      />
      <IconButton
        id={registerIds.exportButton(id)}
        icon="download"
        label={registerTexts.exportTitle}
        title={registerTexts.exportTitle}
        disabled={!enabled}
        onClick={() => setExportOpen(true)}
      />
      <IconButton
        id={registerIds.maximizeButton(id)}
        icon={maximized ? "compress" : "expand"}
        label={maximized ? registerTexts.restoreTitle : registerTexts.maximizeTitle}
        title={maximized ? registerTexts.restoreTitle : registerTexts.maximizeTitle}
        active={maximized}
        onClick={onToggleMaximize}
      />
    </>
  );

  if (!status.enable) {
    return (
      <Panel title={registerTexts.panelTitle}>
        <div className="ryn-registers-disabled">{registerTexts.disabled}</div>
      </Panel>
    );
  }

  const groupDropdown = (
    <Dropdown
      id={registerIds.groupDropdown(id)}
      aria-label="Register group"
      size="xs"
      searchable
      data={groupChoices}
      value={String(record.registerTable.registerGroupSelected)}
      disabled={!enabled}
      onChange={(value) => value !== null && change((regs) => regs.setActiveRegisterGroupId(Number(value)))}
    />
  );

  const simple = (
    <div className="ryn-registers-tab">
      <div className="ryn-registers-toolbar">
        {groupDropdown}
        <Button id={registerIds.readButton(id)} title={registerTexts.readTitle} disabled={!enabled || running} onClick={() => onReadSelectedRegisters(win, id)}>
          {registerTexts.read}
        </Button>
        <Button id={registerIds.readAllButton(id)} title={registerTexts.readAllTitle} disabled={!enabled || running} onClick={() => onRefreshAllRegisters(win, id)}>
          {registerTexts.readAll}
        </Button>
        <Button id={registerIds.writeButton(id)} title={registerTexts.writeTitle} primary={pending} disabled={!enabled || running} onClick={() => onWriteSelectedRegisters(win, id)}>
          {registerTexts.write}
        </Button>
      </div>
      <div className="ryn-registers-area" ref={area}>
        <div style={{ width: areaWidth > SIMPLE_SPLIT_ABOVE_PX ? "50%" : "100%" }} className="ryn-registers-split">
          <RegisterTable id={id} rows={rows} selectedRow={record.registerTable.registerRowSelected} enabled={enabled} emulatorType={emulatorType} scrollToSelected={record.registerTable.registerRowScrollTo} />
        </div>
        {areaWidth > SIMPLE_SPLIT_ABOVE_PX ? (
          <div style={{ width: "50%" }} className="ryn-registers-split">
            <RegisterDiagram register={view.getSelectedRegister(emulatorType)} />
          </div>
        ) : null}
      </div>
    </div>
  );

  const sequence = view.getAdvancedRegisters();
  const seqRow = record.advancedRegisterTable.registerTableRowSelected;
  const busy = !enabled || running;
  const tool = (key: string, icon: Parameters<typeof IconButton>[0]["icon"], title: string, disabled: boolean, onClick: () => void, className?: string) => (
    <IconButton key={key} id={key} icon={icon} label={title} title={title} disabled={disabled} onClick={onClick} className={className} />
  );
  const advanced = (
    <div className="ryn-registers-tab">
      <div className="ryn-registers-toolbar">
        {groupDropdown}
        <span className="ryn-registers-gap" />
        {tool(registerIds.addButton(id), "plus", registerTexts.addTitle, busy || record.advancedRegisterTable.registerListRowSelected < 0, () => addSelectedRegister(win, id))}
        {tool(registerIds.removeButton(id), "minus", registerTexts.removeTitle, busy || seqRow < 0, () => removeSelected(win, id))}
        {tool(registerIds.copyButton(id), "copy", registerTexts.copyTitle, busy || seqRow < 0, () => copySelected(win, id))}
        {tool(registerIds.addDelayButton(id), "clock", registerTexts.addDelayTitle, busy, () => addDelay(win, id))}
        {tool(registerIds.moveUpButton(id), "chevron down", registerTexts.moveUpTitle, busy || sequence.length === 0 || seqRow === 0, () => moveUp(win, id), "ryn-icon-flip")}
        {tool(registerIds.moveDownButton(id), "chevron down", registerTexts.moveDownTitle, busy || sequence.length === 0 || seqRow === sequence.length - 1, () => moveDown(win, id))}
        {tool(registerIds.removeAllButton(id), "trash", registerTexts.removeAllTitle, busy || sequence.length === 0, () => setConfirmOpen(true))}
        {tool(registerIds.applyButton(id), "play", registerTexts.applyTitle, busy || sequence.length === 0, () => void applyRegisterAccessSequence(win, id, false))}
        <span className="ryn-registers-gap" />
        {tool(registerIds.loadButton(id), "folder open", registerTexts.loadTitle, busy, () => void onLoadAdvancedRegistersFile(win, id))}
        {tool(registerIds.saveButton(id), "save", registerTexts.saveTitle, busy || sequence.length === 0, () => void onSaveAdvancedRegistersFile(win, id))}
      </div>
      <div className="ryn-registers-area" ref={area}>
        <div style={{ width: areaWidth > ADVANCED_SPLIT_ABOVE_PX ? "15%" : "20%" }} className="ryn-registers-split">
          <AdvancedRegisterList
            id={id}
            rows={rows}
            selectedRow={record.advancedRegisterTable.registerListRowSelected}
            enabled={enabled}
            scrollToSelected={record.registerTable.registerRowScrollTo}
            scrollRow={record.registerTable.registerRowSelected}
          />
        </div>
        <div style={{ width: areaWidth > ADVANCED_SPLIT_ABOVE_PX ? "45%" : "80%" }} className="ryn-registers-split ryn-registers-sequence">
          <AdvancedRegisterTable
            id={id}
            rows={sequence}
            selectedRow={seqRow}
            enabled={enabled}
            emulatorType={emulatorType}
            nodeNum={record.nodeNum}
            subNodes={status.network.numDiscSubNodes}
            running={running}
            scrollToSelected={record.registerTable.registerRowScrollTo}
          />
        </div>
        {areaWidth > ADVANCED_SPLIT_ABOVE_PX ? (
          <div style={{ width: "40%" }} className="ryn-registers-split">
            <AdvancedRegisterDiagram row={view.getSelectedAdvancedRegisterTable()} />
          </div>
        ) : null}
      </div>
      <ConfirmDialog
        open={confirmOpen}
        titleText={registerTexts.removeAllDialogTitle}
        confirmationText={registerTexts.removeAllQuestion}
        confirmButtonText={registerTexts.yes}
        rejectButtonText={registerTexts.no}
        onReject={() => setConfirmOpen(false)}
        onConfirm={() => {
          removeAll(win, id);
          setConfirmOpen(false);
        }}
      />
    </div>
  );

  return (
    <Panel title={registerTexts.panelTitle} actions={actions}>
      <div className="ryn-registers-tabs">
        <Tab
          panes={[
            { key: "0", title: registerTexts.simpleTab, content: simple },
            { key: "1", title: registerTexts.advancedTab, content: advanced },
          ]}
          active={String(record.activeRegisterTabIndex)}
          // Both tabs carry the group list under one id: only the shown one is drawn.
          keepMounted={false}
          onChange={(key) => change((regs) => regs.setActiveRegisterTabIndex(Number(key)))}
        />
      </div>
      {exportOpen ? (
        <ExportDataDialog
          open
          functionId={id}
          waitsForResult={false}
          onClose={() => setExportOpen(false)}
          onExport={(preferences) => {
            onExportRegisters(win, id, preferences);
            setExportOpen(false);
          }}
        />
      ) : null}
    </Panel>
  );
}

function AdvancedRegisterDiagram({ row }: { row: SequenceEntry | undefined }) {
  if (!row) return <RegisterDiagram />;
  if (isDelayRow(row)) {
    return <div className="ryn-registers-note">{registerTexts.noDelayDetails}</div>;
  }
  return <RegisterDiagram register={row} />;
}
