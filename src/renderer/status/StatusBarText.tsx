// The status bar's label at the left of the footer: the last report that named it.
import { Icon } from "../kit/icons";
import { useDeviceState } from "../stores/storeHooks";

export function StatusBarText() {
  const statusText = useDeviceState((s) => s.statusText);
  return (
    <div className="ryn-status-bar-text" title={statusText || undefined}>
      <Icon name="info circle" size={14} />
      <label id="device-state">{statusText}</label>
    </div>
  );
}
