// The bar at the top of the frame: the project buttons at the left, the
// instrument connection and the reset button at the right.
import { openProject, saveOpenProject } from "../project/projectOps";
import { useProject } from "../stores/storeHooks";
import { useRynWindow } from "../WindowRoot";
import { DeviceResetButton } from "./DeviceResetButton";
import { DeviceSelector } from "./DeviceSelector";
import { FrameIconButton } from "./FrameIconButton";
import { OPEN_PROJECT_ID, OPEN_PROJECT_TIP, SAVE_PROJECT_ID, SAVE_PROJECT_TIP } from "./frameTexts";

export function AppHeader() {
  const win = useRynWindow();
  const canSave = useProject((s) => s.isProjectOpen && s.isProjectModified);
  return (
    <header className="ryn-app-header">
      <div className="ryn-app-header-start">
        <FrameIconButton
          id={OPEN_PROJECT_ID}
          icon="folder open"
          tooltip={OPEN_PROJECT_TIP}
          onClick={() => openProject(win)}
        />
        <FrameIconButton
          id={SAVE_PROJECT_ID}
          icon="save"
          tooltip={SAVE_PROJECT_TIP}
          disabled={!canSave}
          onClick={() => saveOpenProject(win)}
        />
      </div>
      <div className="ryn-app-header-end">
        <DeviceSelector />
        <DeviceResetButton />
      </div>
    </header>
  );
}
