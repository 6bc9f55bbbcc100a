// The Registers panel of an emulator's Device page: the Simple tab reads and
// writes the registers of the active group through the hub; the Advanced tab
// runs the register access sequence. The register answers are taken by the
// frame's register listener, whatever page is shown.
import type { SequenceEntry } from "./emulatorRegStatus";
import type { FunctionId } from "../../common/functions";
import { Button, Dropdown, IconButton, Panel, Tab } from "../kit";
import { ExportDataDialog } from "../dialogs/ExportDataDialog";
import { AdvancedRegisterList, AdvancedRegisterTable } from "./AdvancedRegisterTable";
import { ConfirmDialog } from "./ConfirmDialog";
import { RegisterDiagram } from "./RegisterDiagram";
import { RegisterTable } from "./RegisterTable";
import { isDelayRow } from "./registerOps";
import { registerIds, registerTexts } from "./registerTexts";
import { useRegistersPanel, type RegistersPanelModel } from "./useRegistersPanel";
import "./registers.css";

export interface RegistersPanelProps {
  id: FunctionId;
  maximized?: boolean;
  onToggleMaximize?: () => void;
}

/** Widths of the register area, in px, above which a tab draws the detail beside its tables. */
const SIMPLE_SPLIT_ABOVE_PX = 800;
const ADVANCED_SPLIT_ABOVE_PX = 1200;

type Shown = { panel: RegistersPanelModel };

/**
 * Calls `useRegistersPanel` once and hands the whole model to the tabs, which keep no state of
 * their own. That matters because a tab is unmounted when the other one is shown: what must
 * outlive a switch, such as the selected rows, has to come from the model or its record.
 */
