// The status bar's label at the left of the footer: the last report that
// named it, behind the icon and in the colour of that report's level.
import { LogLevels } from "../../common/constants";
import { Icon, type IconName } from "../kit/icons";
import { useDeviceState } from "../stores/storeHooks";
import "./status.css";

type StatusLook = { level: "error" | "warning" | "info" | "detail"; icon: IconName };

/** Only errors, warnings and information reach the status bar; the finer levels are drawn as information. */
export function statusLook(level: LogLevels): StatusLook {
  switch (level) {
    case LogLevels.ERROR:
      return { level: "error", icon: "error" };
    case LogLevels.WARN:
      return { level: "warning", icon: "warning" };
    case LogLevels.INFO:
      return { level: "info", icon: "info circle" };
    case LogLevels.VERBOSE:
    case LogLevels.DEBUG:
    case LogLevels.SILLY:
      return { level: "detail", icon: "info circle" };
    default:
      return assertNever(level);
  }
}

function assertNever(value: never): StatusLook {
  throw new Error(`No status bar look for level ${String(value)}`);
}

export function StatusBarText() {
  const statusText = useDeviceState((s) => s.statusText);
  const statusLevel = useDeviceState((s) => s.statusLevel);
  const look = statusLook(statusLevel);
  return (
    <div className={`ryn-status-bar-text ryn-status-${look.level}`} data-level={look.level} title={statusText || undefined}>
      <span className="ryn-status-bar-icon">
        <Icon name={look.icon} size={14} />
      </span>
      <label id="device-state">{statusText}</label>
    </div>
  );
}
