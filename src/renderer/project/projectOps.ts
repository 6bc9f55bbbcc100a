// The project requests of the window over its channel to the shell. The
// project panels and header buttons use the notice requests (new, open, open
// recent, save): the shell sends each back as the menu's notice, so every
// request runs the one project flow, whoever started it.
import { ipcMessage } from "../../common/messages";
import { addRecentProject, normaliseRecentProjects } from "../../common/project";
import type { RynWindow } from "../connections";
import type { ProjectData, RecentProject } from "./project";
import { askShell } from "../platform/shellChannel";

export interface OpenedProjectFile {
  path: string;
  data: unknown;
}

function channelOf(win: RynWindow) {
  if (win.shell === undefined) throw new Error("The window runs without the shell.");
  return win.shell;
}

/** The stored recent list; without the shell it never completes. */
export function loadRecentProjects(win: RynWindow): Promise<RecentProject[]> {
  return askShell(win.shell, ipcMessage.PROJECT_RECENT_LOAD, ipcMessage.PROJECT_RECENT_LOADED).then(normaliseRecentProjects);
}

export function saveRecentProjects(win: RynWindow, list: readonly RecentProject[]): void {
  win.shell?.send(ipcMessage.PROJECT_RECENT_SAVE, list);
}

export function newProject(win: RynWindow): void {
  win.shell?.send(ipcMessage.PROJECT_NEW);
}

/** An empty path lets the flow ask the user for the file. */
export function openProject(win: RynWindow, path = ""): void {
  win.shell?.send(ipcMessage.PROJECT_REQUEST_OPEN, path);
}

export function openRecentProject(win: RynWindow, path: string): void {
  win.shell?.send(ipcMessage.PROJECT_RECENT_OPEN, path);
}

export function saveOpenProject(win: RynWindow): void {
  win.shell?.send(ipcMessage.PROJECT_REQUEST_SAVE);
}

/**
 * Writes the record; an empty path lets the shell ask for one. Completes with
 * the path written, or undefined when the user cancelled the save dialog;
 * fails with the shell's error when the file cannot be written.
 */
export async function saveProject(win: RynWindow, path: string, data: ProjectData): Promise<string | undefined> {
  const written = await channelOf(win).invoke(ipcMessage.PROJECT_SAVE, path, data);
  return typeof written === "string" && written !== "" ? written : undefined;
}

/** Reads and checks a project file through the shell; fails with the shell's error. */
export async function readProjectFile(win: RynWindow, path: string): Promise<OpenedProjectFile> {
  const answer = (await channelOf(win).invoke(ipcMessage.PROJECT_OPEN, path)) as { path?: unknown; data?: unknown } | null;
  if (answer === null || typeof answer !== "object" || typeof answer.path !== "string") {
    throw new Error("The shell gave no project for this file.");
  }
  return { path: answer.path, data: answer.data };
}

/** {name, path} first, no other entry of that path, at most five: stored and set in the store. */
export function addToRecentProjects(win: RynWindow, entry: RecentProject): RecentProject[] {
  const list = addRecentProject(win.stores.project.getState().recentProjects, entry);
  saveRecentProjects(win, list);
  win.stores.project.actions.takeRecentProjects(list);
  return list;
}

/** Every entry of that path taken out of the list, stored and set. */
export function removeFromRecentProjects(win: RynWindow, path: string): RecentProject[] {
  const list = win.stores.project.getState().recentProjects.filter((entry) => entry.path !== path);
  saveRecentProjects(win, list);
  win.stores.project.actions.takeRecentProjects(list);
  return list;
}

/** The project the shell holds open, read again from its file; undefined when none is open. */
export async function readCurrentProject(win: RynWindow): Promise<OpenedProjectFile | undefined> {
  const answer = (await channelOf(win).invoke(ipcMessage.PROJECT_CURRENT)) as { path?: unknown; data?: unknown } | null | undefined;
  if (answer === null || answer === undefined) return undefined;
  if (typeof answer !== "object" || typeof answer.path !== "string") throw new Error("The shell gave no project for its open file.");
  return { path: answer.path, data: answer.data };
}
