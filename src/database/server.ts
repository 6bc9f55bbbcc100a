// The Database service program: one datastore, fed by the hub's broadcasts
// through the program's hub client. It listens on no port of its own.
import path from "node:path";
import { portFileNames } from "../common/constants/ports";
import type { FunctionId } from "../common/functions";
import { ipcMessage, type HubMessage, type HubMessages } from "../common/messages";
import { createHubClient, getEndpoint, type HubConnection, type HubSocket } from "../node/hubClient";
import type { WorkerRestart } from "../node/serviceSupervisor";
import { usersDataStore } from "../node/userDirectory";
import { consoleLogger, DatabaseManager, type DatabaseLogger, type ExportOutcome } from "./DatabaseManager";
import * as texts from "./texts";

export interface DatabaseOptions {
  /** Hub address; the program's own ENDPOINT by default. */
  endpoint?: string;
  /** Secret the hub admits clients by; the per-launch variable by default. */
  secret?: string;
  /** Folder of the default datastore file; the user data folder by default. */
  userDataFolder?: string;
  logger?: DatabaseLogger;
  /** Pause between write passes, in milliseconds. */
  writeInterval?: number;
  /**
   * Write what is queued and close the file when the process is told to end
   * (on by default; in-process tests leave the process alone).
   */
  processHooks?: boolean;
  /**
   * Set when this service replaces one whose worker died: its state is the
   * datastore file that service had open, which is carried on with as it is
   * (a fresh start deletes the default file instead).
   */
  restart?: WorkerRestart;
  /** Told the path of every datastore file once it is open, so a restart can find it. */
  onFileOpened?: (file: string) => void;
}

export interface DatabaseHandle {
  manager: DatabaseManager;
  socket: HubSocket;
  endpoint: string;
  /** Writes what is queued, closes the file and leaves the hub. */
  close(): Promise<void>;
}

/** The service's one datastore, from its start until it is closed. */
export let databaseManager: DatabaseManager | undefined;

function hubPortOf(endpoint: string): number {
  const port = Number(new URL(endpoint).port);
  return Number.isInteger(port) && port > 0 ? port : 80;
}

/** The messages the service answers an export on. */
type ExportResultMessage = typeof ipcMessage.DATABASE_CONTENT_EXPORT_EVENT_RESULT | typeof ipcMessage.DATABASE_CONTENT_EXPORT_LOG_RESULT;

/**
 * Binds the datastore's operations to the hub's broadcasts and relays. The
 * handlers take each message's arguments as the catalogue declares them; the
 * datastore still checks what it stores, since any client may send anything.
 */
export function bindHubMessages(socket: HubConnection, manager: DatabaseManager, log: DatabaseLogger): void {
  const on = <W extends HubMessage>(message: W, handler: (...args: HubMessages[W]) => unknown) => {
    socket.on(message, (...args) => {
      try {
        const result = handler(...args);
        if (result instanceof Promise) result.catch((err: unknown) => log.error(`${message}: ${String(err)}`));
      } catch (err) {
        log.error(`${message}: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
  };
  const answer = (message: ExportResultMessage, functionId: FunctionId) => (outcome: ExportOutcome) => {
    if (outcome.ok) socket.emit(message, functionId, texts.SUCCESS);
    else socket.emit(message, functionId, texts.FAILURE, outcome.text);
  };
  on(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, (events) => manager.insertEventData(events));
  on(ipcMessage.DATABASE_CONTENT_SETUP, (file) => {
    if (typeof file !== "string" || file === "") {
      log.error(texts.badMessage(ipcMessage.DATABASE_CONTENT_SETUP, "no database file path"));
      return;
    }
    manager.setupDatabase(file);
  });
  on(ipcMessage.DATABASE_CONTENT_EVENT_DELETE, () => manager.deleteContents());
  on(ipcMessage.DATABASE_CONTENT_LOG_DELETE, (functionId) => manager.deleteLogContents(undefined, functionId));
  on(ipcMessage.DATABASE_CONTENT_EVENT_EXPORT, (prefs, projectName, functionId) =>
    manager.saveEventsToFile(prefs, projectName).then(answer(ipcMessage.DATABASE_CONTENT_EXPORT_EVENT_RESULT, functionId)),
  );
  on(ipcMessage.DATABASE_CONTENT_LOG_EXPORT, (prefs, projectName, functionId) =>
    manager
      .saveLogToFile(prefs, projectName, functionId)
      .then(answer(ipcMessage.DATABASE_CONTENT_EXPORT_LOG_RESULT, functionId)),
  );
  on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_READ, (payload) => manager.emulatorInsert(payload, "READ"));
  on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_WRITE, (payload) => manager.emulatorInsert(payload, "WRITE"));
  on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS, (payload) => manager.emulatorInsertAccess(payload));
  on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ALL_ACCESS, (groups) => manager.emulatorInsertAllAccess(groups));
  on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_TO_DATABASE, (rows) => manager.emulatorLogInsert(rows));
}

/** Starts the Database service and prints its readiness line. */
export function startDatabase(options: DatabaseOptions = {}): DatabaseHandle {
  const log = options.logger ?? consoleLogger;
  const endpoint = options.endpoint ?? getEndpoint();
  const manager = new DatabaseManager({
    logger: log,
    writeInterval: options.writeInterval,
    onFileOpened: options.onFileOpened,
  });
  databaseManager = manager;
  const folder = options.userDataFolder ?? usersDataStore;
  const fileName = portFileNames(hubPortOf(endpoint)).SDK_DATASTORE;
  if (options.restart) manager.resume(options.restart.state ?? path.join(folder, fileName), folder, fileName);
  else manager.start(folder, fileName);

  // Of the capture broadcasts, the datastore stores only the raw records.
  const socket = createHubClient(endpoint, options.secret, { broadcasts: [ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW] });
  bindHubMessages(socket, manager, log);
  log.info(`${texts.READY_LINE_PREFIX}${endpoint}`);

  // better-sqlite3 is synchronous, so the queue can still be written while
  // the process is on its way out.
  const endNow = () => {
    manager.close();
    process.exit(0);
  };
  const onExit = () => manager.close();
  const hooks = options.processHooks ?? true;
  if (hooks) {
    process.on("exit", onExit);
    process.on("SIGTERM", endNow);
    process.on("SIGINT", endNow);
  }

  return {
    manager,
    socket,
    endpoint,
    async close() {
      if (hooks) {
        process.off("exit", onExit);
        process.off("SIGTERM", endNow);
        process.off("SIGINT", endNow);
      }
      socket.close();
      manager.close();
      if (databaseManager === manager) databaseManager = undefined;
    },
  };
}
