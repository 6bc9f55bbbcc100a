// Where the project flow runs and the stores' dialogs are shown: the project
// store's New Project / Project Settings dialog, the application store's
// Preferences and Email Support dialogs, and the instrument store's About
// dialog (which runs the version check for as long as it exists) and version
// warning. The frame draws it once, inside the stores.
import { useEffect } from "react";
import { AboutDialog } from "../dialogs/AboutDialog";
import { EmailSupportDialog } from "../dialogs/EmailSupportDialog";
import { PreferencesDialog } from "../dialogs/PreferencesDialog";
import { ProjectSettingsDialog } from "../dialogs/ProjectSettingsDialog";
import { VersionWarningDialog } from "../dialogs/VersionWarningDialog";
import { provideWindowDialogs } from "../dialogs/windowDialogs";
import { shellDialogs } from "../shell/dialogs";
import { useAppState, useDeviceState, useProject } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { startProjectFlow } from "./projectFlow";

export function ProjectHost() {
  const win = useRynWindow();
  // The dialogs the flow and the views open are this window's shell's.
  useEffect(() => provideWindowDialogs(shellDialogs(win.windowShell)), [win]);
  useEffect(() => startProjectFlow(win).stop, [win]);

  const showProjectSettings = useProject((s) => s.showProjectSettings);
  const preferencesOpen = useAppState((s) => s.preferencesOpen);
  const supportOpen = useAppState((s) => s.supportOpen);
  const versionWarning = useAppState((s) => s.versionWarning);
  const aboutOpen = useDeviceState((s) => s.aboutOpen);

  return (
    <>
      <ProjectSettingsDialog open={showProjectSettings} onClose={() => win.stores.project.actions.closeSettings()} />
      <PreferencesDialog open={preferencesOpen} onClose={() => win.stores.app.actions.closePreferences()} />
      <AboutDialog open={aboutOpen} onClose={() => win.stores.device.actions.closeAbout()} />
      <EmailSupportDialog open={supportOpen} onClose={() => win.stores.app.actions.closeSupport()} />
      <VersionWarningDialog
        warning={versionWarning}
        onClose={() => win.stores.app.actions.closeVersionWarning()}
      />
    </>
  );
}
