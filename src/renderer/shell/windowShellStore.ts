// What the window shows of the shell: the menu, the title, faults, the open
// dialogs and the zoom level. View-local to the window shell, not one of the
// application's stores; each started window makes its own.
import { create, type StoreApi, type UseBoundStore } from "zustand";
import type { MenuModel } from "../../common/shellWire";
import type { FileDialogRequest, MessageBoxRequest } from "./dialogTypes";

export type ShellModal =
  | { kind: "file"; request: FileDialogRequest; resolve: (paths: string[] | null) => void }
  | { kind: "message"; request: MessageBoxRequest; resolve: (index: number) => void };

export interface WindowShellState {
  menu: MenuModel;
  platform: string;
  faults: string[];
  modals: ShellModal[];
  zoomLevel: number;
  ended: boolean;
  setMenu: (menu: MenuModel) => void;
  setPlatform: (platform: string) => void;
  addFault: (text: string) => void;
  dismissFault: (index: number) => void;
  pushModal: (modal: ShellModal) => void;
  popModal: (modal: ShellModal) => void;
  setZoomLevel: (level: number) => void;
  setEnded: (ended: boolean) => void;
}

export type WindowShellStore = UseBoundStore<StoreApi<WindowShellState>>;

export function createWindowShellStore(): WindowShellStore {
  return create<WindowShellState>((set) => ({
    menu: { items: [] },
    platform: "",
    faults: [],
    modals: [],
    zoomLevel: 0,
    ended: false,
    setMenu: (menu) => set({ menu }),
    setPlatform: (platform) => set({ platform }),
    addFault: (text) => set((s) => ({ faults: [...s.faults, text] })),
    dismissFault: (index) => set((s) => ({ faults: s.faults.filter((_, i) => i !== index) })),
    pushModal: (modal) => set((s) => ({ modals: [...s.modals, modal] })),
    popModal: (modal) => set((s) => ({ modals: s.modals.filter((m) => m !== modal) })),
    setZoomLevel: (zoomLevel) => set({ zoomLevel }),
    setEnded: (ended) => set({ ended }),
  }));
}
