// The docking layout of a whole page, 5 px in from the page's edges.
import { DockingLayout, type LayoutFactory } from "./DockingLayout";
import type { Arrangement } from "./defaultModel";

export interface PageLayoutProps {
  /** The key in the project's layout map. */
  name: string;
  /** The built-in arrangement. */
  config: Arrangement;
  factory: LayoutFactory;
}

export function PageLayout({ name, config, factory }: PageLayoutProps) {
  return (
    <div className="ryn-layout-host">
      <DockingLayout name={name} arrangement={config} factory={factory} isPage />
    </div>
  );
}
