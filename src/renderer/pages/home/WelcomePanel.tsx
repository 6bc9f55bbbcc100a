// The ways into a project, and the quick start guide.
import { ipcMessage } from "../../../common/messages";
import { Icon, Panel, type IconName } from "../../kit";
import { newProject, openProject } from "../../project/projectOps";
import { useRynWindow } from "../../WindowRoot";

function HomeLink({ id, icon, children, onClick }: { id: string; icon: IconName; children: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" id={id} className="ryn-home-link" onClick={onClick}>
        <Icon name={icon} size={16} />
        <span>{children}</span>
      </button>
    </li>
  );
}

export function WelcomePanel() {
  const win = useRynWindow();
  return (
    <Panel title="Welcome" padded>
      <ul className="ryn-home-links">
        <HomeLink id="welcome-create-new-project-link" icon="file text" onClick={() => newProject(win)}>
          Create a New Project...
        </HomeLink>
        <HomeLink id="welcome-open-existing-project-link" icon="folder open" onClick={() => openProject(win)}>
          Open an Existing Project...
        </HomeLink>
        <HomeLink id="welcome-open-guide-link" icon="question circle" onClick={() => win.shell?.send(ipcMessage.HELP_OPEN_QSG)}>
          Visit Wiki for Quick Start Guide, Release Notes, and more
        </HomeLink>
      </ul>
    </Panel>
  );
}
