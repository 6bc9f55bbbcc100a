// What the Home page keeps for as long as it is shown, for the panels its
// layout draws: the application update part's state and the opener of the
// Firmware Update dialog.
import { createContext, useContext } from "react";
import type { AppUpdate } from "./useAppUpdate";

export interface HomeState {
  appUpdate: AppUpdate;
  openFirmwareDialog: () => void;
}

export const HomeContext = createContext<HomeState | null>(null);

export function useHome(): HomeState {
  const home = useContext(HomeContext);
  if (home === null) throw new Error("A Home panel was drawn outside the Home page");
  return home;
}
