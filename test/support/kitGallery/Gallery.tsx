// Every piece of the kit on one page, laid out in a docking page layout the
// way the window's pages are: a fixed control strip on top, panels below.
import type { TabNode } from "flexlayout-react";
import { useRef, useState } from "react";
import { LogLevels } from "../../../src/common/constants";
import { FunctionId } from "../../../src/common/functions";
import {
  Button,
  Checkbox,
  CircularIcon,
  ClearButton,
  CollapsibleSection,
  DialogControlContainer,
  DialogLabelContainer,
  DialogLinkContainer,
  DialogPromptContainer,
  DialogVersionContainer,
  DialogWideBoldLabelContainer,
  Dropdown,
  Form,
  HoverPopup,
  Icon,
  ICON_NAMES,
  IconButton,
  InlineEditCell,
  Input,
  isMaximized,
  LevelMeter,
  Modal,
  ModalActions,
  ModalContent,
  ModalHeader,
  NestedLayout,
  nestedModel,
  PageLayout,
  Panel,
  ProgressBar,
  PushSidebar,
  RadioButton,
  SelectionDropdown,
  StatusIndicator,
  StatusIndicatorGroup,
  SvgImage,
  Switch,
  Tab,
  Table,
  TextArea,
  toggleMaximize,
  useMeasuredWidth,
  VideoPlayer,
  VirtualTable,
  type Arrangement,
  type VirtualTableHandle,
} from "../../../src/renderer/kit";
import type { ProcessStatusUpdate } from "../../../src/renderer/status/processStatusUpdate";
import { StatusBarText } from "../../../src/renderer/status/StatusBarText";
import type { BusEvent } from "../../../src/common/entities/eventType";
import { useDeviceState, useMonitorState } from "../../../src/renderer/stores/storeHooks";
import { isPlaceholderLog } from "../../../src/renderer/stores/windowStores";

/**
 * In a flexlayout model each nested row turns the direction, so the single row inside the outer
 * one is what stacks Events above Notices instead of placing them side by side. The equal weights
 * halve the height. The component strings are the keys that nestedFactory in Gallery switches on;
 * a name without a case there gives an empty panel.
 */
const nestedArrangement: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    {
      type: "row",
      weight: 100,
      children: [
        { type: "tabset", id: "EventsPanel", weight: 50, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Events", component: "events" }] },
        { type: "tabset", id: "NoticesPanel", weight: 50, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Notices", component: "notices" }] },
      ],
    },
  ],
};

/**
 * The outer row runs across, the row inside it runs down and the innermost one runs across again:
 * the strip lies on top, with Controls and Widgets side by side below it, sharing the width 45 to
 * 55. The strip has a height of 44 and cannot be maximized. The component strings must match the
 * cases of factory in Gallery. The widgets tab's config holds a model built from nestedArrangement
 * when the module loads, the same constant that factory hands to NestedLayout, so a change to it
 * reaches both.
 */
