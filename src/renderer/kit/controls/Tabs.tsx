// A tab set and its pages in the dialog colours.
import { Tabs } from "@mantine/core";
import type { ReactNode } from "react";

export interface TabPane {
  key: string;
  title: string;
  content: ReactNode;
}

export function Tab({ panes, active, onChange }: { panes: readonly TabPane[]; active?: string; onChange?: (key: string) => void }) {
  return (
    <Tabs className="ryn-tabs" value={active} defaultValue={panes[0]?.key} onChange={(v) => v !== null && onChange?.(v)}>
      <Tabs.List>
        {panes.map((p) => (
          <Tabs.Tab key={p.key} value={p.key}>
            {p.title}
          </Tabs.Tab>
        ))}
      </Tabs.List>
      {panes.map((p) => (
        <Tabs.Panel key={p.key} value={p.key}>
          {p.content}
        </Tabs.Panel>
      ))}
    </Tabs>
  );
}
