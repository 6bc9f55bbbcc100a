// The bus status lamps: bias, PLL lock and bus activity, as the monitor's
// status poll last reported them; dark and disabled while the monitor is off.
import type { FunctionId } from "../../common/functions";
import { StatusIndicator, StatusIndicatorGroup } from "../kit";
import { useMonitorState } from "../stores/storeHooks";
import { monitorIds, monitorTexts as t } from "./monitorTexts";

export function MonitorStatusIndicators({ id }: { id: FunctionId }) {
  const connected = useMonitorState((s) => s.monitorStatus.isConnected);
  const bias = useMonitorState((s) => s.monitorStatus.bias);
  const locked = useMonitorState((s) => s.monitorStatus.locked);
  const active = useMonitorState((s) => s.monitorStatus.active);
  return (
    <StatusIndicatorGroup>
      <StatusIndicator id={monitorIds.bias(id)} title={t.biasTitle} active={bias} disabled={!connected} tooltip={bias ? t.biasTitle : t.biasOff} />
      <StatusIndicator id={monitorIds.locked(id)} title={t.lockedTitle} active={locked} disabled={!connected} tooltip={locked ? t.lockedTitle : t.lockedOff} />
      <StatusIndicator id={monitorIds.active(id)} title={t.activeTitle} active={active} disabled={!connected} tooltip={active ? t.activeTitle : t.activeOff} />
    </StatusIndicatorGroup>
  );
}
