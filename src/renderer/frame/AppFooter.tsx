// The compact bar at the bottom of the frame: the status bar's text at the
// left, the instrument's CPU load at the right.
import { StatusBarText } from "../status/StatusBarText";
import { CpuUtilization } from "./CpuUtilization";

export function AppFooter() {
  return (
    <footer className="ryn-app-footer">
      <StatusBarText />
      <CpuUtilization />
    </footer>
  );
}
