// The sidebar's collapse and expand button; the choice is kept in the project.
import { notifyResize } from "../kit/layout/DockingLayout";
import { useProject, useWindowStores } from "../stores/storeHooks";
import { FrameIconButton } from "./FrameIconButton";
import { SIDEBAR_COLLAPSE_TIP, SIDEBAR_EXPAND_TIP } from "./frameTexts";

export function SidebarToggleButton() {
  const stores = useWindowStores();
  const expanded = useProject((s) => s.projectState.sidebarExpanded);
  return (
    <div className="ryn-sidebar-toggle">
      <FrameIconButton
        icon={expanded ? "angle double left" : "angle double right"}
        tooltip={expanded ? SIDEBAR_COLLAPSE_TIP : SIDEBAR_EXPAND_TIP}
        size={24}
        onClick={() => {
          stores.project.actions.flipSidebar();
          // Every docking layout measures itself again for the new width.
          notifyResize();
        }}
      />
    </div>
  );
}
