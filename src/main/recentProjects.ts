// The recent-projects list, kept under "recentProjects" in the shell's store.
import { ipcMessage, type RecentProject } from "../common/messages";
import { normaliseRecentProjects } from "../common/project";
import { RECENT_PROJECTS_KEY, type KeyValueStore } from "./shellStore";
import type { ShellHandlerChannel } from "./platform/types";
import { ArgumentRefusal, isPathText, isRecord, isShortText } from "./windowArguments";

/** An entry whose name or path is longer than a name or path can be is not kept. */
function withinSizes(entry: unknown): boolean {
  if (!isRecord(entry)) return true;
  const name = entry.name;
  const path = entry.path;
  return (typeof name !== "string" || isShortText(name)) && (typeof path !== "string" || isPathText(path));
}

/**
 * The list the window asks to store: newest first, each path once, at most
 * five, without entries whose name or path is longer than a name or path can
 * be. What is not a list is refused.
 */
export function checkedRecentProjects(list: unknown): RecentProject[] {
  if (!Array.isArray(list)) throw new ArgumentRefusal("Recent projects not stored: not a list", (text) => console.error(text));
  const usable = list.filter(withinSizes);
  if (usable.length < list.length) console.error(`Recent projects: ${list.length - usable.length} entries with an over-long name or path not stored`);
  return normaliseRecentProjects(usable);
}

/** PROJECT_RECENT_LOAD answers PROJECT_RECENT_LOADED; PROJECT_RECENT_SAVE stores the list. */
export function registerRecentProjectHandlers(channel: ShellHandlerChannel, store: KeyValueStore): void {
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

  // The list arrives checked and normalised (see `checkedRecentProjects`).
  channel.on(ipcMessage.PROJECT_RECENT_SAVE, (list) => {
    try {
      store.write(RECENT_PROJECTS_KEY, list);
    } catch (err) {
      console.error(`Recent projects could not be stored: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
}
