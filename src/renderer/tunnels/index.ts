// The SPI data-tunnel views an emulator's Data page is built from.
export { DataTunnelControls } from "./DataTunnelControls";
export { DataTrafficFilterPanel } from "./DataTrafficFilterPanel";
