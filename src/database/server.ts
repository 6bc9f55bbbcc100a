// The Database service program: one datastore, fed by the hub's broadcasts.
// Run by its supervisor, the worker takes them from the supervisor, which
// holds the program's hub connection and every message until it is stored
// (workerMailbox.ts); run alone, it is a hub client itself. It listens on no
// port of its own.
import path from "node:path";
import { portFileNames } from "../common/constants/ports";
import type { FunctionId } from "../common/functions";
import { ipcMessage, type HubMessage, type HubMessages } from "../common/messages";
import { createHubClient, getEndpoint, type HubConnection, type HubSocket } from "../node/hubClient";
import type { WorkerRestart } from "../node/serviceSupervisor";
import type { WorkerMail } from "../node/workerMailbox";
import { usersDataStore } from "../node/userDirectory";
import { consoleLogger, DatabaseManager, type DatabaseLogger, type ExportOutcome } from "./DatabaseManager";
import { DATABASE_BROADCASTS, type DatabaseMessage } from "./hubMessages";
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

/** The service as its supervisor's worker: the supervisor holds the hub connection. */
export type DatabaseWorkerHandle = Omit<DatabaseHandle, "socket">;

/**
 * Where the service's messages come from and its answers go. A message from
 * the supervisor comes with its number, one from the hub itself without; a
 * handler's message is done when what it returns has settled.
 */
export interface DatabaseInbox {
  on<W extends DatabaseMessage>(message: W, handler: (seq: number | undefined, ...args: HubMessages[W]) => unknown): void;
  emit<W extends HubMessage>(message: W, ...args: HubMessages[W]): void;
}

/** A hub connection as the service's inbox: its messages come without numbers. */
export function hubInbox(socket: HubConnection): DatabaseInbox {
  return {
    on: (message, handler) => socket.on(message, (...args) => void handler(undefined, ...args)),
    emit: (message, ...args) => socket.emit(message, ...args),
  };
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
 * A stored message is done once it is committed: a raw batch when the writer
 * has stored it, every other one when its handler is through.
 */
export function bindHubMessages(inbox: DatabaseInbox, manager: DatabaseManager, log: DatabaseLogger): void {
  const on = <W extends DatabaseMessage>(message: W, handler: (seq: number | undefined, ...args: HubMessages[W]) => unknown) => {
    inbox.on(message, (seq, ...args) => {
      try {
        const result = handler(seq, ...args);
        if (result instanceof Promise) return result.catch((err: unknown) => log.error(`${message}: ${String(err)}`));
      } catch (err) {
        log.error(`${message}: ${err instanceof Error ? err.message : String(err)}`);
      }
      return undefined;
    });
  };
  const answer = (message: ExportResultMessage, functionId: FunctionId) => (outcome: ExportOutcome) => {
    if (outcome.ok) inbox.emit(message, functionId, texts.SUCCESS);
    else inbox.emit(message, functionId, texts.FAILURE, outcome.text);
  };
  on(ipcMessage.RYN_ANALYZER_MONITOR_EVENT_DATA_RAW, (seq, events) => manager.queueEventData(events, seq));
  on(ipcMessage.DATABASE_CONTENT_SETUP, (_seq, file) => {
    if (typeof file !== "string" || file === "") {
      log.error(texts.badMessage(ipcMessage.DATABASE_CONTENT_SETUP, "no database file path"));
      return;
    }
    manager.setupDatabase(file);
  });
  on(ipcMessage.DATABASE_CONTENT_EVENT_DELETE, (seq) => manager.deleteContents(undefined, seq));
  on(ipcMessage.DATABASE_CONTENT_LOG_DELETE, (seq, functionId) => manager.deleteLogContents(undefined, functionId, seq));
  on(ipcMessage.DATABASE_CONTENT_EVENT_EXPORT, (_seq, prefs, projectName, functionId) =>
    manager.saveEventsToFile(prefs, projectName).then(answer(ipcMessage.DATABASE_CONTENT_EXPORT_EVENT_RESULT, functionId)),
  );
  on(ipcMessage.DATABASE_CONTENT_LOG_EXPORT, (_seq, prefs, projectName, functionId) =>
    manager
      .saveLogToFile(prefs, projectName, functionId)
      .then(answer(ipcMessage.DATABASE_CONTENT_EXPORT_LOG_RESULT, functionId)),
  );
  on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_READ, (seq, payload) => manager.emulatorInsert(payload, "READ", seq));
  on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_WRITE, (seq, payload) => manager.emulatorInsert(payload, "WRITE", seq));
  on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ACCESS, (seq, payload) => manager.emulatorInsertAccess(payload, seq));
  on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_REGISTER_ALL_ACCESS, (seq, groups) => manager.emulatorInsertAllAccess(groups, seq));
  on(ipcMessage.RYN_ANALYZER_EMULATOR_LOG_TO_DATABASE, (seq, rows) => manager.emulatorLogInsert(rows, seq));
}

/** Starts the Database service as a hub client of its own and prints its readiness line. */
export function startDatabase(options: DatabaseOptions = {}): DatabaseHandle {
  const endpoint = options.endpoint ?? getEndpoint();
  const socket = createHubClient(endpoint, options.secret, { broadcasts: DATABASE_BROADCASTS });
  const service = runDatabase(hubInbox(socket), endpoint, undefined, options);
  return {
    ...service,
    socket,
    async close() {
      socket.close();
      await service.close();
    },
  };
}

/**
 * Starts the Database service on the messages its supervisor holds for it
 * and prints its readiness line. The numbers of the messages stored go into
 * the datastore with them, so a worker after this one stores none twice.
 */
export function startDatabaseWorker(mail: WorkerMail, options: Omit<DatabaseOptions, "secret"> = {}): DatabaseWorkerHandle {
  return runDatabase(mail, options.endpoint ?? getEndpoint(), mail.run, options);
}

function runDatabase(inbox: DatabaseInbox, endpoint: string, deliveryRun: string | undefined, options: DatabaseOptions): DatabaseWorkerHandle {
  const log = options.logger ?? consoleLogger;
  const manager = new DatabaseManager({
    logger: log,
    writeInterval: options.writeInterval,
    onFileOpened: options.onFileOpened,
    deliveryRun,
  });
  databaseManager = manager;
  const folder = options.userDataFolder ?? usersDataStore;
  const fileName = portFileNames(hubPortOf(endpoint)).SDK_DATASTORE;
  if (options.restart) manager.resume(options.restart.state ?? path.join(folder, fileName), folder, fileName);
  else manager.start(folder, fileName);

  bindHubMessages(inbox, manager, log);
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
    endpoint,
    async close() {
      if (hooks) {
        process.off("exit", onExit);
        process.off("SIGTERM", endNow);
        process.off("SIGINT", endNow);
      }
      manager.close();
      if (databaseManager === manager) databaseManager = undefined;
    },
  };
}
