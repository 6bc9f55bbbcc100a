// The footer's CPU label: the instrument's load as the hub last reported it,
// 0 while no instrument is connected. It also starts the disconnect when the
// hub reports that the instrument no longer answers.
import { useEffect, useState } from "react";
import { useDeviceState } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { startCpuLabel } from "./deviceConnection";
import { CPU_LABEL, CPU_UNIT, CPU_UTILIZATION_ID } from "./frameTexts";

export function CpuUtilization() {
  const win = useRynWindow();
  const [load, setLoad] = useState(0);
  const connected = useDeviceState((s) => s.deviceState.isConnected);
  useEffect(() => startCpuLabel(win, setLoad), [win]);
  return (
    <span className="ryn-cpu-utilization" id={CPU_UTILIZATION_ID}>
      {CPU_LABEL}
      {connected ? load : 0}
      {CPU_UNIT}
    </span>
  );
}
