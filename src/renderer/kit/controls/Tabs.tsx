// A tab set and its pages in the dialog colours. A pane given an id carries
// it on its page (`TabPane`), where automation finds it.
import { Tabs } from "@mantine/core";
import type { ReactNode } from "react";

export interface TabPane {
  key: string;
  title: string;
  content: ReactNode;
  /** The element id of the pane's page. */
  id?: string;
}

/** One tab's page: its content in the dialog colours. */
export function TabPane({ id, children }: { id?: string; children?: ReactNode }) {
  return (
    <div id={id} className="ryn-tab-pane">
      {children}
    </div>
  );
}

export interface TabProps {
  panes: readonly TabPane[];
  active?: string;
  onChange?: (key: string) => void;
  /**
   * Whether hidden pages stay drawn (the default). Pages that carry the same
   * element ids draw only the shown one, so every id stays unique.
   */
  keepMounted?: boolean;
}

export function Tab({ panes, active, onChange, keepMounted = true }: TabProps) {
  return (
    <Tabs className="ryn-tabs" keepMounted={keepMounted} value={active} defaultValue={active === undefined ? panes[0]?.key : undefined} onChange={(v) => v !== null && onChange?.(v)}>
      <Tabs.List>
        {panes.map((p) => (
          <Tabs.Tab key={p.key} value={p.key}>
            {p.title}
          </Tabs.Tab>
        ))}
      </Tabs.List>
      {panes.map((p) => (
        <Tabs.Panel key={p.key} value={p.key}>
          <TabPane id={p.id}>{p.content}</TabPane>
        </Tabs.Panel>
      ))}
    </Tabs>
  );
}
