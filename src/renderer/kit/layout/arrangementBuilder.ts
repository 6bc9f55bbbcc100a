// The pieces the pages build their built-in arrangements from: a row of
// children, a tab set holding one tab, and a tab (optionally carrying a nested
// arrangement as its model). They give the records the layouts have always
// been given, field for field and in the same order, since the project keeps
// those records and compares them.
import type { IJsonTabNode } from "flexlayout-react";
import { nestedModel, type Arrangement, type ArrangementRow, type ArrangementTabSet } from "./defaultModel";

export interface TabSetOptions {
  /** The tab set's own id, for a tab set other code refers to. */
  id?: string;
  /** A fixed height in pixels. */
  height?: number;
  /** Whether the view's maximise toggle may maximise the tab set; left out when not given. */
  enableMaximize?: boolean;
}

export function row(weight: number, ...children: (ArrangementRow | ArrangementTabSet)[]): ArrangementRow {
  return { type: "row", weight, children };
}

export function tabset(weight: number, content: IJsonTabNode, { id, height, enableMaximize }: TabSetOptions = {}): ArrangementTabSet {
  return {
    type: "tabset",
    ...(id === undefined ? {} : { id }),
    weight,
    ...(height === undefined ? {} : { height }),
    selected: 0,
    ...(enableMaximize === undefined ? {} : { enableMaximize }),
    children: [content],
  };
}

/** A tab set of one tab that the view inside may maximise. */
export function maximizableTabset(weight: number, content: IJsonTabNode): ArrangementTabSet {
  return tabset(weight, content, { enableMaximize: true });
}

/** A tab naming the view it shows; a nested arrangement goes into its config as a whole model. */
export function tab(name: string, component: string, nested?: Arrangement): IJsonTabNode {
  return { type: "tab", name, component, ...(nested === undefined ? {} : { config: { model: nestedModel(nested) } }) };
}
