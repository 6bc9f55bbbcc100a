// The user's settings that belong to no project: the shared record the shell
// stores as the window hands it over.
import { defaultPreferences, type Preferences } from "../../common/preferences";

export {
  SCHEMA as PREFERENCES_SCHEMA,
  DEFAULT_THEME,
  DEFAULT_TRACING_LEVEL,
  MIN_TRACING_LEVEL,
  MAX_TRACING_LEVEL,
  defaultPreferences,
  type ExportFormat,
  type Preferences,
  type StoredPreferences,
} from "../../common/preferences";

/** The defaults, both folders in the user data folder. */
export function newPreferences(userDataFolder: string): Preferences {
  return defaultPreferences(userDataFolder);
}