export const galleryArrangement: Arrangement = {
  type: "row",
  weight: 100,
  children: [
    {
      type: "row",
      weight: 100,
      children: [
        { type: "tabset", id: "MonitorPanel", weight: 10, height: 44, selected: 0, enableMaximize: false, children: [{ type: "tab", name: "Strip", component: "strip" }] },
        {
          type: "row",
          weight: 90,
          children: [
            { type: "tabset", id: "ControlsPanel", weight: 45, selected: 0, enableMaximize: true, children: [{ type: "tab", name: "Controls", component: "controls" }] },
            {
              type: "tabset",
              id: "WidgetsPanel",
              weight: 55,
              selected: 0,
              enableMaximize: true,
              children: [{ type: "tab", name: "Widgets", component: "widgets", config: { model: nestedModel(nestedArrangement) } }],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * The SVG has to be percent-encoded: a bare # in a data URL, as in the fill colours, would start
 * the fragment and cut the image off there.
 */
const STILL = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180"><rect width="320" height="180" fill="#23364f"/><text x="160" y="100" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">Introduction</text></svg>',
)}`;

/**
 * Eight cells of 32 units fill the width of 256, highest bit first. Cell i starts at 32i and has
 * its label centred at 32i + 16: i = 0 gives B7 at x 16, and i = 7 gives B0 at x 240.
 */
const BIT_DIAGRAM =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="36"><g font-family="monospace" font-size="10">' +
  Array.from({ length: 8 }, (_, i) => `<rect x="${i * 32}" y="4" width="32" height="28" fill="#dde2e8" stroke="#555"/><text x="${i * 32 + 16}" y="22" text-anchor="middle">B${7 - i}</text>`).join("") +
  "</g></svg>";

/**
 * Rows of the Statistics table. The id goes on the span around the value, so one counter's number
 * can be looked up by itself.
 */
const stats = [
  { label: "CRC Error", id: "statistics-crc-error", value: 3 },
  { label: "Interrupt Raised", id: "statistics-interrupt-raised", value: 12 },
  { label: "Number of Nodes", id: "statistics-number-of-nodes", value: 4 },
];

/**
 * Indexed by the row number modulo 8, so the empty entries set how rare messages are: rows 3, 11,
 * 19 and so on carry the CRC error, rows 5, 13, 21 the interrupt, and the rest have no text. A
 * batch of 1024 rows therefore holds 128 of each.
 */
const MESSAGES = ["", "", "", "CRC Error", "", "Sub node 2 Raised IRQ", "", ""];

/** One capture batch of 1024 rows as the hub's event loop sends them, numbered on from `first`. */
function captureBatch(first: number): BusEvent[] {
  // Every field is computed from the row number alone, with no clock or random source, so the same
  // first number gives the same batch each time.
  return Array.from({ length: 1024 }, (_, i) => {
    const n = first + i;
    // Microseconds since 10:14:00, with rows 20 apart; a batch spans 20480 of them. Row 1024, the
    // first of a second batch, is stamped 10:14:00.020480, and row 50000 is stamped
    // 10:14:01.000000. The fraction is padded to six digits, since without the zeros 20480 would
    // read as a fifth of a second.
    const us = n * 20;
    // The fields repeat with different periods, so neighbouring rows show varied combinations. Row
    // 5 is UP, WRITE, Broadcast, NODE, no address, 0x05 and the interrupt message. Row 21 has node
    // 05, from 21 modulo 16. Data keeps the low byte, so row 255 shows 0xFF and row 256 starts
    // again at 0x00.
    return {
      timestamp: `10:${String(14 + Math.floor(us / 60e6)).padStart(2, "0")}:${String(Math.floor(us / 1e6) % 60).padStart(2, "0")}.${String(us % 1e6).padStart(6, "0")}`,
      frame: String(n),
      direction: n % 2 === 0 ? "DOWN" : "UP",
      access: n % 3 === 0 ? "READ" : "WRITE",
      nodeId: n % 5 === 0 ? "Broadcast" : String(n % 16).padStart(2, "0"),
      type: n % 7 === 0 ? "PERI" : "NODE",
      address: n % 4 === 0 ? "NODEADR (0x0001)" : "--",
      data: `0x${(n & 0xff).toString(16).toUpperCase().padStart(2, "0")}`,
      message: MESSAGES[n % MESSAGES.length],
    };
  });
}

/**
 * A fieldset has the group role and takes its legend as its name, so a section can be found by its
 * title.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <fieldset className="gallery-section">
      <legend>{title}</legend>
      {children}
    </fieldset>
  );
}

/**
 * The sidebar's open state lives in Gallery, outside the docking layout, so the strip reports the
 * click through a callback instead of holding the state itself. The switch and the dropdown keep
 * their own state here.
 */
function Strip({ onToggleSidebar }: { onToggleSidebar: () => void }) {
  const [enabled, setEnabled] = useState(true);
  // Undefined means that nothing is chosen yet, which leaves the dropdown with its placeholder.
  // The three options cover a plain entry, a disabled one with a reason in its title, and a
  // selectable one that also has a title.
  const [device, setDevice] = useState<string | undefined>(undefined);
  return (
    <div className="gallery-strip">
      <IconButton icon="expand" label="Toggle sidebar" onClick={onToggleSidebar} id="gallery-sidebar-toggle" />
      <Switch label="Enable" checked={enabled} onChange={(e) => setEnabled(e.currentTarget.checked)} componentid="monitor-enable-toggle-0" />
      <div style={{ width: 220 }}>
        <SelectionDropdown
          id="gallery-device-dropdown"
          placeholder="Select device..."
          selectedValue={device}
          options={[
            { key: "a", text: "Analyzer (A1B2)", value: "a", title: "" },
            { key: "b", text: "Analyzer (C3D4)", value: "b", title: "In use by another window", disabled: true },
            { key: "c", text: "Analyzer (E5F6)", value: "c", title: "Firmware out of date" },
          ]}
          onClick={(_e, choice) => setDevice(choice.value)}
        />
      </div>
      <div style={{ flex: 1 }} />
      <StatusIndicatorGroup>
        <StatusIndicator id="monitor-bias-0" title="Bias Detected" active />
        <StatusIndicator id="monitor-locked-0" title="PLL Locked" active={false} tooltip="The bus clock is not locked" />
        <StatusIndicator id="monitor-active-0" title="Active" active disabled />
      </StatusIndicatorGroup>
    </div>
  );
}

function Controls() {
  // Opened by the button in the Dialogs section. The modal's own close request and both of its
  // answers do the same thing, set this back to false; Yes and No have no other effect.
  const [modalOpen, setModalOpen] = useState(false);
  // Shared by the Logging checkbox and the File stream section, so ticking either one moves the
  // other.
  const [checked, setChecked] = useState(true);
  // The dropdown's handler passes on a value only when it is truthy, so a cleared selection leaves
  // the former mode in place and the state stays a string.
  const [mode, setMode] = useState("atomic");
  // The ref goes on the grid itself, and the measured width is written back to it as data-width,
  // rounded to a whole number. That makes the hook's result readable from the DOM when the panel
  // is resized.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  // The samples are picked for their edges. The four level meters share the range -81 to 0 and
  // stand one step above the bottom, near the middle, close to the top and, with 3, above the
  // maximum. The table's selected row counts from zero, so 1 marks Interrupt Raised. The two radio
  // buttons exclude each other through their common name and hold their state in the DOM, with
  // Text chosen at first.
  return (
    <Panel title="Controls" padded>
      <div className="gallery-grid" ref={ref} data-width={Math.round(width)}>
        <Section title="Buttons">
          <div className="gallery-row">
            <Button>Default</Button>
            <Button active>Active</Button>
            <Button primary>Primary</Button>
            <ClearButton icon="close">Clear</ClearButton>
            <Button disabled>Disabled</Button>
          </div>
          <div className="gallery-row">
            <Button.Group>
              <Button icon="play">Start</Button>
              <Button>Stop</Button>
            </Button.Group>
            <IconButton icon="cog" label="Settings" />
            <IconButton icon="search" label="Find" active />
            <CircularIcon icon="microchip" title="Emulator" />
          </div>
        </Section>
        <Section title="Inputs">
          <Form>
            <Form.Field>
              <Input label="Project name" placeholder="Untitled Project" id="gallery-input" />
            </Form.Field>
            <Dropdown label="Transfer mode" data={["atomic", "full-duplex", "bulk"]} value={mode} onChange={(v) => v && setMode(v)} loading id="gallery-dropdown" />
            <TextArea label="Bytes" defaultValue={"0x1,0x2,0x3\n0x4"} error="true" rows={2} id="gallery-textarea" />
          </Form>
        </Section>
        <Section title="Choices">
          <div className="gallery-column">
            <Checkbox label="Logging" checked={checked} onChange={(e) => setChecked(e.currentTarget.checked)} />
            <Checkbox label="Some streams" indeterminate readOnly />
            <Checkbox label="Disabled" disabled />
            <RadioButton label="Text" name="gallery-radio" defaultChecked value="text" />
            <RadioButton label="File" name="gallery-radio" value="file" />
          </div>
        </Section>
        <Section title="Levels">
          <LevelMeter min={-81} max={0} level={-80} />
          <LevelMeter min={-81} max={0} level={-40} />
          <LevelMeter min={-81} max={0} level={-6} />
          <LevelMeter min={-81} max={0} level={3} />
          <ProgressBar percent={64} label="Firmware download" id="gallery-progress" />
        </Section>
        <Section title="Sections">
          <CollapsibleSection title="File stream" checked={checked} onCheckedChange={setChecked} checkboxId="gallery-section-check">
            <div className="gallery-note">Recording to /home/user/Ryn Bus Analyzer/audio-stream.wav</div>
          </CollapsibleSection>
        </Section>
        <Section title="Table">
          <Table
            caption="Statistics"
            columns={[
              { key: "label", title: "Counter" },
              { key: "value", title: "Value", width: 60, cell: (row: (typeof stats)[number]) => <span id={row.id}>{row.value}</span> },
            ]}
            rows={stats}
            selectedRow={1}
          />
        </Section>
        <Section title="Icons">
          <div className="gallery-icons">
            {ICON_NAMES.map((name) => (
              <Icon key={name} name={name} size={16} title={name} />
            ))}
          </div>
        </Section>
        <Section title="Dialogs">
          <div className="gallery-row">
            <Button onClick={() => setModalOpen(true)} id="gallery-open-modal">
              Open dialog
            </Button>
            <HoverPopup target={<Button icon="info circle">Hover me</Button>}>Register NODEADR (0x0001): node address of the sub node.</HoverPopup>
          </div>
        </Section>
      </div>
      <Modal opened={modalOpen} onClose={() => setModalOpen(false)} header={<ModalHeader icon="cog">Preferences</ModalHeader>}>
        <ModalContent>
          <DialogPromptContainer>The project has unsaved data. Would you like to save the project before closing?</DialogPromptContainer>
          <DialogControlContainer>
            <DialogLabelContainer>Version</DialogLabelContainer>
            <DialogVersionContainer>1.4.2 (build 118)</DialogVersionContainer>
            <DialogWideBoldLabelContainer>Firmware</DialogWideBoldLabelContainer>
            <DialogVersionContainer>2.0.7</DialogVersionContainer>
            <DialogLabelContainer>Licence</DialogLabelContainer>
            <DialogLinkContainer>Licence agreement</DialogLinkContainer>
          </DialogControlContainer>
        </ModalContent>
        <ModalActions>
          <Button onClick={() => setModalOpen(false)}>No</Button>
          <Button primary onClick={() => setModalOpen(false)}>
            Yes
          </Button>
        </ModalActions>
      </Modal>
    </Panel>
  );
}

/**
 * The keys are field names of the events that captureBatch builds; its access and type fields have
 * no column. The six fixed widths add up to 500 pixels, and Message has a minimum of 120 instead
 * of a width, so the columns ask for at least 620.
 */
const EVENT_COLUMNS = [
  { key: "timestamp", title: "Time Stamp", width: 124 },
  { key: "frame", title: "Frame", width: 52 },
  { key: "direction", title: "Dir", width: 60 },
  { key: "nodeId", title: "Node", width: 80 },
  { key: "address", title: "Address", width: 136 },
  { key: "data", title: "Data", width: 48 },
  { key: "message", title: "Message", minWidth: 120 },
];

/**
 * The log itself lives in the monitor store, not in this component: the plus button appends to the
 * store, and the subscription below brings the new rows back into the table. The layout node is
 * needed for reading and toggling the maximized state of the panel that holds this tab.
 */
function Events({ node }: { node: TabNode }) {
  const events = useMonitorState((s) => s.busEvents);
  const appendBusEvents = useMonitorState((s) => s.appendBusEvents);
  // A row index into the log as it stands, not a frame number. The scroll button hands the same
  // index to the table.
  const [selected, setSelected] = useState(0);
  // Empty until the table has mounted, which is why the scroll button calls it with optional
  // chaining.
  const table = useRef<VirtualTableHandle>(null);
  // Read from the layout node at each render and not copied into state, so the button's icon,
  // label and highlight are derived from the layout itself.
  const maximized = isMaximized(node);
  // A placeholder log has a length too, so the length alone does not show that something was
  // captured. This flag decides the row count text, the scroll button, row selection and
  // colouring, while the table still receives the placeholder's rows to draw.
  const hasEvents = events.length > 0 && !isPlaceholderLog(events);
  // A new batch is numbered on from the rows held plus those dropped: with 3000 held and 1096
  // dropped it starts at 4096, where the length alone would repeat frame numbers. Over a
  // placeholder it starts at 0. The cast in getRow relies on the table asking for indexes below
  // rowCount.
  return (
    <Panel
      title="Event Traffic"
      actions={
        <>
          <span className="gallery-note" id="gallery-row-count">
            {hasEvents ? `${events.length} rows` : "No rows"}
          </span>
          <IconButton id="gallery-append" icon="plus" label="Add a capture batch" onClick={() => appendBusEvents(captureBatch(hasEvents ? events.length + events.dropped : 0))} />
          <IconButton id="gallery-scroll" icon="crosshairs" label="Scroll to Selected Row" disabled={!hasEvents} onClick={() => table.current?.scrollToRow(selected)} />
          <IconButton
            id="gallery-maximize"
            icon={maximized ? "window restore outline" : "window maximize outline"}
            label={maximized ? "Restore View" : "Maximize View"}
            active={maximized}
            onClick={() => toggleMaximize(node)}
          />
        </>
      }
    >
      <VirtualTable
        ref={table}
        id="gallery-event-table"
        caption="Events"
        columns={EVENT_COLUMNS}
        rowCount={events.length}
        getRow={(i) => events.at(i) as BusEvent}
        selectedRow={selected}
        onSelectRow={(i) => hasEvents && setSelected(i)}
        colored={hasEvents}
        followEnd
      />
    </Panel>
  );
}

function Notices({ report }: { report: ProcessStatusUpdate }) {
  // Handed to report with each message, so the status bar's text goes through the same store that
  // StatusBarText is shown over.
  const setStatusText = useDeviceState((s) => s.setStatusText);
  // The edited name makes a full round: onSubmit stores it here and it returns to the cell as its
  // value.
  const [alias, setAlias] = useState("Left mic");
  // The buttons cover three log levels and four function ids, and the Info S message contains a
  // line break to try a notice of two lines. The video pane points at about:blank, which needs no
  // network, and has the inline still for its picture.
  return (
    <Panel title="Notices" padded>
      <div className="gallery-column">
        <div className="gallery-row">
          <Button id="toast-error" onClick={() => report(FunctionId.AllFunction, LogLevels.ERROR, "Device not connected", setStatusText)}>
            Error
          </Button>
          <Button id="toast-warn" onClick={() => report(FunctionId.BusMonitor, LogLevels.WARN, "Bus Monitor: upstream slots not monitored", setStatusText, true)}>
            Warning
          </Button>
          <Button id="toast-info-s" onClick={() => report(FunctionId.Emulator1, LogLevels.INFO, "Standard-Power Emulator connected\nDiscovery in progress", setStatusText, true)}>
            Info S
          </Button>
          <Button id="toast-info-h" onClick={() => report(FunctionId.Emulator2, LogLevels.INFO, "High-Power Emulator connected", setStatusText, true)}>
            Info H
          </Button>
        </div>
        <Tab
          panes={[
            {
              key: "alias",
              title: "Alias",
              content: (
                <div className="gallery-alias">
                  <span>Stream 0</span>
                  <InlineEditCell value={alias} label="Stream name" onSubmit={setAlias} id="gallery-inline" />
                </div>
              ),
            },
            { key: "bits", title: "Bits", content: <SvgImage svg={BIT_DIAGRAM} alt="Bits of NODEADR" width={256} /> },
            { key: "video", title: "Video", content: <div style={{ width: 240 }}><VideoPlayer url="about:blank" still={STILL} title="Introduction" /></div> },
          ]}
        />
      </div>
    </Panel>
  );
}

/**
 * Both factories are made inside the component so that they can close over report and the
 * sidebar's setter, which the layout nodes do not carry. The layouts call them with a node, and
 * the node's component string picks what fills the tab.
 */
export function Gallery({ report }: { report: ProcessStatusUpdate }) {
  const [sidebar, setSidebar] = useState(true);
  // Serves the tabs of nestedArrangement. Events needs its node for maximizing, and Notices needs
  // report; an unknown component leaves its tab empty.
  const nestedFactory = (node: TabNode) => {
    switch (node.getComponent()) {
      case "events":
        return <Events node={node} />;
      case "notices":
        return <Notices report={report} />;
      default:
        return null;
    }
  };
  const factory = (node: TabNode) => {
    switch (node.getComponent()) {
      case "strip":
        // The updater form flips the value current at the click, so the button works even if the
        // layout still shows a strip from an earlier render.
        return <Strip onToggleSidebar={() => setSidebar((s) => !s)} />;
      case "controls":
        return <Controls />;
      case "widgets":
        return <NestedLayout name="gallery-widgets" layout={nestedArrangement} factory={nestedFactory} />;
      default:
        return null;
    }
  };
  // The as const keeps the icon names as literals, since a plain string would be too wide for a
  // type made of known names. When the sidebar collapses from 150 to 44 the text spans are
  // removed, and the title still gives each button its name.
  return (
    <div className="gallery-frame">
      <header className="gallery-header">
        <Icon name="hdd" size={18} /> Ryn Bus Analyzer kit
      </header>
      <div className="gallery-body">
        <PushSidebar
          expanded={sidebar}
          width={150}
          collapsedWidth={44}
          id="gallery-sidebar"
          sidebar={
            <nav className="gallery-nav">
              {(
                [
                  ["hdd", "Home"],
                  ["search", "Bus Monitor"],
                  ["microchip", "Emulator"],
                ] as const
              ).map(([icon, label]) => (
                <button key={label} type="button" className="gallery-nav-item" title={label}>
                  <Icon name={icon} size={16} />
                  {sidebar ? <span>{label}</span> : null}
                </button>
              ))}
            </nav>
          }
        >
          <PageLayout name="gallery" config={galleryArrangement} factory={factory} />
        </PushSidebar>
      </div>
      <footer className="gallery-footer">
        <StatusBarText />
      </footer>
    </div>
  );
}
