// The window's project flow: new, open (from a dialog, the recent list or a
// REST request), save, save as, close, the save prompt before closing and
// quitting, and the page a REST request asks for. The shell's menu notices and
// the hub's REST relays all end here, and the flows run one at a time, each to
// its end, as the modal prompt and dialogs they show require.
//
// Opening reads and checks the new file before anything of the open project
// is touched: a file that cannot be used leaves the open project as it was.
// Once it can be used, the open project is closed completely, as Close
// Project closes it (the shell and every listener of the project's state see
// it go), and only then is the new one taken. A REST create writes its file
// before the project counts as open: a file that cannot be written opens
// nothing. The save question can be dismissed (its close mark, Escape): that
// cancels whatever asked it; only "No" drops the changes.
//
// The dialog mode flag (`isProjectNew`) is cleared as the new project's file
// is written, together with the open flag, so a project counts as created
// once; its first save and Project Settings change neither flag.
import { LogLevels } from "../../common/constants";
import { QUIT_KEPT_BY_WINDOW } from "../../common/shellWire";
import { FunctionId } from "../../common/functions";
import { ipcMessage } from "../../common/messages";
import { normaliseRecentProjects } from "../../common/project";
import { EMULATOR1_AUDIO, EMULATOR1_DEVICE, EMULATOR2_AUDIO, EMULATOR2_DEVICE, HOME, MONITOR } from "../../common/constants/pages";
import type { RynWindow } from "../connections";
import { listenToShell } from "../platform/shellChannel";
import { hubMessage, subscribeHub } from "../hub/hubSubscriptions";
import { askYesNo, askYesNoOrDismiss, chooseProjectFile } from "../dialogs/windowDialogs";
import { newProjectData, Page, type ProjectData } from "./project";
import {
  addToRecentProjects,
  loadRecentProjects,
  readCurrentProject,
  readProjectFile,
  removeFromRecentProjects,
  saveProject,
  saveRecentProjects,
  type OpenedProjectFile,
} from "./projectOps";
import { featureFlags, projectFromFile } from "./projectSchema";

export const SAVE_PROMPT_TITLE = "Save Project Before Closing?";
export const SAVE_PROMPT_TEXT = "The project has unsaved data. Would you like to save the project before closing?";
export const CLOSE_FAILED = "Failed to close project. ";
export const OPEN_FAILED = "Failed to open project. ";
export const SAVE_FAILED = "Failed to save project. ";
export const CREATE_FAILED = "Failed to create project. ";
export const RECENT_FAILED_TITLE = "Failed to Open Project";
export const RECENT_FAILED_TEXT =
  "The project could not be opened. This could be because the files is damaged or is no longer in this location.";
/** Longest wait for the stored recent list before the flows go on without it. */
export const RECENT_LOAD_LIMIT_MS = 5000;
export const RECENT_REMOVE_QUESTION = "Would you like to remove this entry from the recent projects list?";

/** The prompts the flow shows; the window shell's in the running window. */
export interface ProjectFlowDialogs {
  askYesNo(title: string, message: string, detail?: string): Promise<boolean>;
  /** Undefined when the box was closed without an answer. */
  askYesNoOrDismiss(title: string, message: string): Promise<boolean | undefined>;
  chooseProjectFile(): Promise<string | undefined>;
}

const shellDialogs: ProjectFlowDialogs = { askYesNo, askYesNoOrDismiss, chooseProjectFile };

/** How the save question before closing ended; "cancelled" stops the action that asked. */
type PromptOutcome = "unmodified" | "saved" | "discarded" | "cancelled";

