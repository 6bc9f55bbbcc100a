// The toolbar's lamps: the discovery state and whether the node is active.
// The status records they show are kept by the emulator status listener.
import { ActionIcon, Tooltip } from "@mantine/core";
import { EmulatorStatus } from "./emulatorStatus";
import { DiscStatusValues } from "../../common/emulator/records";
import { Icon, StatusIndicator, StatusIndicatorGroup } from "../kit";
import { useEmulatorState } from "../stores/storeHooks";
import type { EmulatorId } from "./emulatorPages";
import { activeLampId, discStatusId, DISCOVERY_LABEL, NODE_ACTIVE_TITLE } from "./emulatorTexts";

/** The lamp colour class of a discovery state; an unknown state shows as a fault. */
export function discLampClass(state: DiscStatusValues): string {
  // The class follows the discovery state alone; whether the node is active has no influence on
  // the colour.
  switch (state) {
    case DiscStatusValues.ORV_ANALYZER_DISCOVERY_IN_PROGRESS:
      return "ryn-disc-pending";
    case DiscStatusValues.ORV_ANALYZER_DISCOVERY_SUCCESS:
      return "ryn-disc-success";
    case DiscStatusValues.ORV_ANALYZER_DISCOVERY_FAILED:
      return "ryn-disc-failed";
    default:
      return "ryn-disc-fault";
  }
}

/**
 * The active flag reaches only the lamp's data attribute. The tooltip text is used three times:
 * for the hover label, the native title and, after the label, the accessible name, so that the
 * state is not told by colour alone.
 */
interface DiscIndicatorProps {
  label: string;
  id: EmulatorId;
  state: DiscStatusValues;
  active: boolean;
  tooltip: string;
  disabled?: boolean;
}

/**
 * Draws from its props alone and keeps no state; leaving out disabled gives an enabled lamp.
 */
export function DiscIndicator({ label, id, state, active, tooltip, disabled = false }: DiscIndicatorProps) {
  return (
    <div className="ryn-status-indicator">
      <span className="ryn-status-indicator-title">{label}</span>
      <Tooltip label={tooltip}>
        <ActionIcon
          id={discStatusId(id)}
          size={24}
          variant="default"
          title={tooltip}
          className={`ryn-status-indicator-lamp ${discLampClass(state)}`}
          disabled={disabled}
          data-state={state}
          data-active={active ? "true" : "false"}
          aria-label={`${label}: ${tooltip}`}
        >
          <Icon name="circle" size={14} />
        </ActionIcon>
      </Tooltip>
    </div>
  );
}

/**
 * Both lamps are read from one status object built over the same list, so they cannot show
 * different moments of the poll.
 */
export function EmulatorStatusIndicators({ id }: { id: EmulatorId }) {
  const list = useEmulatorState((s) => s.emulatorStatus);
  // The wrapper is made anew on each render. Building it inside the selector would return a new
  // object every time, which a store comparing by identity takes for a change.
  const status = new EmulatorStatus(list, id);
  return (
    <StatusIndicatorGroup>
      <DiscIndicator
        label={DISCOVERY_LABEL}
        id={id}
        state={status.getDiscStatus()}
        active={status.isActive()}
        tooltip={status.getDiscStatusStr()}
      />
      <StatusIndicator id={activeLampId(id)} title={NODE_ACTIVE_TITLE} active={status.isActive()} disabled={!status.isConnected()} />
    </StatusIndicatorGroup>
  );
}
