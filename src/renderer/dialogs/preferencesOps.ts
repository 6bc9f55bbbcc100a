// Storing and applying the preferences: every save hands the whole record to
// the shell and applies it again (a new theme at once, the trace options sent
// anew), whichever dialog saved it.
import { ipcMessage } from "../../common/messages";
import { SCHEMA } from "../../common/preferences";
import type { RynWindow } from "../connections";
import type { Preferences } from "../model/preferences";
import { applyPreferences } from "../stores/storeStartup";

/** Stores and applies the record; callers also put it into the application store. */
export function savePreferences(win: RynWindow, record: Preferences): Preferences {
  const stored: Preferences = { ...record, schema: record.schema ?? SCHEMA };
  win.shell?.send(ipcMessage.PREFERENCES_SAVE, stored);
  applyPreferences(win, stored);
  return stored;
}

/** The record in force with new values: `schema` 1, the rest as given; then stored, applied and put in force. */
export function replacePreferences(win: RynWindow, changes: Partial<Preferences>): Preferences {
  const record: Preferences = { ...win.stores.app.getState().preferences, ...changes, schema: SCHEMA };
  win.stores.app.actions.takePreferences(record);
  return savePreferences(win, record);
}
