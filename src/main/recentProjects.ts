// The recent-projects list, kept under "recentProjects" in the shell's store.
import { ipcMessage } from "../common/messages";
import { normaliseRecentProjects } from "../common/project";
import { RECENT_PROJECTS_KEY, type KeyValueStore } from "./shellStore";
import type { ShellChannel } from "./platform/types";
import { isPathText, isRecord, isShortText } from "./windowArguments";

/** An entry whose name or path is longer than a name or path can be is not kept. */
function withinSizes(entry: unknown): boolean {
  if (!isRecord(entry)) return true;
  const name = entry.name;
  const path = entry.path;
  return (typeof name !== "string" || isShortText(name)) && (typeof path !== "string" || isPathText(path));
}

/** PROJECT_RECENT_LOAD answers PROJECT_RECENT_LOADED; PROJECT_RECENT_SAVE stores the list. */
export function registerRecentProjectHandlers(channel: ShellChannel, store: KeyValueStore): void {
  channel.on(ipcMessage.PROJECT_RECENT_LOAD, () => {
    let stored: unknown = [];
    try {
      stored = store.read(RECENT_PROJECTS_KEY);
    } catch (err) {
      console.error(`Recent projects could not be read: ${err instanceof Error ? err.message : String(err)}`);
    }
    // Newest first, each path once, at most five: whatever an older or damaged store holds.
    channel.send(ipcMessage.PROJECT_RECENT_LOADED, normaliseRecentProjects(stored));
  });

  channel.on(ipcMessage.PROJECT_RECENT_SAVE, (list: unknown) => {
    if (!Array.isArray(list)) {
      console.error("Recent projects not stored: not a list");
      return;
    }
    const usable = list.filter(withinSizes);
    if (usable.length < list.length) console.error(`Recent projects: ${list.length - usable.length} entries with an over-long name or path not stored`);
    try {
      store.write(RECENT_PROJECTS_KEY, normaliseRecentProjects(usable));
    } catch (err) {
      console.error(`Recent projects could not be stored: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
}
