// The window's navigation, wrapping the whole frame: the logo, the pages of
// the functions the project uses and the collapse button. It pushes the
// frame aside rather than covering it, expanded or collapsed to its icons.
import type { ReactNode } from "react";
import { APP_NAME } from "../../common/constants";
import { useStore } from "zustand";
import { PushSidebar } from "../kit/controls/PushSidebar";
import { useProject } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { SIDEBAR_ID } from "./frameTexts";
import logoLargeDark from "./images/logo-large-dark.svg";
import logoLargeLight from "./images/logo-large-light.svg";
import logoSmall from "./images/logo-small.svg";
import { sidebarEntries } from "./sidebarEntries";
import { SidebarLink } from "./SidebarLink";
import { SidebarToggleButton } from "./SidebarToggleButton";

/** Pixels, expanded and collapsed. */
export const SIDEBAR_WIDTH = 204;
export const SIDEBAR_COLLAPSED_WIDTH = 52;

function SidebarLogo({ expanded }: { expanded: boolean }) {
  const win = useRynWindow();
  const theme = useStore(win.themes.store, (s) => s.activeId);
  const source = !expanded ? logoSmall : theme === "light" ? logoLargeLight : logoLargeDark;
  return (
    <div className="ryn-sidebar-logo">
      <img src={source} alt={APP_NAME} draggable={false} />
    </div>
  );
}

export function AppSidebar({ children }: { children?: ReactNode }) {
  const project = useProject((s) => s.projectState);
  const isProjectOpen = useProject((s) => s.isProjectOpen);
  const expanded = project.sidebarExpanded;
  const entries = sidebarEntries(project, isProjectOpen);
  const sidebar = (
    <nav className="ryn-sidebar" data-expanded={expanded} aria-label="Pages">
      <SidebarLogo expanded={expanded} />
      <ul className="ryn-sidebar-entries">
        {entries.map((entry) => (
          <SidebarLink key={entry.page} entry={entry} expanded={expanded} />
        ))}
      </ul>
      <SidebarToggleButton />
    </nav>
  );
  return (
    <PushSidebar id={SIDEBAR_ID} expanded={expanded} width={SIDEBAR_WIDTH} collapsedWidth={SIDEBAR_COLLAPSED_WIDTH} sidebar={sidebar}>
      {children}
    </PushSidebar>
  );
}
