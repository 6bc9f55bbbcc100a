// The titled panel every view is drawn in: a 40 px header bar with the title,
// and a body that fills the rest. Without a title it is the content alone.
import type { ReactNode } from "react";

export interface PanelProps {
  title?: string;
  padded?: boolean;
  children?: ReactNode;
  /** Buttons or lamps at the right of the header. */
  actions?: ReactNode;
  id?: string;
}

function PanelHeader({ title, children }: { title?: string; children?: ReactNode }) {
  return (
    <div className="ryn-panel-header">
      {title !== undefined ? <h3 className="ryn-panel-title">{title}</h3> : null}
      {children}
    </div>
  );
}

function PanelBody({ padded = false, children }: { padded?: boolean; children?: ReactNode }) {
  return <div className={padded ? "ryn-panel-body ryn-padded" : "ryn-panel-body"}>{children}</div>;
}

export function Panel({ title, padded = false, children, actions, id }: PanelProps) {
  if (title === undefined) return <>{children}</>;
  return (
    <section className="ryn-panel" id={id} aria-label={title}>
      <PanelHeader title={title}>{actions}</PanelHeader>
      <PanelBody padded={padded}>{children}</PanelBody>
    </section>
  );
}

Panel.Header = PanelHeader;
Panel.Body = PanelBody;