export function RegistersPanel({ id, maximized = false, onToggleMaximize }: RegistersPanelProps) {
  const panel = useRegistersPanel(id);
  const { record, status } = panel;

  // Header buttons for both tabs. The scroll button goes by the Simple table's selection on either
  // tab: it is off while that row is negative, and lit while the request flag is up, until a
  // table's effect clears it.
  const actions = (
    <>
      <IconButton
        id={registerIds.scrollButton(id)}
        icon="crosshairs"
        label={registerTexts.scrollTitle}
        title={registerTexts.scrollTitle}
        active={record.registerTable.registerRowScrollTo}
        disabled={record.registerTable.registerRowSelected < 0}
        onClick={panel.toggleScrollToRow}
      />
      <IconButton
        id={registerIds.exportButton(id)}
        icon="download"
        label={registerTexts.exportTitle}
        title={registerTexts.exportTitle}
        disabled={!panel.enabled}
        onClick={panel.openExport}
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

  // There are two levels of off: with `status.enable` false the panel shows a note and neither
  // tabs nor header buttons, while `panel.enabled` false leaves the panel drawn and disables
  // controls in it.
  if (!status.enable) {
    return (
      <Panel title={registerTexts.panelTitle}>
        <div className="ryn-registers-disabled">{registerTexts.disabled}</div>
      </Panel>
    );
  }

  // Tab keys are strings and the record keeps a number, hence `String` going in and `Number`
  // coming back. The export dialog is mounted just while it is open, so each opening starts with
  // fresh component state.
  return (
    <Panel title={registerTexts.panelTitle} actions={actions}>
      <div className="ryn-registers-tabs">
        <Tab
          panes={[
            { key: "0", title: registerTexts.simpleTab, content: <SimpleTab panel={panel} /> },
            { key: "1", title: registerTexts.advancedTab, content: <AdvancedTab panel={panel} /> },
          ]}
          active={String(record.activeRegisterTabIndex)}
          // Both tabs carry the group list under one id: only the shown one is drawn.
          keepMounted={false}
          onChange={(key) => panel.selectTab(Number(key))}
        />
      </div>
      {panel.exportOpen ? (
        <ExportDataDialog open functionId={id} waitsForResult={false} onClose={panel.closeExport} onExport={panel.exportWith} />
      ) : null}
    </Panel>
  );
}

/**
 * Drawn by both tabs and bound to one field of the record, so a group picked in one tab also holds
 * in the other; both read `panel.rows`. A null choice is dropped, since `Number(null)` is 0 and
 * would pick group 0.
 */
function GroupDropdown({ panel }: Shown) {
  return (
    <Dropdown
      id={registerIds.groupDropdown(panel.id)}
      aria-label="Register group"
      size="xs"
      searchable
      data={panel.groupChoices}
      value={String(panel.record.registerTable.registerGroupSelected)}
      disabled={!panel.enabled}
      onChange={(value) => value !== null && panel.selectGroup(Number(value))}
    />
  );
}

function SimpleTab({ panel }: Shown) {
  // `panel.area` is attached in both tabs, which works because one of them is mounted at a time.
  // At an `areaWidth` of 900 px the table and the diagram take half each; at exactly 800 the table
  // has the full width and the diagram is not drawn.
  const { id, record, enabled, running, areaWidth } = panel;
  return (
    <div className="ryn-registers-tab">
      <div className="ryn-registers-toolbar">
        <GroupDropdown panel={panel} />
        <Button id={registerIds.readButton(id)} title={registerTexts.readTitle} disabled={!enabled || running} onClick={panel.readSelected}>
          {registerTexts.read}
        </Button>
        <Button id={registerIds.readAllButton(id)} title={registerTexts.readAllTitle} disabled={!enabled || running} onClick={panel.readAll}>
          {registerTexts.readAll}
        </Button>
        <Button id={registerIds.writeButton(id)} title={registerTexts.writeTitle} primary={panel.pending} disabled={!enabled || running} onClick={panel.writeSelected}>
          {registerTexts.write}
        </Button>
      </div>
      <div className="ryn-registers-area" ref={panel.area}>
        <div style={{ width: areaWidth > SIMPLE_SPLIT_ABOVE_PX ? "50%" : "100%" }} className="ryn-registers-split">
          <RegisterTable id={id} rows={panel.rows} selectedRow={record.registerTable.registerRowSelected} enabled={enabled} emulatorType={panel.emulatorType} scrollToSelected={record.registerTable.registerRowScrollTo} />
        </div>
        {areaWidth > SIMPLE_SPLIT_ABOVE_PX ? (
          <div style={{ width: "50%" }} className="ryn-registers-split">
            <RegisterDiagram register={panel.view.getSelectedRegister(panel.emulatorType)} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The tools that edit and run the sequence. All of them are off while `busy`; beyond that, adding
 * needs a row in the register list, removing and copying need a row in the sequence, and running
 * or saving needs a sequence that is not empty. Loading and adding a delay also work on an empty
 * one.
 */
function SequenceToolbar({ panel }: Shown) {
  const { id, record, busy, sequence } = panel;
  const seqRow = record.advancedRegisterTable.registerTableRowSelected;
  // `key` serves as React key and as element id, and `title` as tooltip and label. The icon's type
  // is taken from the props of `IconButton`, so a name it does not know fails to compile.
  const tool = (key: string, icon: Parameters<typeof IconButton>[0]["icon"], title: string, disabled: boolean, onClick: () => void, className?: string) => (
    <IconButton key={key} id={key} icon={icon} label={title} title={title} disabled={disabled} onClick={onClick} className={className} />
  );
  // The ends of the sequence stop the moves: with 3 rows, row 0 cannot go up and row 2 cannot go
  // down. Remove all goes through the question that `AdvancedTab` draws.
  return (
    <div className="ryn-registers-toolbar">
      <GroupDropdown panel={panel} />
      <span className="ryn-registers-gap" />
      {tool(registerIds.addButton(id), "plus", registerTexts.addTitle, busy || record.advancedRegisterTable.registerListRowSelected < 0, panel.addSelected)}
      {tool(registerIds.removeButton(id), "minus", registerTexts.removeTitle, busy || seqRow < 0, panel.removeSelected)}
      {tool(registerIds.copyButton(id), "copy", registerTexts.copyTitle, busy || seqRow < 0, panel.copySelected)}
      {tool(registerIds.addDelayButton(id), "clock", registerTexts.addDelayTitle, busy, panel.addDelay)}
      {tool(registerIds.moveUpButton(id), "chevron down", registerTexts.moveUpTitle, busy || sequence.length === 0 || seqRow === 0, panel.moveUp, "ryn-icon-flip")}
      {tool(registerIds.moveDownButton(id), "chevron down", registerTexts.moveDownTitle, busy || sequence.length === 0 || seqRow === sequence.length - 1, panel.moveDown)}
      {tool(registerIds.removeAllButton(id), "trash", registerTexts.removeAllTitle, busy || sequence.length === 0, panel.askRemoveAll)}
      {tool(registerIds.applyButton(id), "play", registerTexts.applyTitle, busy || sequence.length === 0, panel.apply)}
      <span className="ryn-registers-gap" />
      {tool(registerIds.loadButton(id), "folder open", registerTexts.loadTitle, busy, panel.load)}
      {tool(registerIds.saveButton(id), "save", registerTexts.saveTitle, busy || sequence.length === 0, panel.save)}
    </div>
  );
}

function AdvancedTab({ panel }: Shown) {
  const { id, record, status, enabled, running, areaWidth } = panel;
  // The columns add up to 100% in either case: 15, 45 and 40 with the detail, 20 and 80 without
  // it. The limit is exclusive, so 1200 px is still narrow.
  const wide = areaWidth > ADVANCED_SPLIT_ABOVE_PX;
  // The list and the Simple table show the same rows but keep separate selections. The list marks
  // `registerListRowSelected` and scrolls to `registerRowSelected`, so the row scrolled to need
  // not be the one marked.
  return (
    <div className="ryn-registers-tab">
      <SequenceToolbar panel={panel} />
      <div className="ryn-registers-area" ref={panel.area}>
        <div style={{ width: wide ? "15%" : "20%" }} className="ryn-registers-split">
          <AdvancedRegisterList
            id={id}
            rows={panel.rows}
            selectedRow={record.advancedRegisterTable.registerListRowSelected}
            enabled={enabled}
            scrollToSelected={record.registerTable.registerRowScrollTo}
            scrollRow={record.registerTable.registerRowSelected}
          />
        </div>
        <div style={{ width: wide ? "45%" : "80%" }} className="ryn-registers-split ryn-registers-sequence">
          <AdvancedRegisterTable
            id={id}
            rows={panel.sequence}
            selectedRow={record.advancedRegisterTable.registerTableRowSelected}
            enabled={enabled}
            emulatorType={panel.emulatorType}
            nodeNum={record.nodeNum}
            subNodes={status.network.numDiscSubNodes}
            running={running}
            scrollToSelected={record.registerTable.registerRowScrollTo}
          />
        </div>
        {wide ? (
          <div style={{ width: "40%" }} className="ryn-registers-split">
            <AdvancedRegisterDiagram row={panel.view.getSelectedAdvancedRegisterTable()} />
          </div>
        ) : null}
      </div>
      <ConfirmDialog
        open={panel.confirmOpen}
        titleText={registerTexts.removeAllDialogTitle}
        confirmationText={registerTexts.removeAllQuestion}
        confirmButtonText={registerTexts.yes}
        rejectButtonText={registerTexts.no}
        onReject={panel.keepAll}
        onConfirm={panel.removeAll}
      />
    </div>
  );
}

/**
 * Chooses the detail for the selected sequence row. Without a row, `RegisterDiagram` gets no
 * register and shows its own note; a delay has no register to draw, so it is caught before the row
 * is passed on as one.
 */
function AdvancedRegisterDiagram({ row }: { row: SequenceEntry | undefined }) {
  if (!row) return <RegisterDiagram />;
  if (isDelayRow(row)) {
    return <div className="ryn-registers-note">{registerTexts.noDelayDetails}</div>;
  }
  return <RegisterDiagram register={row} />;
}
