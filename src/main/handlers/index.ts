// placeholder until the request handlers land
import type { HelpActions, RegisterShellHandlers } from "../shellContext";

const nothing = () => {};

export const registerShellHandlers: RegisterShellHandlers = (): HelpActions => ({
  openQuickStartGuide: nothing,
  openUserGuide: nothing,
  openReleaseNotes: nothing,
  checkForUpdatesFromMenu: nothing,
  exportUserAccessibleSdk: nothing,
});
