// The project record: what the user saves. It is the whole content of a
// project file, so it is the shared record the shell reads and writes; the
// window adds only its names for a few of its parts.
import { newProjectState, type ProjectData } from "../../common/project";

export {
  Page,
  PROJECT_SCHEMA,
  MAX_RECENT_PROJECTS,
  DEFAULT_PROJECT_NAME,
  defaultProjectState,
  newProjectState,
  type ActiveFeatures,
  type ProjectData,
  type RecentProject,
} from "../../common/project";

/** A layout's arrangement as the docking layout serialises it (plain JSON). */
export type LayoutArrangement = Record<string, unknown>;

/** A fresh default project record. */
export function newProjectData(): ProjectData {
  return newProjectState();
}
