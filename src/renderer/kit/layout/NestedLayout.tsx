// A docking layout inside a tab of another layout, with no margin of its own.
// It takes its arrangement from its own entry in the project's layout map,
// never from the outer tab's config.
import { DockingLayout, type LayoutFactory } from "./DockingLayout";
import type { Arrangement } from "./defaultModel";

export interface NestedLayoutProps {
  name: string;
  layout: Arrangement;
  factory: LayoutFactory;
}

export function NestedLayout({ name, layout, factory }: NestedLayoutProps) {
  return (
    <div className="ryn-layout-host">
      <DockingLayout name={name} arrangement={layout} factory={factory} isPage={false} />
    </div>
  );
}
