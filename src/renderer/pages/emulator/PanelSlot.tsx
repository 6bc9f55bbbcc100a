// The place of a panel that another part of the window draws: titled with
// the panel's name, and with its maximise button when the page gives it
// one, until that panel is put in.
import { IconButton, Panel } from "../../kit";

interface PanelSlotProps {
  name: string;
  /** The layout component the slot stands for. */
  slot: string;
  maximized?: boolean;
  toggleMaximize?: () => void;
}

export function PanelSlot({ name, slot, maximized = false, toggleMaximize }: PanelSlotProps) {
  const actions = toggleMaximize ? (
    <IconButton
      icon={maximized ? "window restore outline" : "window maximize outline"}
      label={maximized ? "Restore View" : "Maximize View"}
      active={maximized}
      onClick={toggleMaximize}
    />
  ) : undefined;
  return (
    <Panel title={name} actions={actions}>
      <div className="ryn-panel-slot" data-slot={slot} />
    </Panel>
  );
}
