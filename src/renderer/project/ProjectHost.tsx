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
import { showFolderDialog, showMessageBox, showOpenDialog, showSaveDialog } from "../shell/dialogs";
import { useAppState, useDeviceState, useProject } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { startProjectFlow } from "./projectFlow";

provideWindowDialogs({ showFolderDialog, showMessageBox, showOpenDialog, showSaveDialog });

export function ProjectHost() {
  const win = useRynWindow();
  useEffect(() => startProjectFlow(win).stop, [win]);

  const showProjectSettings = useProject((s) => s.showProjectSettings);
  const setShowProjectSettings = useProject((s) => s.setShowProjectSettings);
  const preferencesOpen = useAppState((s) => s.preferencesOpen);
  const setPreferencesOpen = useAppState((s) => s.setPreferencesOpen);
  const supportOpen = useAppState((s) => s.supportOpen);
  const setSupportOpen = useAppState((s) => s.setSupportOpen);
  const versionWarning = useAppState((s) => s.versionWarning);
  const setVersionWarning = useAppState((s) => s.setVersionWarning);
  const aboutOpen = useDeviceState((s) => s.aboutOpen);
  const setAboutOpen = useDeviceState((s) => s.setAboutOpen);

  return (
    <>
      <ProjectSettingsDialog open={showProjectSettings} onClose={() => setShowProjectSettings(false)} />
      <PreferencesDialog open={preferencesOpen} onClose={() => setPreferencesOpen(false)} />
      <AboutDialog open={aboutOpen} onClose={() => setAboutOpen(false)} />
      <EmailSupportDialog open={supportOpen} onClose={() => setSupportOpen(false)} />
      <VersionWarningDialog
        warning={versionWarning}
        onClose={() => setVersionWarning({ ...win.stores.app.getState().versionWarning, open: false })}
      />
    </>
  );
}
