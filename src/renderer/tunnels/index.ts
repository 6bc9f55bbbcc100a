// The SPI data-tunnel views an emulator's Data page is built from.
export { DataTunnelControls, DataTunnelRoleSwitch } from "./DataTunnelControls";
export { SpiOwnerControls } from "./SpiOwnerControls";
export { SpiResponderControls } from "./SpiResponderControls";
export { DataFilterControls, DataTrafficFilterPanel, DataTunnelTable, type DataTrafficFilterPanelProps } from "./DataTrafficFilterPanel";
