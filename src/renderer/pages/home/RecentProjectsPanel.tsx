// The recent projects, newest first; a name opens its project again.
import { Icon, Panel } from "../../kit";
import { newProject, openRecentProject } from "../../project/projectOps";
import { useProject } from "../../stores/storeHooks";
import { useRynWindow } from "../../WindowRoot";
import { recentProjectParts, shortened } from "./updateState";

export function RecentProjectsPanel() {
  const win = useRynWindow();
  const recent = useProject((s) => s.recentProjects);
  return (
    <Panel title="Recent Projects" padded>
      {recent.length === 0 ? (
        <p className="ryn-home-empty">
          <Icon name="info circle" size={16} />
          <span>
            There are no recent projects. Click{" "}
            <button type="button" id="recent-projects-create-new" className="ryn-home-link ryn-inline" onClick={() => newProject(win)}>
              here
            </button>{" "}
            if you would like to create one.
          </span>
        </p>
      ) : (
        <ul className="ryn-home-recent">
          {recent.map((entry, index) => {
            const { name, folder } = recentProjectParts(entry.path);
            return (
              <li key={entry.path} title={entry.path}>
                <button
                  type="button"
                  id={`recent-projects-link-${index}`}
                  className="ryn-home-link"
                  onClick={() => openRecentProject(win, entry.path)}
                >
                  <Icon name="file text" size={16} />
                  <span>{shortened(name)}</span>
                </button>
                <span id={`recent-projects-path-${index}`} className="ryn-home-folder">
                  {` - ${shortened(folder)}`}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </Panel>
  );
}
