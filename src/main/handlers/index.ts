// Every request handler the shell offers the window, installed in one call at
// start, and the Help menu's actions built on them.
import { registerHelpHandlers, helpMenuActions } from "../help";
import { registerPathCheckHandler } from "../pathCheck";
import { registerSequenceFileHandlers } from "../sequenceFiles";
import { registerPreferenceHandlers } from "../preferences";
import { registerProjectHandlers } from "../project";
import { registerRecentProjectHandlers } from "../recentProjects";
import { registerRegisterExportHandler } from "../registerExport";
import { openShellStore, type KeyValueStore } from "../shellStore";
import { registerTraceOptionsHandler } from "../traceOptions";
import { providerFromEnvironment, registerUpdateHandlers, UpdateService, type UpdateProvider } from "../updates";
import { applicationVersion } from "../version";
import { ipcMessage } from "../../common/messages";
import { shellLevelOf, shellLog } from "../logger";
import type { HelpActions, ShellContext } from "../shellContext";

/** The longest log line taken from the window, in characters; the log file rotates at a few MiB. */
export const WINDOW_LOG_LINE_LIMIT = 64 * 1024;

/** A window log line as written: whole, or cut at the limit with a note of how much was left out. */
export function logLineOf(text: string): string {
  if (text.length <= WINDOW_LOG_LINE_LIMIT) return text;
  return `${text.slice(0, WINDOW_LOG_LINE_LIMIT)} [${text.length - WINDOW_LOG_LINE_LIMIT} more characters not logged]`;
}

export interface ShellHandlerOptions {
  /** The key-value store; by default the one in the user data folder. */
  store?: KeyValueStore;
  /** Where updates come from; by default what the environment configures (no feed: none). */
  updateProvider?: UpdateProvider;
  /** Quits the application (after an update is handed to its installer). */
  quit?: () => void;
}

/** Installs the request handlers of project files, preferences, logging, help, updates, register export and path check. */
export function registerShellHandlers(context: ShellContext, options: ShellHandlerOptions = {}): HelpActions {
  const store = options.store ?? openShellStore(context.paths.userData);
  const logSetup = { userData: context.paths.userData, env: context.env };
  const { channel } = context;

  // The application's base folder (the one holding extras) answers on the request's own channel.
  channel.on(ipcMessage.APP_BASE_PATH_FIND, () => channel.send(ipcMessage.APP_BASE_PATH_FIND, context.paths.appRoot));
  registerProjectHandlers(context);
  registerRecentProjectHandlers(channel, store);
  registerPreferenceHandlers(channel, store);
  registerTraceOptionsHandler(channel, context.hub, logSetup);
  channel.on(ipcMessage.LOG_MESSAGE, (level, text) => {
    // The edge takes only the levels the log has.
    shellLog.log(shellLevelOf(level) ?? "info", logLineOf(text));
  });
  registerHelpHandlers(context);
  registerRegisterExportHandler(context);
  registerPathCheckHandler(channel);
  registerSequenceFileHandlers(channel);

  const version = applicationVersion(context.paths.appRoot);
  const updates = new UpdateService(
    context,
    options.updateProvider ?? providerFromEnvironment(context, version),
    options.quit ?? (() => context.window()?.close()),
  );
  registerUpdateHandlers(context, updates);

  return {
    ...helpMenuActions(context),
    checkForUpdatesFromMenu: () => void updates.checkFromMenu(),
  };
}

export { startShellLog } from "../preferences";
