// A sidebar that pushes the content beside it rather than covering it. When
// it has opened or closed it raises the window's resize notification, so the
// docking layouts beside it measure themselves again.
import { useEffect, useRef, type ReactNode } from "react";
import { notifyResize } from "../layout/DockingLayout";

export interface PushSidebarProps {
  expanded: boolean;
  /** Pixels, expanded and collapsed. */
  width: number;
  collapsedWidth: number;
  sidebar: ReactNode;
  children?: ReactNode;
  id?: string;
}

export function PushSidebar({ expanded, width, collapsedWidth, sidebar, children, id }: PushSidebarProps) {
  const aside = useRef<HTMLElement>(null);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const element = aside.current;
    // Notify once the width has settled (after the transition), and at once where there is none.
    let notified = false;
    const done = () => {
      if (notified) return;
      notified = true;
      notifyResize();
    };
    element?.addEventListener("transitionend", done, { once: true });
    const fallback = setTimeout(done, 250);
    return () => {
      element?.removeEventListener("transitionend", done);
      clearTimeout(fallback);
    };
  }, [expanded]);
  return (
    <div className="ryn-push-layout">
      <aside ref={aside} id={id} className="ryn-push-sidebar" style={{ width: expanded ? width : collapsedWidth }} data-expanded={expanded}>
        {sidebar}
      </aside>
      <div className="ryn-push-content">{children}</div>
    </div>
  );
}