/** The body of a REST project request, as the REST service has checked it. */
export interface RestProjectRequest {
  projectPath?: unknown;
  projectName?: unknown;
  mode?: unknown;
  activeFeatures?: unknown;
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The page a REST page id names, when the project offers it. */
export function pageForRequest(id: unknown, features: ProjectData["activeFeatures"]): Page | undefined {
  switch (id) {
    case HOME:
      return Page.Home;
    case MONITOR:
      return features.monitor ? Page.Monitor : undefined;
    case EMULATOR1_DEVICE:
      return features.emulator1 ? Page.EmulatorDevice1 : undefined;
    case EMULATOR1_AUDIO:
      return features.emulator1 ? Page.EmulatorAudio1 : undefined;
    case EMULATOR2_DEVICE:
      return features.emulator2 ? Page.EmulatorDevice2 : undefined;
    case EMULATOR2_AUDIO:
      return features.emulator2 ? Page.EmulatorAudio2 : undefined;
    default:
      return undefined;
  }
}

export interface ProjectFlow {
  /** Runs a task after every flow before it has ended. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  /** Removes every listener; it may be handed on as it is. */
  stop: () => void;
}

/** What every flow shares: the window, its prompts, the one queue they run in and the recent list's first load. */
interface FlowContext {
  win: RynWindow;
  dialogs: ProjectFlowDialogs;
  project: RynWindow["stores"]["project"];
  state: () => ReturnType<RynWindow["stores"]["project"]["getState"]>;
  reportError: (text: string) => void;
  exclusive: ProjectFlow["exclusive"];
  /** Settles once the stored recent list is in the store, or its wait has run out. */
  recentReady: Promise<void>;
  /** Set once the flow's listeners are removed. */
  stopped: boolean;
}

/**
 * The stored recent list is in the store before any flow adds to it, so an
 * early open never stores a list without the older entries. A shell that
 * does not answer holds the flows up for a few seconds at most; when its
 * answer comes after flows have changed the list (and stored it without the
 * older entries), the window's entries stay first and the stored ones
 * follow, and that list is stored again.
 */
function loadRecentAtStart(ctx: Pick<FlowContext, "win" | "project" | "state" | "stopped">): Promise<void> {
  const { win, project, state } = ctx;
  const recentAtStart = state().recentProjects;
  return Promise.race([
    loadRecentProjects(win).then((stored) => {
      if (ctx.stopped) return;
      const current = state().recentProjects;
      if (current === recentAtStart) return project.actions.takeRecentProjects(stored);
      const merged = normaliseRecentProjects([...current, ...stored]);
      saveRecentProjects(win, merged);
      project.actions.takeRecentProjects(merged);
    }),
    new Promise<void>((resolve) => setTimeout(resolve, RECENT_LOAD_LIMIT_MS)),
  ]);
}

/** One queue: each task starts once every task before it has ended, whether it succeeded or failed. */
function flowQueue(first: Promise<unknown>): ProjectFlow["exclusive"] {
  let tail: Promise<unknown> = first;
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}

/** The title the shell shows follows the record, its file and the modified flag. */
function sendTitle({ win, state }: FlowContext): void {
  const s = state();
  if (s.isProjectOpen) win.shell?.send(ipcMessage.PROJECT_MODIFIED, s.projectState.projectName, s.projectPath, s.isProjectModified);
}

/** Writes the record to its file; the flag is cleared only when the file holds what is in the store. */
async function saveTo(ctx: FlowContext, path: string): Promise<string | undefined> {
  const { win, state } = ctx;
  const record = state().projectState;
  const written = await saveProject(win, path, record);
  if (written !== undefined) {
    ctx.project.actions.markSaved(record);
    sendTitle(ctx);
  }
  return written;
}

/** Asks before unsaved changes go. Fails when the save fails. */
async function savePrompt(ctx: FlowContext): Promise<PromptOutcome> {
  const { dialogs, state } = ctx;
  if (!state().isProjectModified) return "unmodified";
  const answer = await dialogs.askYesNoOrDismiss(SAVE_PROMPT_TITLE, SAVE_PROMPT_TEXT);
  if (answer === undefined) return "cancelled";
  if (!answer) return "discarded";
  return (await saveTo(ctx, state().projectPath)) !== undefined ? "saved" : "discarded";
}

function resetToClosed({ win, project }: FlowContext): void {
  project.actions.closeToDefaults();
  win.shell?.send(ipcMessage.PROJECT_CLOSED);
}

/** Close with the save prompt; false when the save failed or the question was dismissed, and the project stays open. */
async function closeProject(ctx: FlowContext): Promise<boolean> {
  try {
    if ((await savePrompt(ctx)) === "cancelled") return false;
  } catch (err) {
    ctx.reportError(CLOSE_FAILED + messageOf(err));
    return false;
  }
  resetToClosed(ctx);
  return true;
}

function takeOpened(ctx: FlowContext, file: OpenedProjectFile): void {
  const record = projectFromFile(file.data);
  ctx.project.actions.takeOpenedFile(record, file.path);
  sendTitle(ctx);
  addToRecentProjects(ctx.win, { name: record.projectName, path: file.path });
}

/**
 * Open a file: read and checked first, then the open project is given up
 * (with the save prompt) and closed, then the new one is taken. Fails when
 * the file cannot be read; the failure is shown when `toast` is set.
 */
async function openFile(ctx: FlowContext, path: string, toast: boolean): Promise<void> {
  let file: OpenedProjectFile;
  const read = async (target: string) => {
    try {
      return await readProjectFile(ctx.win, target);
    } catch (err) {
      if (toast) ctx.reportError(OPEN_FAILED + messageOf(err));
      throw err;
    }
  };
  file = await read(path);
  const before = ctx.state();
  if (before.isProjectOpen) {
    let outcome: PromptOutcome;
    try {
      outcome = await savePrompt(ctx);
    } catch (err) {
      ctx.reportError(CLOSE_FAILED + messageOf(err));
      // The shell titled the window after the file it read; the open project stays.
      sendTitle(ctx);
      return;
    }
    if (outcome === "cancelled") {
      sendTitle(ctx);
      return;
    }
    // The file just written is the one being opened: take what is in it now.
    if (outcome === "saved" && before.projectPath === file.path) file = await read(file.path);
    resetToClosed(ctx);
  }
  takeOpened(ctx, file);
}

/** New, Close and the quit: each gives up the open project first, with the save question. */
function closeFlows(ctx: FlowContext) {
  const { exclusive, state } = ctx;
  const onNew = () =>
    exclusive(async () => {
      if (state().isProjectOpen && !(await closeProject(ctx))) return;
      ctx.project.actions.showNewProjectDialog();
    });

  const onClose = () => exclusive(async () => void (await closeProject(ctx)));

  // The shell waits for this answer before it stops the services; a
  // dismissed question answers with the refusal that keeps the application open.
  const onQuit = () =>
    exclusive(async () => {
      let outcome: PromptOutcome | undefined;
      try {
        outcome = await savePrompt(ctx);
      } catch (err) {
        ctx.reportError(CLOSE_FAILED + messageOf(err));
      }
      if (outcome === "cancelled") throw new Error(QUIT_KEPT_BY_WINDOW);
    });
  return { onNew, onClose, onQuit };
}

/** Open from the menu's dialog and from the recent list. */
function openFlows(ctx: FlowContext) {
  const { exclusive, dialogs } = ctx;
  const onOpen = (path: unknown) =>
    exclusive(async () => {
      let chosen = typeof path === "string" ? path : "";
      if (chosen === "") {
        chosen = (await dialogs.chooseProjectFile()) ?? "";
        if (chosen === "") return;
      }
      await openFile(ctx, chosen, true).catch(() => undefined);
    });

  const onOpenRecent = (path: unknown) =>
    exclusive(async () => {
      const chosen = typeof path === "string" ? path : "";
      try {
        await openFile(ctx, chosen, false);
      } catch {
        if (await dialogs.askYesNo(RECENT_FAILED_TITLE, RECENT_FAILED_TEXT, RECENT_REMOVE_QUESTION)) {
          removeFromRecentProjects(ctx.win, chosen);
        }
      }
    });
  return { onOpen, onOpenRecent };
}

/** Save, Save As, the path the shell chose for a save, and Project Settings. */
function saveFlows(ctx: FlowContext) {
  const { exclusive, state, project, win } = ctx;
  const onSave = (asNew: boolean) =>
    exclusive(async () => {
      const s = state();
      if (!s.isProjectOpen) return;
      ctx.project.actions.leaveNewMode();
      try {
        await saveTo(ctx, asNew ? "" : s.projectPath);
      } catch (err) {
        ctx.reportError(SAVE_FAILED + messageOf(err));
      }
    });

  // Not queued: the shell sends it while the save that chose the path is still waiting for its answer.
  // A new project's file is written: it is open and no longer new, in one change.
  const onPathUpdated = (path: unknown) => {
    if (typeof path !== "string" || path === "") return;
    project.actions.takeCreatedPath(path);
    const name = state().projectState.projectName;
    void ctx.recentReady.then(() => addToRecentProjects(win, { name, path }));
  };

  const onSettings = () =>
    exclusive(async () => {
      ctx.project.actions.showSettingsDialog();
    });
  return { onSave, onPathUpdated, onSettings };
}

/** The REST service's project requests (open, or create and open) and page requests. */
function restFlows(ctx: FlowContext) {
  const { exclusive, state, win } = ctx;
  const onRestProject = (body: unknown) =>
    exclusive(async () => {
      const request = (typeof body === "object" && body !== null ? body : {}) as RestProjectRequest;
      const path = typeof request.projectPath === "string" ? request.projectPath : "";
      if (request.mode !== "create") {
        await openFile(ctx, path, true).catch(() => undefined);
        return;
      }
      if (state().isProjectOpen && !(await closeProject(ctx))) return;
      const record = newProjectData();
      if (typeof request.projectName === "string") record.projectName = request.projectName;
      record.activeFeatures = { ...record.activeFeatures, ...(featureFlags(request.activeFeatures) ?? {}) };
      let written: string | undefined;
      try {
        written = await saveProject(win, path, record);
      } catch (err) {
        ctx.reportError(CREATE_FAILED + messageOf(err));
        return;
      }
      if (written === undefined) {
        ctx.reportError(`${CREATE_FAILED}The project file ${path} was not written.`);
        return;
      }
      takeOpened(ctx, { path: written, data: record });
    });

  const onPageRequest = (id: unknown) =>
    exclusive(async () => {
      const s = state();
      const page = pageForRequest(id, s.projectState.activeFeatures);
      if (page === undefined || page === s.projectState.activePage) return;
      ctx.project.actions.openPage(page);
    });
  return { onRestProject, onPageRequest };
}

/** A window that starts again after a reload takes the project the shell still holds open. */
function reopenAfterReload(ctx: FlowContext): void {
  const { win, state } = ctx;
  void ctx.exclusive(async () => {
    if (win.shell === undefined || state().isProjectOpen) return;
    let current: OpenedProjectFile | undefined;
    try {
      current = await Promise.race([readCurrentProject(win), new Promise<undefined>((resolve) => setTimeout(resolve, RECENT_LOAD_LIMIT_MS))]);
    } catch (err) {
      ctx.reportError(OPEN_FAILED + messageOf(err));
      // The shell's title and menu say the project is open: they follow the window again.
      win.shell.send(ipcMessage.PROJECT_CLOSED);
      return;
    }
    if (current !== undefined && !ctx.stopped && !state().isProjectOpen) takeOpened(ctx, current);
  });
}

/** The shell's title follows every change of the modified flag; returns the unsubscription. */
function followModifiedFlag(ctx: FlowContext): () => void {
  let lastModified = ctx.state().isProjectModified;
  return ctx.project.subscribe((s) => {
    if (s.isProjectModified === lastModified) return;
    lastModified = s.isProjectModified;
    sendTitle(ctx);
  });
}

/** Installs the project flow's listeners on the shell's notices and the hub's relays, and loads the recent list. */
export function startProjectFlow(win: RynWindow, dialogs: ProjectFlowDialogs = shellDialogs): ProjectFlow {
  const project = win.stores.project;
  const state = () => project.getState();
  // One context object from the start: the recent list's load reads the stop flag that `stop` sets.
  const start = { win, project, state, stopped: false };
  const recentReady = loadRecentAtStart(start);
  const ctx: FlowContext = Object.assign(start, {
    dialogs,
    project,
    reportError: (text: string) => win.processStatusUpdate(FunctionId.AllFunction, LogLevels.ERROR, text),
    exclusive: flowQueue(recentReady),
    recentReady,
  });

  const { onNew, onClose, onQuit } = closeFlows(ctx);
  const { onOpen, onOpenRecent } = openFlows(ctx);
  const { onSave, onPathUpdated, onSettings } = saveFlows(ctx);
  const { onRestProject, onPageRequest } = restFlows(ctx);
  reopenAfterReload(ctx);
  const unsubscribe = followModifiedFlag(ctx);

  // The menu's notices; the quit is the shell's request, whose reply waits for the flow's promise.
  const shellListeners = listenToShell(win.shell, [
    [ipcMessage.APP_QUIT, onQuit],
    [ipcMessage.PROJECT_NEW, onNew],
    [ipcMessage.PROJECT_RECENT_OPEN, onOpenRecent],
    [ipcMessage.PROJECT_REQUEST_OPEN, onOpen],
    [ipcMessage.PROJECT_REQUEST_SAVE, () => onSave(false)],
    [ipcMessage.PROJECT_REQUEST_SAVE_AS, () => onSave(true)],
    [ipcMessage.PROJECT_PATH_UPDATED, onPathUpdated],
    [ipcMessage.PROJECT_SETTINGS, onSettings],
    [ipcMessage.PROJECT_CLOSE, onClose],
  ]);
  // Each flow reports its own failures: the promise it hands back is left alone.
  const restRequests = subscribeHub(win, [
    hubMessage(ipcMessage.API_UI_PROJECT, (settings) => void onRestProject(settings)),
    hubMessage(ipcMessage.API_UI_LOAD, (id) => void onPageRequest(id)),
  ]);

  return {
    exclusive: ctx.exclusive,
    stop() {
      ctx.stopped = true;
      unsubscribe();
      shellListeners();
      restRequests();
    },
  };
}
