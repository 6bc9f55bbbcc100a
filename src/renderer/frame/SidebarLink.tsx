// One entry of the sidebar and its children. A link shows its page by
// writing it into the project record; a child's click stays with the child.
import type { MouseEvent } from "react";
import { notifyResize } from "../kit/layout/DockingLayout";
import { useProject, useWindowStores } from "../stores/storeHooks";
import { Icon } from "../kit/icons";
import type { SidebarEntry } from "./sidebarEntries";

export interface SidebarLinkProps {
  entry: SidebarEntry;
  expanded: boolean;
  child?: boolean;
}

export function SidebarLink({ entry, expanded, child = false }: SidebarLinkProps) {
  const stores = useWindowStores();
  const activePage = useProject((s) => s.projectState.activePage);
  const active = entry.activeOn.includes(activePage);
  const show = (event: MouseEvent) => {
    event.stopPropagation();
    stores.project.actions.openPage(entry.page);
    notifyResize();
  };
  return (
    <li className={child ? "ryn-sidebar-child" : "ryn-sidebar-entry"}>
      <button
        type="button"
        className={`ryn-sidebar-link${active ? " ryn-active" : ""}`}
        aria-current={active ? "page" : undefined}
        aria-label={expanded ? undefined : entry.title}
        title={expanded ? undefined : entry.title}
        onClick={show}
      >
        <Icon name={entry.icon} size={child ? 18 : 22} />
        {/* Kept while collapsed, hidden, so that the title's id still finds the entry. */}
        <span className="ryn-sidebar-title" id={entry.titleId} hidden={!expanded}>
          {entry.title}
        </span>
      </button>
      {entry.children && entry.children.length > 0 ? (
        <ul className="ryn-sidebar-children">
          {entry.children.map((c) => (
            <SidebarLink key={c.page} entry={c} expanded={expanded} child />
          ))}
        </ul>
      ) : null}
    </li>
  );
}
