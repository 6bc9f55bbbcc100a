// The emulators' status poll, taken whatever page is shown.
import { useEffect } from "react";
import { useRynWindow } from "../WindowRoot";
import { startEmulatorStatusListener } from "./emulatorStatusReports";

export function EmulatorStatusListener() {
  const win = useRynWindow();
  useEffect(() => startEmulatorStatusListener(win), [win]);
  return null;
}
