// A docking layout whose arrangement lives in the project record under its
// name: restored from there (or the built-in arrangement when the record has
// none) and written back after every change, which marks an open project
// modified. The user cannot make a tab set active; on a page, the splitter
// below the Bus Monitor's control strip does not move.
import { Actions, Layout, Model, type Action, type IJsonModel, type IJsonRowNode, type TabNode, type TabSetNode } from "flexlayout-react";
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { LayoutArrangement } from "../../project/project";
import { useWindowStores } from "../../stores/storeHooks";
import { defaultModel, nestedModel, TAB_DRAG_SPEED, type Arrangement } from "./defaultModel";

/** The tab set whose splitter below it never moves: the Bus Monitor's control strip. */
export const FIXED_TABSET_ID = "MonitorPanel";

export type LayoutFactory = (node: TabNode) => ReactNode;

/** The window's resize notification: views that measure themselves listen for it. */
export function notifyResize(): void {
  window.dispatchEvent(new Event("resize"));
}

export function enclosingTabSet(node: TabNode): TabSetNode | undefined {
  const parent = node.getParent();
  return parent && parent.getType() === "tabset" ? (parent as TabSetNode) : undefined;
}

/** Whether the tab set around a tab is maximised. */
export function isMaximized(node: TabNode): boolean {
  return enclosingTabSet(node)?.isMaximized() ?? false;
}

/** Maximise or restore the tab set around a tab; applied at once and saved like any change. */
export function toggleMaximize(node: TabNode): void {
  const tabset = enclosingTabSet(node);
  if (tabset) node.getModel().doAction(Actions.maximizeToggle(tabset.getId()));
}

/** Which tab set sits before the splitter an adjust-weights action moves, if any. */
function movedSplitterFirstNeighbour(model: Model, action: Action): string | undefined {
  const data = action.data as { nodeId?: string; weights?: number[] } | undefined;
  const row = data?.nodeId ? model.getNodeById(data.nodeId) : undefined;
  if (!row || !data?.weights) return undefined;
  const children = row.getChildren();
  const before = children.map((c) => (c as unknown as { getWeight(): number }).getWeight());
  const first = data.weights.findIndex((w, i) => Math.abs(w - before[i]) > 1e-9);
  return first >= 0 ? children[first]?.getId() : undefined;
}

/** The action filter: undefined refuses the action. */
export function filterLayoutAction(model: Model, action: Action, isPage: boolean): Action | undefined {
  if (action.type === Actions.SET_ACTIVE_TABSET) return undefined;
  if (isPage && action.type === Actions.ADJUST_WEIGHTS && movedSplitterFirstNeighbour(model, action) === FIXED_TABSET_ID) {
    return undefined;
  }
  notifyResize();
  return action;
}

/** Whether a model has at least one tab, and every tab names the view it shows. */
function showsViews(model: Model): boolean {
  let tabs = 0;
  let named = true;
  model.visitNodes((node) => {
    if (node.getType() !== "tab") return;
    tabs += 1;
    const component = (node as TabNode).getComponent();
    if (typeof component !== "string" || component === "") named = false;
  });
  return tabs > 0 && named;
}

interface DockingLayoutProps {
  name: string;
  arrangement: Arrangement;
  factory: LayoutFactory;
  isPage: boolean;
}

const LayoutNameContext = createContext<string | undefined>(undefined);

/** The name of the docking layout a view stands in, if any. */
export function useLayoutName(): string | undefined {
  return useContext(LayoutNameContext);
}

export function DockingLayout({ name, arrangement, factory, isPage }: DockingLayoutProps) {
  const { project } = useWindowStores();
  const stored = useStoreLayout(name);
  const lastWritten = useRef<LayoutArrangement | undefined>(undefined);
  const previous = useRef<Model | undefined>(undefined);

  const model = useMemo(() => {
    // The arrangement this layout just wrote needs no rebuild: the model already shows it.
    if (previous.current && stored !== undefined && stored === lastWritten.current) return previous.current;
    const builtIn = () => Model.fromJson(nestedModel(arrangement));
    if (stored === undefined) return builtIn();
    // A stored arrangement the layout cannot read, or one that shows no view, gives way to the built-in one.
    try {
      const model = Model.fromJson({ ...defaultModel, layout: stored as unknown as IJsonRowNode } satisfies IJsonModel, previous.current);
      return showsViews(model) ? model : builtIn();
    } catch {
      return builtIn();
    }
  }, [stored, arrangement]);
  previous.current = model;

  useEffect(() => {
    const save = () => {
      const layout = model.toJson().layout as unknown as LayoutArrangement;
      lastWritten.current = layout;
      project.actions.saveLayout(name, layout);
    };
    model.addChangeListener(save);
    return () => model.removeChangeListener(save);
  }, [model, name, project]);

  const onAction = useCallback((action: Action) => filterLayoutAction(model, action, isPage), [model, isPage]);

  return (
    <LayoutNameContext.Provider value={name}>
      <div className={isPage ? "ryn-page-layout" : "ryn-nested-layout"} data-layout-name={name}>
        <Layout model={model} factory={factory} onAction={onAction} tabDragSpeed={TAB_DRAG_SPEED} realtimeResize={false} />
      </div>
    </LayoutNameContext.Provider>
  );
}

function useStoreLayout(name: string): LayoutArrangement | undefined {
  const { project } = useWindowStores();
  const subscribe = useCallback((cb: () => void) => project.subscribe(cb), [project]);
  return useSyncExternalStore(subscribe, () => project.getState().projectState.layout[name] as LayoutArrangement | undefined);
}


