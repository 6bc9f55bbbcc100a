// The settings every docking layout shares: nothing can be dragged, dropped,
// split, closed, renamed or maximised from the layout's own controls, and tab
// sets have no tab strip, so each view brings its own title.
import type { IGlobalAttributes, IJsonModel, IJsonRowNode, IJsonTabNode, IJsonTabSetNode } from "flexlayout-react";

export const TAB_DRAG_SPEED = 0.1;

export const defaultGlobal: IGlobalAttributes = Object.freeze({
  tabEnableClose: false,
  tabEnableDrag: false,
  tabEnableRename: false,
  tabEnablePopout: false,
  tabEnableFloat: false,
  tabSetEnableMaximize: false,
  tabSetEnableDrag: false,
  tabSetEnableDrop: false,
  tabSetEnableDivide: false,
  tabSetEnableClose: false,
  tabSetEnableTabStrip: false,
  tabSetEnableActiveIcon: false,
  enableEdgeDock: false,
});

export const defaultModel: Readonly<Omit<IJsonModel, "layout">> = Object.freeze({ global: defaultGlobal, borders: [] });

/** An arrangement as the pages write it: rows, tab sets (with an optional fixed `height` in px) and tabs. */
export interface ArrangementTabSet extends Omit<IJsonTabSetNode, "children"> {
  type: "tabset";
  /** A fixed height in pixels. */
  height?: number;
  children: IJsonTabNode[];
}
export interface ArrangementRow extends Omit<IJsonRowNode, "children"> {
  type: "row";
  children: (ArrangementRow | ArrangementTabSet)[];
}
export type Arrangement = ArrangementRow;

/** The layout's own form of an arrangement: a fixed height becomes equal least and most heights. */
export function toLayoutRow(arrangement: Arrangement | IJsonRowNode): IJsonRowNode {
  return {
    ...arrangement,
    children: (arrangement.children ?? []).map((child) => {
      if (child.type === "row") return toLayoutRow(child);
      const { height, ...tabset } = child as ArrangementTabSet;
      return height === undefined ? tabset : { ...tabset, minHeight: height, maxHeight: height };
    }),
  };
}

/** The whole model for a tab's `config.model`: the shared settings with a nested arrangement. */
export function nestedModel(layout: Arrangement): IJsonModel {
  return { ...defaultModel, layout: toLayoutRow(layout) };
}
