// The access functions of the six stores. Called with a selector, a view
// redraws only when the fields it selects are replaced; called bare it gets
// every field and setter of its store.
import { createContext, useContext } from "react";
import { useStore, type StoreApi } from "zustand";
import type {
  AppState,
  DeviceState,
  EmulatorState,
  FunctionState,
  MonitorState,
  ProjectState,
  WindowStores,
} from "./windowStores";

export const WindowStoresContext = createContext<WindowStores | null>(null);

export function useWindowStores(): WindowStores {
  const stores = useContext(WindowStoresContext);
  if (stores === null) throw new Error("A store's access function was used outside the window's stores");
  return stores;
}

function bind<State>(pick: (stores: WindowStores) => StoreApi<State>) {
  function useAccess(): State;
  function useAccess<Selected>(selector: (state: State) => Selected): Selected;
  function useAccess<Selected>(selector?: (state: State) => Selected): State | Selected {
    const store = pick(useWindowStores());
    return useStore(store, selector ?? ((state: State) => state as unknown as Selected));
  }
  return useAccess;
}

export const useAppState = bind<AppState>((s) => s.app);
export const useProject = bind<ProjectState>((s) => s.project);
export const useDeviceState = bind<DeviceState>((s) => s.device);
export const useFunctionState = bind<FunctionState>((s) => s.functions);
export const useMonitorState = bind<MonitorState>((s) => s.monitor);
export const useEmulatorState = bind<EmulatorState>((s) => s.emulator);
