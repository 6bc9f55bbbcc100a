// The window's preferences as the shell keeps them: stored whole under
// "preferences", read back at start for the shell log and on the window's
// request.
import { ipcMessage } from "../common/messages";
import { errorText } from "./errorText";
import { setupLogger, shellLog, type LoggerSetup } from "./logger";
import { openShellStore, PREFERENCES_KEY, type KeyValueStore } from "./shellStore";
import type { ShellChannel } from "./platform/types";

/** PREFERENCES_LOAD answers PREFERENCES_LOADED; PREFERENCES_SAVE stores the record. */
export function registerPreferenceHandlers(channel: ShellChannel, store: KeyValueStore): void {
  channel.on(ipcMessage.PREFERENCES_LOAD, () => {
    let stored: unknown;
    try {
      stored = store.read(PREFERENCES_KEY);
    } catch (err) {
      console.error(`Preferences could not be read: ${errorText(err)}`);
      channel.send(ipcMessage.PREFERENCES_LOADED);
      return;
    }
    channel.send(ipcMessage.PREFERENCES_LOADED, stored);
  });

  channel.on(ipcMessage.PREFERENCES_SAVE, (preferences: unknown) => {
    // Stored as handed over: the record is the window's, and its next version may hold more.
    if (preferences === null || typeof preferences !== "object" || Array.isArray(preferences)) {
      console.error("Preferences not stored: they are not a record");
      return;
    }
    try {
      store.write(PREFERENCES_KEY, preferences);
    } catch (err) {
      console.error(`Preferences could not be stored: ${errorText(err)}`);
    }
  });
}

/**
 * The shell log at start: set up from the stored preferences (an empty record
 * gives the user data folder and level debug). A store that cannot be read
 * leaves the shell without a log until the window applies its preferences.
 */
export function startShellLog(setup: LoggerSetup, store: KeyValueStore = openShellStore(setup.userData)): void {
  let stored: unknown;
  try {
    stored = store.read(PREFERENCES_KEY);
  } catch (err) {
    console.error(`Preferences could not be read: ${errorText(err)}`);
    return;
  }
  setupLogger(stored !== null && typeof stored === "object" ? stored : {}, setup);
  shellLog.debug(`Shell log started in ${shellLog.file ?? "(no file)"}`);
}
