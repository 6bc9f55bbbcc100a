// The Bus Monitor page's own texts and element ids, in one place. Every id
// ends with the FunctionId of the function the control belongs to.

export const monitorTexts = {
  enable: "Enable",
  startHover: "Start capturing audio and event traffic data.",
  stopHover: "Stop capturing audio and event traffic data.",
  clearHover: "Clear the statistics, audio and event traffic data.",
  exportHover: "Export the audio and event data.",
  biasTitle: "Bias Detected",
  biasOff: "Bias not detected",
  lockedTitle: "PLL Locked",
  lockedOff: "PLL not locked",
  activeTitle: "Active",
  activeOff: "Inactive",

  started: "Bus Monitor - Capturing audio and event traffic data",
  notStarted: "Bus Monitor - Unable to capture audio and event traffic data",
  stopped: "Bus Monitor - Stopped capturing audio and event traffic data",
  notStopped: "Bus Monitor - Unable to stop capturing audio and event traffic data",
  cleared: "Clear statistics, audio, and event traffic data",
  exported: "Exported audio and event data",

  audioTrafficTitle: "Audio Traffic",
  audioControlsTitle: "Audio - Output Controls",
} as const;

export const monitorIds = {
  enableToggle: (id: number) => `bus-monitor-enable-toggle-${id}`,
  start: (id: number) => `start-traffic-data-button-${id}`,
  stop: (id: number) => `stop-traffic-data-button-${id}`,
  clear: (id: number) => `clear-traffic-data-button-${id}`,
  export: (id: number) => `export-traffic-data-button-${id}`,
  bias: (id: number) => `bus-monitor-bias-detected-${id}`,
  locked: (id: number) => `bus-monitor-pll-locked-${id}`,
  active: (id: number) => `bus-monitor-active-${id}`,
} as const;

export const eventTrafficTexts = {
  title: "Event Traffic",
  scrollToRow: "Scroll to Selected Row",
  enableFilter: "Enable Filter",
  maximize: "Maximize View",
  restore: "Restore View",
  filterTitle: "Event Filter Controls",
  statisticsTitle: "Statistics",
  direction: "Direction",
  up: "Up",
  down: "Down",
  access: "Access",
  read: "Read",
  write: "Write",
  node: "Node",
  type: "Type",
  typeNode: "Node",
  typePeripheral: "Peripheral",
  address: "Address",
  message: "Message",
  enableBox: "Enable",
} as const;

/** Longest part of a message the hover popup shows. */
export const MESSAGE_POPUP_LIMIT = 800;

export const eventTrafficIds = {
  scrollToRow: (id: number) => `event-traffic-scroll-to-row-button-${id}`,
  enableFilter: (id: number) => `event-traffic-enable-filter-button-${id}`,
  maximize: (id: number) => `event-traffic-outline-view-button-${id}`,
  table: (id: number) => `event-traffic-table-${id}`,
  directionUp: (id: number) => `event-traffic-filter-controls-direction-up-checkbox-${id}`,
  directionDown: (id: number) => `event-traffic-filter-controls-direction-down-checkbox-${id}`,
  accessRead: (id: number) => `event-traffic-filter-controls-access-read-checkbox-${id}`,
  accessWrite: (id: number) => `event-traffic-filter-controls-access-write-checkbox-${id}`,
  nodeEnable: (id: number) => `event-traffic-filter-controls-node-enable-checkbox-${id}`,
  nodeInput: (id: number) => `event-traffic-filter-controls-node-input-checkbox-${id}`,
  typeNode: (id: number) => `event-traffic-filter-controls-type-node-checkbox-${id}`,
  typePeripheral: (id: number) => `event-traffic-filter-controls-type-peripheral-checkbox-${id}`,
  addressEnable: (id: number) => `event-traffic-filter-controls-address-enable-checkbox-${id}`,
  addressInput: (id: number) => `event-traffic-filter-controls-address-input-${id}`,
  messageEnable: (id: number) => `event-traffic-filter-controls-message-enable-checkbox-${id}`,
  messageInput: (id: number) => `event-traffic-filter-controls-message-input-${id}`,
} as const;

/** The statistics block: label, value id and counter, in the order shown. */
export const eventStatisticsLines = [
  { label: "SCF Missed Errors", id: "statistics-scf-missed-errors", counter: "SCFMISSES" },
  { label: "SRF Missed Errors", id: "statistics-srf-missed-errors", counter: "SRFMISSES" },
  { label: "Header Count Error", id: "statistics-header-count-error", counter: "HDCNTERRS" },
  { label: "CRC Error", id: "statistics-crc-error", counter: "CRCERRS" },
  { label: "Interrupt CRC Error", id: "statistics-interrupt-crc-error", counter: "ICRCERRS" },
  { label: "Interrupt Raised", id: "statistics-interrupt-raised", counter: "IRQS" },
  { label: "Sub Node Triggered IRQ", id: "statistics-sub-node-triggered-irq", counter: "IRQNODES" },
  { label: "Node Count", id: "statistics-num-nodes", counter: "NUMNODES" },
  { label: "Displayed Events", id: "statistics-num-events", counter: "NUMEVENTS" },
] as const;

/** The table's columns: field, header and width in px (the message takes the rest). */
export const eventTableColumns = [
  { field: "timestamp", header: "Time Stamp", width: 140 },
  { field: "frame", header: "Frame", width: 80 },
  { field: "direction", header: "Direction", width: 80 },
  { field: "access", header: "Access", width: 80 },
  { field: "nodeId", header: "Node", width: 80 },
  { field: "type", header: "Type", width: 80 },
  { field: "address", header: "Address", width: 140 },
  { field: "data", header: "Data", width: 100 },
  { field: "message", header: "Message", width: undefined },
] as const;
